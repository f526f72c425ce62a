// The group picture's road in Chromium: a picture chosen in the file chooser and cropped.
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect } from './standin';

/** A plain PNG picture of `size` pixels, red: enough for the cropper to draw and cut. */
export function png(size: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([220, 40, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** Taps `control` (Gallery or Camera), chooses a 64-pixel picture IMG_1.png and crops it as offered. */
export async function pickAndCrop(page: Page, control: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).tap();
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: png(64) });
  const crop = page.getByRole('dialog', { name: 'Crop the picture' });
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
  await crop.getByRole('button', { name: 'Crop' }).tap();
}
