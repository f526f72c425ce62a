// The platform for unit tests: dialogs that answer from a script, an online switch, a push token or
// failure, a back key to press, and everything that shows or opens written to one readable log:
//   confirm: Do you want to exit ? [CONFIRM: YES,NO] -> 2      alert: Login Fail..
//   view.confirm: Delete? -> true    view.prompt: Password? -> answered (never the answer)    toast: Saved    open: https://…    status bar: #fb8c00    exit
//   upload: https://media.test/GroupPhotoUpload1.ashx {"OT":"1"} [file: Brannock_1.jpg, image/jpeg] -> done 200 x.jpg
//   keyboard: show    pick: picture camera -> IMG_1.jpg    pick: document -> error: cancelled    camera: back

import type { CameraStream } from '../../src/platform/camera-stream';
import { createMemoryFiles } from '../../src/platform/memory-files';
import { addressIn, DOCUMENT_SCHEMES, telAddress } from '../../src/platform/opener';
import type {
  FileStore,
  MediaPickers,
  OpenedNotification,
  PickedFile,
  Platform,
  PushMessage,
  Uploader,
} from '../../src/platform/types';
import { isSuccess, progressOf, resolvePart } from '../../src/platform/upload-form';
import { memoryDatabases } from './node-engine';

export interface FakeOptions {
  /** Answers of the native confirm, in order; once used up, a confirm stays open (never resolves). */
  confirm?: number[];
  /** Answers of the view's own confirm, in order; one more call than answers throws. */
  viewConfirm?: boolean[];
  /** Answers of the view's own question, in order (null: cancelled); one more call than answers throws. */
  viewPrompt?: (string | null)[];
  online?: boolean;
  /** The push token; `pushFailure` makes getToken reject with an Error of that message instead. */
  pushToken?: string;
  pushFailure?: string;
  /** false: device-ready waits for `makeReady()`. */
  ready?: boolean;
  /** Answers of the uploader, in order (status 0: no answer); once used up, every upload is done 200 "". */
  uploads?: ScriptedUpload[];
  /** What the media pickers return, in order, whichever picker asks; once used up, a pick stays open. */
  picks?: ScriptedPick[];
}

/** A picked file (content defaults to its name) or the picker's failure. */
export type ScriptedPick = { name: string; type?: string; content?: string } | { error: string };

export interface ScriptedUpload {
  status: number;
  text?: string;
}

export interface FakePlatform {
  platform: Platform;
  seen: string[];
  setOnline(online: boolean): void;
  /** The phone's back key: the handlers run, or with none the history steps back ("back: history"). */
  pressBack(): void;
  makeReady(): void;
  openNotification(notification: OpenedNotification): void;
  /** A push message arriving while the app is open. */
  deliverMessage(message: PushMessage): void;
  /** The on-screen keyboard reported shown, with its height. */
  showKeyboard(height: number): void;
  readonly exited: boolean;
}

export function fakePlatform(options: FakeOptions = {}): FakePlatform {
  const seen: string[] = [];
  const confirms = [...(options.confirm ?? [])];
  const viewConfirms = [...(options.viewConfirm ?? [])];
  const viewPrompts = [...(options.viewPrompt ?? [])];
  const back = new Set<() => void>();
  const opened = new Set<(notification: OpenedNotification) => void>();
  const messages = new Set<(message: PushMessage) => void>();
  const keyboardShown = new Set<(height: number) => void>();
  const state = { online: options.online ?? true, exited: false, ready: options.ready ?? true };
  const waiting: Array<() => void> = [];
  const open = (how: string, url: string): boolean => {
    const address = addressIn(url);
    if (address) seen.push(`${how}: ${address}`);
    return address !== undefined;
  };

  const files = createMemoryFiles();
  const platform: Platform = {
    databases: memoryDatabases(),
    dialogs: {
      async alert(message, title, button) {
        seen.push(`alert: ${message}${title || button ? ` [${[title, button].filter(Boolean).join(': ')}]` : ''}`);
      },
      confirm(message, title, buttons) {
        const answer = confirms.shift();
        seen.push(`confirm: ${message} [${title}: ${buttons}] -> ${answer ?? 'open'}`);
        return answer === undefined ? new Promise<number>(() => undefined) : Promise.resolve(answer);
      },
    },
    view: {
      alert: (message) => void seen.push(`view.alert: ${message}`),
      confirm(message) {
        const answer = viewConfirms.shift();
        if (answer === undefined) throw new Error(`no scripted answer for view.confirm: ${message}`);
        seen.push(`view.confirm: ${message} -> ${answer}`);
        return answer;
      },
      prompt(message) {
        if (viewPrompts.length === 0) throw new Error(`no scripted answer for view.prompt: ${message}`);
        const answer = viewPrompts.shift() ?? null;
        // The answer may be a password: the log says only whether one came.
        seen.push(`view.prompt: ${message} -> ${answer === null ? 'cancelled' : answer === '' ? 'empty' : 'answered'}`);
        return answer;
      },
    },
    toasts: { show: (text) => void seen.push(`toast: ${text}`) },
    device: {
      onReady: (handler) => void (state.ready ? queueMicrotask(handler) : waiting.push(handler)),
      onBack(handler) {
        back.add(handler);
        return () => back.delete(handler);
      },
      exitApp() {
        state.exited = true;
        seen.push('exit');
      },
    },
    network: { isOnline: () => state.online },
    push: {
      getToken: async () => {
        if (options.pushFailure !== undefined) throw new Error(options.pushFailure);
        return options.pushToken ?? 'fake-push-token';
      },
      onNotificationOpened: async (handler) => void opened.add(handler),
      register: async (senderId, { sound }) => {
        seen.push(`push register: ${senderId}${sound ? ' (sound)' : ''}`);
        if (options.pushFailure !== undefined) throw new Error(options.pushFailure);
        return options.pushToken ?? 'fake-push-token';
      },
      onMessage: (handler) => void messages.add(handler),
    },
    badge: { hasPermission: async () => true, requestPermission: async () => true },
    screen: {
      lockOrientation: async (orientation) => void seen.push(`orientation: ${orientation}`),
      unlockOrientation: async () => void seen.push('orientation: unlocked'),
      blockScreenshots: async () => void seen.push('screenshots: blocked'),
      setStatusBarColor: (color) => void seen.push(`status bar: ${color}`),
    },
    files,
    opener: {
      openInBrowser: (url) => open('open', url),
      openInApp: (url) => open('open in app', url),
      async openDocument(url, mimeType) {
        if (!addressIn(url, DOCUMENT_SCHEMES)) throw new Error(`document ${url} is not a web address`);
        seen.push(`document: ${url} (${mimeType})`);
      },
      dial: (number) => void seen.push(`dial: ${telAddress(number)}`),
    },
    uploader: fakeUploader(files, seen, [...(options.uploads ?? [])]),
    keyboard: {
      onShown(handler) {
        keyboardShown.add(handler);
        return () => keyboardShown.delete(handler);
      },
      show: () => void seen.push('keyboard: show'),
    },
    pickers: fakePickers(seen, [...(options.picks ?? [])]),
    camera: fakeCamera(seen),
  };

  return {
    platform,
    seen,
    setOnline(online) {
      state.online = online;
    },
    pressBack() {
      if (back.size === 0) seen.push('back: history');
      for (const handler of [...back]) handler();
    },
    makeReady() {
      state.ready = true;
      for (const handler of waiting.splice(0)) queueMicrotask(handler);
    },
    deliverMessage(message) {
      for (const handler of messages) handler(message);
    },
    showKeyboard(height) {
      for (const handler of [...keyboardShown]) handler(height);
    },
    openNotification(notification) {
      for (const handler of opened) handler(notification);
    },
    get exited() {
      return state.exited;
    },
  };
}

/** Reads the file part as the browser's uploader does, reports it sent whole, and answers from the script. */
function fakeUploader(files: FileStore, seen: string[], answers: ScriptedUpload[]): Uploader {
  return {
    async send({ url, file, fields, onProgress }) {
      const form = fields && Object.keys(fields).length ? ` ${JSON.stringify(fields)}` : '';
      const part = file && (await resolvePart(file, files).catch((error: Error) => error));
      if (part instanceof Error) {
        seen.push(`upload: ${url}${form} [${file?.field}: ${part.message}] -> failed 0`);
        return { outcome: 'failed', status: 0, statusText: '', text: '', error: part.message };
      }
      if (part) onProgress?.(progressOf(part.file.size, part.file.size));
      const { status, text = '' } = answers.shift() ?? { status: 200 };
      const outcome = isSuccess(status) ? 'done' : 'failed';
      const sent = part ? `${part.field}: ${part.file.name}, ${part.file.type || '(no type)'}` : 'no file';
      seen.push(`upload: ${url}${form} [${sent}] -> ${outcome} ${status} ${text}`.trimEnd());
      return { outcome, status, statusText: '', text, ...(status === 0 ? { error: 'network error' } : {}) };
    },
  };
}

/** Each pick takes the next scripted answer; the picked file's address is its name. */
function fakePickers(seen: string[], answers: ScriptedPick[]): MediaPickers {
  const pick = (what: string): Promise<PickedFile> => {
    const answer = answers.shift();
    if (!answer) {
      seen.push(`pick: ${what} -> open`);
      return new Promise<PickedFile>(() => undefined);
    }
    if ('error' in answer) {
      seen.push(`pick: ${what} -> error: ${answer.error}`);
      return Promise.reject(new Error(answer.error));
    }
    seen.push(`pick: ${what} -> ${answer.name}`);
    const file = new File([answer.content ?? answer.name], answer.name, { type: answer.type ?? '' });
    return Promise.resolve({ file, address: answer.name });
  };
  return {
    pickPicture: ({ source }) => pick(`picture ${source}`),
    pickDocument: () => pick('document'),
    captureAudio: async ({ limit, duration }) => [await pick(`audio ${limit}x${duration}s`)],
  };
}

/** Each capture is logged and gives a stream of one video track named after the camera ("camera-back-1"). */
function fakeCamera(seen: string[]): CameraStream {
  let captures = 0;
  return {
    async startCapture(facing) {
      seen.push(`camera: ${facing}`);
      const track = { kind: 'video', id: `camera-${facing}-${++captures}`, enabled: true, stop() {} };
      const tracks = [track] as unknown as MediaStreamTrack[];
      return {
        id: track.id,
        getTracks: () => tracks,
        getVideoTracks: () => tracks,
        getAudioTracks: () => [],
      } as unknown as MediaStream;
    },
  };
}
