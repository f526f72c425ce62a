// What a page's videos show and sound like, measured in the page: decoded frames, the picture's
// brightness, and the loudness of the sound over the last moment.
//
//   await expectPlaying(page, '#main-video')     a picture, and frames still being decoded
//   await expectLoud(page, selector)  /  expectSilent(page, selector)
//   await brightnessOf(page, selector)           0 (black) to 255, null without a picture
import type { Page } from '@playwright/test';
import { expect } from './standin';

/** How long a sound meter listens: longer than the gap between two beeps of the made-up microphone. */
const HEARING_MS = 1500;
const LOUD = 0.1;
const SILENT = 0.01;
/** Peers connect, negotiate and start their videos within this. */
export const MEDIA_TIMEOUT = 20_000;

/**
 * The loudest sample the video's sound reached over the last moment (0 to 1), or null while its
 * meter has not listened long enough.
 */
export const loudness = (page: Page, selector: string) =>
  page.evaluate(
    ([selector, hearing]) => {
      type Meter = { samples: Array<[number, number]>; since: number };
      const video = document.querySelector<HTMLVideoElement>(selector);
      const stream = video?.srcObject;
      if (!(stream instanceof MediaStream) || stream.getAudioTracks().length === 0) return null;
      const page = window as unknown as { meters?: Map<MediaStream, Meter> };
      if (!page.meters) page.meters = new Map();
      const meters: Map<MediaStream, Meter> = page.meters;
      let meter = meters.get(stream);
      if (!meter) {
        const context = new AudioContext();
        const analyser = context.createAnalyser();
        context.createMediaStreamSource(stream).connect(analyser);
        const data = new Float32Array(analyser.fftSize);
        const made: Meter = { samples: [], since: performance.now() };
        setInterval(() => {
          analyser.getFloatTimeDomainData(data);
          const now = performance.now();
          made.samples.push([now, data.reduce((peak, value) => Math.max(peak, Math.abs(value)), 0)]);
          while ((made.samples[0]?.[0] ?? now) < now - hearing) made.samples.shift();
        }, 50);
        meters.set(stream, made);
        meter = made;
      }
      if (performance.now() - meter.since < hearing) return null;
      return Math.max(0, ...meter.samples.map((sample) => sample[1]));
    },
    [selector, HEARING_MS] as const,
  );

/** Decoded frames of the video so far (0 while it shows no picture). */
export const framesOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    return video && video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  }, selector);

/** The mean brightness of the video's picture, 0 (black) to 255. */
export const brightnessOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    if (!video || video.videoWidth === 0) return null;
    const canvas = Object.assign(document.createElement('canvas'), { width: 16, height: 16 });
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context?.drawImage(video, 0, 0, 16, 16);
    const pixels = context?.getImageData(0, 0, 16, 16).data ?? [];
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) sum += (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3;
    return sum / 256;
  }, selector);

export async function expectPlaying(page: Page, selector: string): Promise<void> {
  await expect.poll(() => framesOf(page, selector), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(0);
  const seen = await framesOf(page, selector);
  await expect.poll(() => framesOf(page, selector), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(seen);
}

export const expectLoud = (page: Page, selector: string) =>
  expect.poll(() => loudness(page, selector), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(LOUD);
export const expectSilent = (page: Page, selector: string) =>
  expect.poll(() => loudness(page, selector), { timeout: MEDIA_TIMEOUT }).toBeLessThan(SILENT);
