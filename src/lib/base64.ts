// Strict RFC 4648 Base64 (standard alphabet, padded to whole groups, zero filler bits). The
// platform's atob is lenient about all of these and is missing on some engines.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const SEXTETS = new Map<string, number>([...ALPHABET].map((char, index) => [char, index]));

const sextet = (text: string, index: number) => SEXTETS.get(text.charAt(index)) ?? -1;

/** The bytes of a Base64 text, or null when the text is not exactly valid Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let start = 0; start < text.length; start += 4) {
    const lastGroup = start + 4 === text.length;
    const missing = lastGroup ? padding : 0;
    const a = sextet(text, start);
    const b = sextet(text, start + 1);
    const c = missing === 2 ? 0 : sextet(text, start + 2);
    const d = missing >= 1 ? 0 : sextet(text, start + 3);
    if (a < 0 || b < 0 || c < 0 || d < 0) return null;
    // Bits that fill the last sextet beyond the data must be zero in canonical Base64.
    if (missing === 2 && (b & 0x0f) !== 0) return null;
    if (missing === 1 && (c & 0x03) !== 0) return null;
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[written++] = group >> 16;
    if (missing < 2) bytes[written++] = (group >> 8) & 0xff;
    if (missing < 1) bytes[written++] = group & 0xff;
  }
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 3) {
    const remaining = bytes.length - start;
    const group =
      ((bytes[start] ?? 0) << 16) | ((bytes[start + 1] ?? 0) << 8) | (bytes[start + 2] ?? 0);
    text += ALPHABET.charAt((group >> 18) & 63) + ALPHABET.charAt((group >> 12) & 63);
    text += remaining > 1 ? ALPHABET.charAt((group >> 6) & 63) : '=';
    text += remaining > 2 ? ALPHABET.charAt(group & 63) : '=';
  }
  return text;
}
