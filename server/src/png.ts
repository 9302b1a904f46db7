/*
 * Builds PNG files in memory from a function that gives the colour of each pixel, and draws the
 * banner picture with it. The pixel rows are compressed as one block, then header, data and end
 * mark are each wrapped in a chunk with its own length and checksum.
 */
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the checksum step for the byte n, worked out bit by bit once, so crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR gives a signed number; without >>> 0 a negative one would make writeUInt32BE throw.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, but not the length.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte; 0 means the pixels follow unfiltered.
    raw[offset++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha).
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 2:1 promotional picture: dark background, gold diagonal band, rising bars. */
export function bannerPng(): Buffer {
  const width = 480;
  const height = 240;
  return encodePng(width, height, (x, y) => {
    const band = Math.abs(x - y * 2 - 60) < 40;
    const barIndex = Math.floor(x / 48);
    // y grows downwards, so a smaller top is a taller bar: bar 2 has its top at 178 and fills x
    // 109 to 131, y 179 to 219.
    const barTop = height - 30 - barIndex * 16;
    const inBar = x % 48 > 12 && x % 48 < 36 && y > barTop && y < height - 20;
    if (inBar) return [0xfd, 0xb9, 0x31];
    if (band) return [0x6b, 0x50, 0x1a];
    const shade = 0x1c + Math.round((y / height) * 16);
    return [shade, shade, shade + 4];
  });
}
