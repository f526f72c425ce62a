// The phone's media pickers in a browser: the browser's own file chooser for the camera (a file
// input with `capture`), the photo library and documents, and the microphone for a voice clip,
// recorded under a small overlay of our own. Settings a browser cannot honour (quality, editing,
// saving to the album, turning upright) are dropped: the picked file is handed on as it is.
import { addStyleOnce, pageRoot } from './page-style';
import type { MediaPickers, PickedFile, PictureOptions } from './types';

/** What the recorder needs of the browser; tests hand in a made-up microphone. */
export interface RecorderDevices {
  openMicrophone(): Promise<MediaStream>;
  record(stream: MediaStream): MediaRecorder;
}

const browserDevices: RecorderDevices = {
  openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  record: (stream) => new MediaRecorder(stream),
};

/** The cancel texts, as the phone's pickers word them. */
export const NO_PICTURE = 'No Image Selected';
export const NO_DOCUMENT = 'No File Selected';
export const NO_CLIP = 'No Audio Recorded';

/**
 * One pick through a file input of its own, made for this pick and removed after it, so that
 * choosing the same file twice still reports a change.
 */
function chooseFile(setUp: (input: HTMLInputElement) => void, cancelled: string): Promise<PickedFile> {
  const input = document.createElement('input');
  input.type = 'file';
  input.hidden = true;
  input.className = 'media-picker-input';
  setUp(input);
  return new Promise<PickedFile>((resolve, reject) => {
    const end = (file: File | undefined) => {
      // Gone only once the event has reached the page's own listeners, which may read the input.
      setTimeout(() => input.remove());
      if (file) resolve({ file, address: file.name });
      else reject(new Error(cancelled));
    };
    input.addEventListener('change', () => end(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => end(undefined), { once: true });
    pageRoot().append(input);
    input.click();
  });
}

function pickPicture({ source }: PictureOptions): Promise<PickedFile> {
  return chooseFile((input) => {
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
  }, NO_PICTURE);
}

const CSS = `
.media-recorder{position:fixed;inset:auto 0 0 0;z-index:2000;display:flex;align-items:center;gap:12px;
  padding:16px;background:#263238;color:#fff;font:16px Roboto,sans-serif;box-shadow:0 -4px 16px rgba(0,0,0,.3)}
.media-recorder-dot{width:12px;height:12px;border-radius:50%;background:#e53935}
.media-recorder-time{flex:1}
.media-recorder button{background:none;border:1px solid #fff;border-radius:4px;color:#fff;
  font:500 14px Roboto,sans-serif;text-transform:uppercase;padding:8px 14px;cursor:pointer}`;

const FILE_ENDINGS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a' };

/** The overlay shown while recording: the seconds left, and controls to stop and to cancel. */
function recorderOverlay(duration: number) {
  addStyleOnce('media-recorder-style', CSS);
  const overlay = document.createElement('div');
  overlay.className = 'media-recorder';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Recording');
  const dot = document.createElement('span');
  dot.className = 'media-recorder-dot';
  const time = document.createElement('span');
  time.className = 'media-recorder-time';
  const showLeft = (seconds: number) => {
    time.textContent = `Recording… ${seconds} s left`;
  };
  showLeft(duration);
  const button = (label: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    return element;
  };
  const stop = button('Stop');
  const cancel = button('Cancel');
  overlay.append(dot, time, cancel, stop);
  pageRoot().append(overlay);
  return { stop, cancel, showLeft, remove: () => overlay.remove() };
}

/** One clip of at most `duration` seconds; its content is what the recorder made, unchanged. */
function recordClip(devices: RecorderDevices, duration: number): Promise<PickedFile> {
  return devices.openMicrophone().then(
    (stream) =>
      new Promise<PickedFile>((resolve, reject) => {
        const recorder = devices.record(stream);
        const chunks: Blob[] = [];
        const overlay = recorderOverlay(duration);
        let left = duration;
        let kept = true;
        const ticker = setInterval(() => overlay.showLeft(Math.max(0, --left)), 1000);
        const limit = setTimeout(() => finish(true), duration * 1000);
        const finish = (keep: boolean) => {
          clearInterval(ticker);
          clearTimeout(limit);
          overlay.remove();
          kept = keep;
          if (recorder.state !== 'inactive') recorder.stop();
        };
        recorder.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        });
        recorder.addEventListener('stop', () => {
          for (const track of stream.getTracks()) track.stop();
          if (!kept) return reject(new Error(NO_CLIP));
          const type = recorder.mimeType.split(';')[0] || 'audio/webm';
          const file = new File(chunks, `Recording.${FILE_ENDINGS[type] ?? 'webm'}`, { type: recorder.mimeType });
          resolve({ file, address: '' }); // a recording was found nowhere: it has no address
        });
        overlay.stop.addEventListener('click', () => finish(true));
        overlay.cancel.addEventListener('click', () => finish(false));
        recorder.start();
      }),
    // A refused or missing microphone rejects with the browser's own message.
    (error: unknown) => Promise.reject(error instanceof Error ? error : new Error(String(error))),
  );
}

export function createBrowserPickers(devices: RecorderDevices = browserDevices): MediaPickers {
  return {
    pickPicture,
    pickDocument: () => chooseFile(() => undefined, NO_DOCUMENT),
    async captureAudio({ limit, duration }) {
      // One clip at a time is all a browser records; a limit of none asks for nothing.
      return limit < 1 ? [] : [await recordClip(devices, duration)];
    },
  };
}
