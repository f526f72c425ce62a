// The native shell as the app sees it: one small interface per device service.
// The browser implementations live beside this file; tests install fakes (test/support).
import type { CameraStream } from './camera-stream';
import type { Broadcasts } from './p2p/broadcast';
import type { Rooms } from './p2p/room';

/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | null | undefined;

export interface SqlError {
  /** WebSQL codes: 0 unknown, 1 database, 4 quota, 5 syntax (incl. "no such table"), 6 constraint. */
  code: number;
  message: string;
}

export interface SqlResultRows {
  length: number;
  /** A plain object of the row's columns, `null` out of range. */
  item(index: number): Record<string, unknown> | null;
}

export interface SqlResultSet {
  rows: SqlResultRows;
  rowsAffected: number;
  insertId: number | undefined;
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (tx: SqlTransaction, result: SqlResultSet) => void,
    /** Return exactly `false` to go on with the transaction; anything else rolls it back. */
    onStatementError?: (tx: SqlTransaction, error: SqlError) => unknown,
  ): void;
}

export interface SqlDatabase {
  transaction(step: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void;
}

export interface Databases {
  openDatabase(name: string, version: string, displayName: string, size: number | string): SqlDatabase;
}

/** The phone's native dialogs, drawn above the page. */
export interface Dialogs {
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves the 1-based index of the pressed button, 0 when dismissed. `buttons` is comma-separated. */
  confirm(message: string, title: string, buttons: string): Promise<number>;
}

/** The web view's own blocking dialogs, message only. */
export interface ViewDialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
  /** The typed answer, or null when the question was cancelled. */
  prompt(message: string): string | null;
}

export interface Toasts {
  show(text: string): void;
}

export interface Device {
  /** Sticky: a handler registered after the event still runs (asynchronously). */
  onReady(handler: () => void): void;
  /**
   * While at least one handler is registered, the default back action (one step back) is suppressed.
   * An open native dialog takes the back key first. In a desktop browser Escape is the back key.
   */
  onBack(handler: () => void): () => void;
  /** Ends the app: the page is gone and nothing scheduled on it runs afterwards. */
  exitApp(): void;
}

export interface Network {
  isOnline(): boolean;
}

export interface OpenedNotification {
  info?: string;
  [key: string]: unknown;
}

export interface PushMessage {
  message?: string;
  [key: string]: unknown;
}

export interface Push {
  /** Rejects with an Error whose message is the reason (shown to the user as it is). */
  getToken(): Promise<string>;
  onNotificationOpened(handler: (notification: OpenedNotification) => void): Promise<void>;
  /** Registers for messages under a sender; resolves the registration id, rejects like getToken. */
  register(senderId: string, options: { sound: boolean }): Promise<string>;
  /** A message that arrives while the app is open. */
  onMessage(handler: (message: PushMessage) => void): void;
}

export interface Badge {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

export interface ScreenControl {
  lockOrientation(orientation: 'portrait-primary' | 'landscape-primary' | 'portrait' | 'landscape'): Promise<void>;
  unlockOrientation(): Promise<void>;
  blockScreenshots(): Promise<void>;
  setStatusBarColor(color: string): void;
}

/** How far a transfer has come. */
export interface TransferProgress {
  loaded: number;
  /** 0 when the size is not known. */
  total: number;
  /** loaded / total, from 0 to 1; undefined when the size is not known. */
  fraction: number | undefined;
}

/**
 * Persistent files under the app's own root; paths are relative ("BRANNOCK/Media/Audio/Sent").
 * A path with "..", ".", an empty segment or a leading "/" is refused, so none leaves the root.
 * writeFile, copyIn and download resolve the stored file's path ("folder/name"); the folder must exist.
 */
export interface FileStore {
  /** Creates one folder; its parent must exist. An existing folder is left untouched (resolves false). */
  createFolder(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  list(folder: string): Promise<string[]>;
  writeFile(folder: string, name: string, data: Blob): Promise<string>;
  /** Copies a picked file (a File or Blob from the picker) into a folder under a name. */
  copyIn(file: Blob, folder: string, name: string): Promise<string>;
  /** Downloads an address into a folder under a name, reporting the bytes received as they arrive. */
  download(
    url: string,
    folder: string,
    name: string,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<string>;
  readFile(path: string): Promise<Blob>;
  /** An address that `<img>`, `<audio>` and `<video>` can load. */
  addressOf(path: string): Promise<string>;
}

export interface Opener {
  /** The system browser; only http and https addresses are opened. */
  openInBrowser(url: string): boolean;
  /** An in-app browser window; only http and https addresses are opened. */
  openInApp(url: string): boolean;
  /** Rejects for an address that is not http, https or blob: (a file of the file store). */
  openDocument(url: string, mimeType: string): Promise<void>;
  dial(number: string): void;
}

/** The one file part of an upload. */
export interface UploadFile {
  /** The form field's name. */
  field: string;
  /** A stored file's path in the file store ("BRANNOCK/Media/Images/Sent/Brannock_1.jpg"), or a picked File or Blob. */
  source: string | Blob;
  /** The part's file name; by default the stored file's name, the picked File's own name, or "blob". */
  name?: string;
  /** The part's content type; by default the file's own. */
  type?: string;
}

export interface UploadRequest {
  url: string;
  /** None: the form is sent without a file part (an empty form when there are no fields either). */
  file?: UploadFile;
  /** Text fields, sent before the file, in this order. */
  fields?: Record<string, string>;
  /** Asked for only when given: listening to the upload makes a cross-origin post send a preflight first. */
  onProgress?: (progress: TransferProgress) => void;
}

export interface UploadResult {
  /** done: the host answered 2xx; failed: any other answer, or none (status 0). */
  outcome: 'done' | 'failed';
  status: number;
  statusText: string;
  /** The reply body as text ("" when there was none). */
  text: string;
  /** Why nothing was answered: the network, an unreadable stored file, an address that is not one. */
  error?: string;
}

/** Multipart form posts to upload handlers. Never rejects: every end is a result. */
export interface Uploader {
  send(request: UploadRequest): Promise<UploadResult>;
}

/** A file the user picked, took or recorded. */
export interface PickedFile {
  /** The content as the phone gave it. */
  file: Blob;
  /** Where the picker found it, ending in the file's own name ("IMG_1.jpg"); "" when it has none. */
  address: string;
}

export interface PictureOptions {
  source: 'camera' | 'library';
  /** JPEG quality 0 to 100 the phone may apply; a browser keeps the picked file as it is. */
  quality?: number;
  /** The phone's own editing before the picture returns; a browser has none. */
  allowEdit?: boolean;
  saveToPhotoAlbum?: boolean;
  correctOrientation?: boolean;
}

/**
 * The phone's camera, photo library, document picker and voice recorder. Each rejects with an Error
 * whose message is the picker's own (a cancelled pick included).
 */
export interface MediaPickers {
  pickPicture(options: PictureOptions): Promise<PickedFile>;
  /** One file of any kind. */
  pickDocument(): Promise<PickedFile>;
  /** Up to `limit` clips of at most `duration` seconds each. */
  captureAudio(options: { limit: number; duration: number }): Promise<PickedFile[]>;
}

/** The phone's on-screen keyboard. */
export interface Keyboard {
  /** Each time the keyboard has been shown, with its height in CSS pixels; the result stops listening. */
  onShown(handler: (height: number) => void): () => void;
  /** Keeps the keyboard shown (or brings it up) for the focused field. */
  show(): void;
}

export interface Platform {
  databases: Databases;
  dialogs: Dialogs;
  view: ViewDialogs;
  toasts: Toasts;
  device: Device;
  network: Network;
  push: Push;
  badge: Badge;
  screen: ScreenControl;
  files: FileStore;
  opener: Opener;
  uploader: Uploader;
  keyboard: Keyboard;
  pickers: MediaPickers;
  /** The back or the front camera as a stream of its own (the live pages' camera switch). */
  camera: CameraStream;
  /** The live pages' connections: only on pages that load js/p2p.js. */
  rooms?: Rooms;
  broadcasts?: Broadcasts;
}
