/*
 * Runs the file pickers against the page's document and the voice recorder against a made-up
 * microphone. A pick puts its input into the page before it returns its promise, so a test starts
 * the pick, finds the input through chooser(), answers it with an event and only then awaits the
 * result. The recorder tests hand in devices that log what happens, and end the clip by the time
 * limit, an overlay button or a refusal. Both halves also check that nothing stays behind in the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPickers, NO_CLIP, NO_DOCUMENT, NO_PICTURE, type RecorderDevices } from './media-pickers';
import type { MediaPickers, PickedFile } from './types';

/** The input is removed once its event has gone round the page: a task later. */
const inputGone = async () => {
  // The picker removes its input in a timeout set while it handles the event. This one has the
  // same delay and is set later, so it fires after the removal.
  await new Promise((resolve) => setTimeout(resolve));
  return document.querySelector('input.media-picker-input') === null;
};

/** The input the pick opened: its settings, and the user's answer to the file chooser. */
function chooser() {
  // This takes the first such input in the document, so one pick's input must be gone before the
  // next test looks for its own.
  const input = document.querySelector<HTMLInputElement>('input.media-picker-input');
  if (!input) throw new Error('no file input opened');
  return {
    settings: { accept: input.accept, capture: input.getAttribute('capture') },
    choose(file: File) {
      // The browser's files property does not accept a plain array, so a property on the element
      // itself hides it; the picker reads only files[0].
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    },
    cancel: () => input.dispatchEvent(new Event('cancel')),
  };
}

describe('the browser file pickers', () => {
  const picks: Array<
    [
      what: string,
      open: (pickers: MediaPickers) => Promise<PickedFile>,
      accept: string,
      capture: string | null,
      cancelled: string,
    ]
  > = [
    [
      'camera',
      (p) => p.pickPicture({ source: 'camera', quality: 50, allowEdit: true }),
      'image/*',
      'environment',
      NO_PICTURE,
    ],
    ['photo library', (p) => p.pickPicture({ source: 'library', quality: 50 }), 'image/*', null, NO_PICTURE],
    ['document', (p) => p.pickDocument(), '', null, NO_DOCUMENT],
  ];

  it.each(picks)(
    '%s: the chosen file as it is, under its own name; the input is gone',
    async (_what, open, accept, capture) => {
      const picked = open(createBrowserPickers());
      const input = chooser();
      expect(input.settings).toEqual({ accept, capture });
      const file = new File(['\xff\xd8 bytes'], 'Term report.pdf', { type: 'application/pdf' });
      input.choose(file);
      expect(await picked).toEqual({ file, address: 'Term report.pdf' });
      expect(await inputGone()).toBe(true);
    },
  );

  it.each(picks)("%s: a cancelled chooser rejects with the picker's text", async (_what, open, _a, _c, cancelled) => {
    const picked = open(createBrowserPickers());
    chooser().cancel();
    await expect(picked).rejects.toThrow(cancelled);
    expect(await inputGone()).toBe(true);
  });
});

/** A microphone whose recorder hands over one chunk when stopped; the log tells what happened. */
function madeUpMicrophone(refusal?: string) {
  const log: string[] = [];
  const track = { stop: () => log.push('track stopped') };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const devices: RecorderDevices = {
    openMicrophone: () =>
      refusal ? Promise.reject(new DOMException(refusal, 'NotAllowedError')) : Promise.resolve(stream),
    record() {
      const recorder = Object.assign(new EventTarget(), {
        state: 'inactive',
        mimeType: 'audio/webm;codecs=opus',
        start() {
          // The picker calls stop() only while the state is not 'inactive'; without this change
          // neither the limit nor a button would end the clip.
          recorder.state = 'recording';
          log.push('recording');
        },
        stop() {
          recorder.state = 'inactive';
          // The data has to come before the stop event, because the picker builds its file from
          // the collected chunks as soon as stop arrives.
          recorder.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['OggS clip']) }));
          recorder.dispatchEvent(new Event('stop'));
        },
      });
      return recorder as unknown as MediaRecorder;
    },
  };
  return { devices, log };
}

const overlayButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.media-recorder button')].find((b) => b.textContent === label);

describe('the browser voice recorder', () => {
  afterEach(() => vi.useRealTimers());

  it("stops at the limit by itself and hands over one clip with the recorder's content unchanged", async () => {
    vi.useFakeTimers();
    const { devices, log } = madeUpMicrophone();
    const clips = createBrowserPickers(devices).captureAudio({ limit: 1, duration: 10 });
    // Three ticks of the one-second countdown take 10 down to 7. The async form also lets the
    // microphone's promise settle, and only then do the overlay and its timers exist.
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector('.media-recorder-time')?.textContent).toBe('Recording… 7 s left');
    // With these 7 s the full 10 s are reached, and the limit's own timeout ends the clip without
    // a click.
    await vi.advanceTimersByTimeAsync(7000);
    const [clip, ...more] = await clips;
    expect(more).toEqual([]);
    expect(clip.address).toBe('');
    expect(clip.file.type).toBe('audio/webm;codecs=opus');
    expect(await clip.file.text()).toBe('OggS clip');
    expect(log).toEqual(['recording', 'track stopped']);
    expect(document.querySelector('.media-recorder')).toBeNull();
  });

  const ends: Array<[control: string, outcome: string]> = [
    ['Stop', 'Recording.webm'],
    ['Cancel', `error: ${NO_CLIP}`],
  ];
  it.each(ends)("the overlay's %s control ends the recording early", async (control, outcome) => {
    const { devices, log } = madeUpMicrophone();
    const clips = createBrowserPickers(devices).captureAudio({ limit: 1, duration: 10 });
    // The overlay is built only after the microphone's promise has resolved, so its buttons are
    // not there yet when captureAudio returns.
    await vi.waitFor(() => expect(overlayButton(control)).toBeDefined());
    overlayButton(control)?.click();
    const ended = await clips.then(
      ([clip]) => (clip.file as File).name,
      (error: Error) => `error: ${error.message}`,
    );
    expect(ended).toBe(outcome);
    // A cancelled clip releases the microphone too: the tracks are stopped before the picker
    // decides between resolving and rejecting.
    expect(log).toEqual(['recording', 'track stopped']);
    expect(document.querySelector('.media-recorder')).toBeNull();
  });

  it("a refused microphone rejects with the browser's message and shows nothing", async () => {
    const { devices } = madeUpMicrophone('Permission denied');
    await expect(createBrowserPickers(devices).captureAudio({ limit: 1, duration: 10 })).rejects.toThrow(
      'Permission denied',
    );
    expect(document.querySelector('.media-recorder')).toBeNull();
  });
});
