/**
 * Response body decoding by charset. UTF-8 goes through the platform's own `TextDecoder` in
 * fatal mode where the runtime ships one natively (browsers, Node); elsewhere (Hermes, where the
 * only `TextDecoder` is a script-level stand-in) through the strict decoder below. Both accept
 * exactly well-formed UTF-8, keep a leading byte-order mark as U+FEFF, and reject everything
 * else with the same error.
 */

/** What the decoders need of a `TextDecoder` class. */
export interface PlatformTextDecoder {
  new (
    label: string,
    options: { fatal: boolean; ignoreBOM: boolean },
  ): {
    decode(bytes: Uint8Array): string;
  };
}

const CHUNK = 4096;

function invalidAt(offset: number): Error {
  return new Error(`Invalid UTF-8 byte sequence at offset ${offset}`);
}

/** Strict UTF-8 in script: malformed sequences, overlongs and surrogates throw. */
export function decodeUtf8Script(bytes: Uint8Array): string {
  let out = '';
  // UTF-16 code units gathered before they are turned into text in chunks.
  const units: number[] = [];
  const flush = () => {
    out += String.fromCharCode.apply(null, units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      if (units.length >= CHUNK) flush();
      continue;
    }
    let code: number;
    let extra: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw invalidAt(i);
    }
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) throw invalidAt(i);
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw invalidAt(i);
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += extra + 1;
    if (units.length >= CHUNK) flush();
  }
  if (units.length > 0) flush();
  return out;
}

/**
 * A strict UTF-8 decoder on the given platform class, or the script decoder without one. A byte
 * string the platform refuses is decoded again by the script decoder, which throws the error
 * with the offset of the first bad sequence, so both paths fail alike.
 */
export function utf8Decoder(
  platform: PlatformTextDecoder | undefined,
): (bytes: Uint8Array) => string {
  if (platform === undefined) return decodeUtf8Script;
  const decoder = new platform('utf-8', { fatal: true, ignoreBOM: true });
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return decodeUtf8Script(bytes);
    }
  };
}

/**
 * The runtime's own `TextDecoder`, if it has one. Expo installs a script-level `TextDecoder` on
 * Hermes, marked with its built-in symbol; that one is no faster than ours and is not used.
 */
export function nativeTextDecoder(scope: object = globalThis): PlatformTextDecoder | undefined {
  const candidate = (scope as { TextDecoder?: unknown }).TextDecoder;
  if (typeof candidate !== 'function') return undefined;
  if ((candidate as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] === true) {
    return undefined;
  }
  try {
    const probe = new (candidate as PlatformTextDecoder)('utf-8', { fatal: true, ignoreBOM: true });
    if (probe.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== '\ufeffA') return undefined;
  } catch {
    return undefined;
  }
  return candidate as PlatformTextDecoder;
}

let platformUtf8: ((bytes: Uint8Array) => string) | undefined;

/** Strict UTF-8: malformed sequences, overlongs and surrogates throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  platformUtf8 ??= utf8Decoder(nativeTextDecoder());
  return platformUtf8(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const byte of bytes) {
    if (byte > 0x7f) throw new Error('Invalid US-ASCII byte');
  }
  return decodeLatin1(bytes);
}

const DECODERS: Record<string, (bytes: Uint8Array) => string> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  'iso-8859-1': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
};

/** Splits a Content-Type header into its media type and its charset parameter. */
export function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  if (!header) return { mediaType: '' };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const [name, value] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      charset = value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * Decodes a response body by its Content-Type: a known charset parameter wins; JSON without one
 * is UTF-8; everything else (no header included) is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  const known = charset === undefined ? undefined : DECODERS[charset];
  if (known) return known(bytes);
  if (charset === undefined && mediaType === 'application/json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}
