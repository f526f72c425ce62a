// Makes the birthday greeting's own media: the tune Sound/Birthday.mp3 (a short fanfare of our own,
// synthesised here and encoded as MP3) and the red balloon images/balloon.png, 50 pixels wide, that
// rises among the confetti. Run once after a change of either:
//   node scripts/run-ts.mjs scripts/make-greeting-media.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import { CLEAR, png, type Rgba } from '../server/pictures';

const RATE = 44100;
const BEAT = 0.25; // seconds per eighth note

/** The tune as [note, eighths]: MIDI note numbers, played one after another; a list is a chord. */
const TUNE: ReadonlyArray<readonly [notes: number | readonly number[], eighths: number]> = [
  [67, 1], // G4
  [72, 1], // C5
  [76, 1], // E5
  [79, 2], // G5
  [76, 1],
  [79, 1],
  [84, 3], // C6
  [[72, 76, 79, 84], 6], // the closing C major chord
];

const frequency = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** A bell-like tone: three harmonics under a quick attack and an exponential fade. */
function tone(notes: readonly number[], seconds: number, into: Float32Array, at: number): void {
  const length = Math.round(seconds * RATE);
  for (let i = 0; i < length && at + i < into.length; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-3 * t);
    let sample = 0;
    for (const note of notes) {
      const f = frequency(note);
      sample +=
        Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t) + 0.12 * Math.sin(6 * Math.PI * f * t);
    }
    into[at + i] += (sample / notes.length) * envelope * 0.5;
  }
}

function tune(): Int16Array {
  const total = TUNE.reduce((sum, [, eighths]) => sum + eighths, 0) * BEAT;
  const samples = new Float32Array(Math.round(total * RATE));
  let at = 0;
  for (const [notes, eighths] of TUNE) {
    // Each note rings on a little past its beat, under the next one.
    tone(typeof notes === 'number' ? [notes] : notes, eighths * BEAT + 0.3, samples, at);
    at += Math.round(eighths * BEAT * RATE);
  }
  return Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
}

function mp3(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, 96);
  const parts: Buffer[] = [];
  // The encoder hands back signed bytes: the same bytes, read as they are.
  const bytes = (part: ArrayBufferView) => Buffer.from(part.buffer, part.byteOffset, part.byteLength);
  const FRAME = 1152;
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + FRAME))));
  parts.push(bytes(encoder.flush()));
  return Buffer.concat(parts);
}

const RED: Rgba = [229, 57, 53, 255];
const SHINE: Rgba = [255, 205, 210, 255];
const STRING: Rgba = [120, 120, 120, 255];

/** A red balloon filling the width, with a shine, its knot and a short string below. */
const balloon = png(50, (x, y) => {
  const body = ((x - 0.5) / 0.46) ** 2 + ((y - 0.4) / 0.4) ** 2;
  if (body <= 1) return Math.hypot(x - 0.36, y - 0.24) < 0.07 ? SHINE : RED;
  if (y > 0.78 && y < 0.86 && Math.abs(x - 0.5) < (y - 0.78) * 0.8 + 0.02) return RED; // the knot
  if (y >= 0.86 && Math.abs(x - 0.5 - 0.03 * Math.sin((y - 0.86) * 40)) < 0.02) return STRING;
  return CLEAR;
});

mkdirSync('Sound', { recursive: true });
mkdirSync('images', { recursive: true });
const sound = mp3(tune());
writeFileSync('Sound/Birthday.mp3', sound);
writeFileSync('images/balloon.png', balloon);
console.log(`Sound/Birthday.mp3 ${sound.length} bytes, images/balloon.png ${balloon.length} bytes`);
