// The demo conversation's attachments, made here so that nothing is copied in: a poster, a short bell
// and a one-page plan, kept in each school's conversation folder as an upload there would be.

import { demoConversation } from './demo-data';
import { textPdf } from './demo-files';
import { png, WHITE } from './pictures';
import { safeBaseName, type UploadStore } from './upload-files';

/** A white trophy cup on a sky-blue ground. */
const poster = png(160, (x, y) => {
  const cup = y > 0.22 && y < 0.55 && Math.abs(x - 0.5) < 0.22 - (y - 0.22) * 0.35;
  const handles = Math.abs(Math.hypot(Math.abs(x - 0.5) - 0.22, y - 0.34) - 0.07) < 0.02;
  const stem = y >= 0.55 && y < 0.7 && Math.abs(x - 0.5) < 0.04;
  const base = y >= 0.7 && y < 0.78 && Math.abs(x - 0.5) < 0.16;
  return cup || handles || stem || base ? WHITE : [3, 155, 229, 255];
});

/** A mono 16-bit PCM WAV of `seconds`, whose samples `wave` gives from the time in seconds (-1 to 1). */
export function wav(seconds: number, wave: (t: number) => number, rate = 8000): Buffer {
  const count = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + count * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + count * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16); // the format block's size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // one channel
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per sample
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++) {
    const sample = Math.max(-1, Math.min(1, wave(i / rate)));
    out.writeInt16LE(Math.round(sample * 32767), 44 + i * 2);
  }
  return out;
}

/** A bell: two tones dying away over a second. */
const bell = wav(
  1,
  (t) => Math.exp(-4 * t) * (0.5 * Math.sin(2 * Math.PI * 880 * t) + 0.3 * Math.sin(2 * Math.PI * 1320 * t)),
);

const plan = textPdf([
  'Term plan, Class 5 A',
  'Week 1: fractions and the water cycle.',
  'Week 2: decimals and plants around us.',
  'Week 3: the sports day, and a test on Friday.',
]);

const { files } = demoConversation;

export const CONVERSATION_FILES: Readonly<Record<string, Buffer>> = {
  [files.picture]: poster,
  [files.clip]: bell,
  [files.document]: plan,
};

/** Puts the demo conversation's attachments into a school's conversation folder, where its messages name them. */
export function keepConversationFiles(uploads: UploadStore, space: string): void {
  // Written under the store's safe form of the name (the blank made "_"), which a fetch of the name finds.
  for (const [name, data] of Object.entries(CONVERSATION_FILES))
    uploads.write(space, 'GroupPhoto', safeBaseName(name) ?? name, data);
}
