// Pixel size from the header of the common web image formats, so that the banner can be laid
// out at its aspect ratio without loading the image twice.

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Reading past the end gives 0 instead of undefined, so a GIF cut off after its signature yields 0
 * by 0, which imageSize refuses.
 */
const byteAt = (bytes: Uint8Array, index: number) => bytes[index] ?? 0;
const bigEndian16 = (b: Uint8Array, i: number) => (byteAt(b, i) << 8) | byteAt(b, i + 1);
const littleEndian16 = (b: Uint8Array, i: number) => byteAt(b, i) | (byteAt(b, i + 1) << 8);
const littleEndian24 = (b: Uint8Array, i: number) =>
  littleEndian16(b, i) | (byteAt(b, i + 2) << 16);
/**
 * Multiplies instead of shifting by 16, since a shift would turn values from 0x80000000 up
 * negative.
 */
const bigEndian32 = (b: Uint8Array, i: number) => bigEndian16(b, i) * 65536 + bigEndian16(b, i + 2);
const ascii = (b: Uint8Array, i: number, length: number) =>
  String.fromCharCode(...Array.from(b.subarray(i, i + length)));

/**
 * 0xc4, 0xc8 and 0xcc are left out: they lie in the same range but do not start a frame header.
 */
const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(bytes: Uint8Array): PixelSize | null {
  // Skips the two-byte start marker that headerSize has already checked.
  let index = 2;
  while (index + 9 < bytes.length) {
    if (byteAt(bytes, index) !== 0xff) return null;
    const marker = byteAt(bytes, index + 1);
    // Extra 0xff bytes may pad the space before a marker, so step over one and look again.
    if (marker === 0xff) {
      index += 1;
      continue;
    }
    if (JPEG_FRAME_MARKERS.has(marker)) {
      // Two marker bytes, two length bytes and one precision byte come first; height is stored
      // before width.
      return { height: bigEndian16(bytes, index + 5), width: bigEndian16(bytes, index + 7) };
    }
    const standalone = marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);
    // The stored length counts its own two bytes but not the marker: a length of 16 moves on by
    // 18. Even a length of 0 advances by 2, so the loop ends.
    index += standalone ? 2 : 2 + bigEndian16(bytes, index + 2);
  }
  return null;
}

function webpSize(bytes: Uint8Array): PixelSize | null {
  switch (ascii(bytes, 12, 4)) {
    case 'VP8 ':
      return {
        width: littleEndian16(bytes, 26) & 0x3fff,
        height: littleEndian16(bytes, 28) & 0x3fff,
      };
    case 'VP8L': {
      const [b0, b1, b2, b3] = [21, 22, 23, 24].map((i) => byteAt(bytes, i)) as [
        number,
        number,
        number,
        number,
      ];
      // Width and height, each less one, are packed as 14-bit numbers. For 5 by 3 the bytes start
      // 0x04, 0x80, 0x00: 4 + 1 is 5, and the top two bits of 0x80 give 2 + 1, which is 3.
      return {
        width: 1 + (((b1 & 0x3f) << 8) | b0),
        height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
      };
    }
    case 'VP8X':
      return { width: 1 + littleEndian24(bytes, 24), height: 1 + littleEndian24(bytes, 27) };
    default:
      return null;
  }
}

function headerSize(bytes: Uint8Array): PixelSize | null {
  if (ascii(bytes, 1, 3) === 'PNG' && ascii(bytes, 12, 4) === 'IHDR') {
    return { width: bigEndian32(bytes, 16), height: bigEndian32(bytes, 20) };
  }
  if (ascii(bytes, 0, 4) === 'GIF8') {
    return { width: littleEndian16(bytes, 6), height: littleEndian16(bytes, 8) };
  }
  if (byteAt(bytes, 0) === 0xff && byteAt(bytes, 1) === 0xd8) return jpegSize(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpSize(bytes);
  return null;
}

/** The image's size in pixels, or null for an unknown format or an unreadable header. */
export function imageSize(bytes: Uint8Array): PixelSize | null {
  const size = headerSize(bytes);
  // Refusing zero keeps the caller's width / height finite and above zero.
  return size !== null && size.width > 0 && size.height > 0 ? size : null;
}
