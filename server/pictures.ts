// The school's logo and the brand logo, drawn here as small PNGs so that nothing is copied in.
import { deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture of `size`×`size` whose pixels `paint` gives, x and y from 0 to 1. */
export function png(size: number, paint: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    for (let x = 0; x < size; x++) rows.set(paint((x + 0.5) / size, (y + 0.5) / size), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const CLEAR: Rgba = [0, 0, 0, 0];
export const WHITE: Rgba = [255, 255, 255, 255];

/** A disc of `size` pixels in `colour`, white where `sign` says (x and y from 0 to 1), clear around it. */
export function signedDisc(size: number, colour: Rgba, sign: (x: number, y: number) => boolean): Buffer {
  return png(size, (x, y) => {
    if (Math.hypot(x - 0.5, y - 0.5) > 0.48) return CLEAR;
    return sign(x, y) ? WHITE : colour;
  });
}

/** An orange disc with a white ring. */
export const schoolLogo = png(96, (x, y) => {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.48) return CLEAR;
  return r > 0.3 && r < 0.36 ? WHITE : [251, 140, 0, 255];
});

/** A dark blue square with a white diagonal band. */
export const brandLogo = png(96, (x, y) => {
  if (x < 0.04 || x > 0.96 || y < 0.04 || y > 0.96) return CLEAR;
  return Math.abs(x - y) < 0.1 ? WHITE : [26, 35, 126, 255];
});

/** A grey head and shoulders on light blue: the profile picture of every demo person. */
export const personPicture = png(96, (x, y) => {
  if (Math.hypot(x - 0.5, y - 0.38) < 0.18) return [120, 120, 120, 255];
  if (y > 0.62 && Math.hypot(x - 0.5, y - 1.05) < 0.42) return [120, 120, 120, 255];
  return [187, 222, 251, 255];
});
