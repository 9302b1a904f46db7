/**
 * Response body decoding by charset. UTF-8 goes through the engine's own `TextDecoder` in fatal
 * mode where the engine has one (browsers; a Hermes that ships one), else through the engine's
 * own strict UTF-8 reading of `decodeURIComponent`, reached with text built from the bytes in
 * chunks. A script `TextDecoder` (Expo's, which its runtime puts in the global's place on the
 * phone) is never taken: a loop over every byte costs several times JSON.parse on Hermes. Every
 * path accepts exactly well-formed UTF-8, keeps a leading byte-order mark as U+FEFF, and rejects
 * everything else with the same error, naming the offset of the first bad sequence.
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

// Bytes per String.fromCharCode call: larger chunks are faster on Hermes, but every argument
// takes a slot of the engine's register stack.
const BYTE_CHUNK = 16384;

/** Latin-1: one UTF-16 code unit per byte. */
export function decodeLatin1(bytes: Uint8Array): string {
  if (bytes.length <= BYTE_CHUNK) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += BYTE_CHUNK) {
    const chunk = bytes.subarray(i, i + BYTE_CHUNK);
    out += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return out;
}

const NON_ASCII = /[\x80-\xff]/;

/**
 * Strict UTF-8 with the engine's own decoder: `decodeURIComponent` reads the UTF-8 of escaped
 * bytes and rejects malformed sequences, overlongs, surrogates and code points past U+10FFFF
 * (ECMAScript's Decode). ASCII text needs no decoding at all. A refused body goes through the
 * script decoder, whose error names the offset.
 */
export function decodeUtf8Engine(bytes: Uint8Array): string {
  const text = decodeLatin1(bytes);
  if (!NON_ASCII.test(text)) return text;
  try {
    return decodeURIComponent(escape(text));
  } catch {
    return decodeUtf8Script(bytes);
  }
}

/**
 * A strict UTF-8 decoder on the given platform class, or the engine's `decodeURIComponent`
 * without one. A byte string the platform refuses is decoded again by the script decoder, which
 * throws the error with the offset of the first bad sequence, so every path fails alike.
 */
export function utf8Decoder(
  platform: PlatformTextDecoder | undefined,
): (bytes: Uint8Array) => string {
  if (platform === undefined) return decodeUtf8Engine;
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
 * Where the phone's bundle keeps the engine's own `TextDecoder`, read before any module runs
 * (a Metro polyfill: engineTextDecoder.js): Expo's runtime then puts its script version in the
 * global's place.
 */
export const ENGINE_TEXT_DECODER = '__engineTextDecoder';

/** Whether a function is the engine's own: script code shows its source (or "[bytecode]"). */
function isEngineFunction(value: unknown): boolean {
  try {
    return /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(value));
  } catch {
    return false;
  }
}

function isStrictUtf8(candidate: PlatformTextDecoder): boolean {
  let decoder: InstanceType<PlatformTextDecoder>;
  try {
    decoder = new candidate('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== '\ufeffA') return false;
  } catch {
    return false;
  }
  try {
    decoder.decode(new Uint8Array([0xc0, 0xaf]));
    return false;
  } catch {
    return true;
  }
}

/**
 * The engine's own `TextDecoder`, if it has one that decodes strict UTF-8: the one kept before
 * Expo's runtime replaced the global, else the global. A script class (Expo's, marked with its
 * built-in symbol, or any other) is not used.
 */
export function nativeTextDecoder(scope: object = globalThis): PlatformTextDecoder | undefined {
  const slots = scope as { TextDecoder?: unknown; [ENGINE_TEXT_DECODER]?: unknown };
  for (const candidate of [slots[ENGINE_TEXT_DECODER], slots.TextDecoder]) {
    if (typeof candidate !== 'function') continue;
    if ((candidate as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] === true) {
      continue;
    }
    if (!isEngineFunction(candidate)) continue;
    if (isStrictUtf8(candidate as PlatformTextDecoder)) return candidate as PlatformTextDecoder;
  }
  return undefined;
}

let platformUtf8: ((bytes: Uint8Array) => string) | undefined;

/** Strict UTF-8: malformed sequences, overlongs and surrogates throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  platformUtf8 ??= utf8Decoder(nativeTextDecoder());
  return platformUtf8(bytes);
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
