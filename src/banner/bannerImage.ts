import { decodeBase64, encodeBase64 } from '@/lib/base64';

const DATA_IMAGE_PREFIX = 'data:image/';

/**
 * The image bytes of a banner: plain Base64, or a data address whose part after the first comma
 * is Base64. Anything that is not valid Base64 gives null.
 */
export function _decodeImage(text: string): Uint8Array | null {
  let data = text.trim();
  if (data.startsWith(DATA_IMAGE_PREFIX) && data.includes(',')) {
    data = data.slice(data.indexOf(',') + 1);
  }
  return decodeBase64(data);
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  signature.every((byte, index) => bytes[offset + index] === byte);

/** The image type from the file's first bytes; PNG when they are not recognised. */
export function imageMediaType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return 'image/png';
}

/** An address the image views of every platform can show the bytes from. */
export function imageAddress(bytes: Uint8Array): string {
  return `data:${imageMediaType(bytes)};base64,${encodeBase64(bytes)}`;
}

/** The largest size of the given aspect ratio (width / height) that fits in the box. */
export function fitInBox(aspectRatio: number, maxWidth: number, maxHeight: number) {
  const width = Math.min(maxWidth, maxHeight * aspectRatio);
  return { width, height: width / aspectRatio };
}
