// What a bubble's taps do with the media of a row: fetch a received picture or clip into the
// phone's storage, open a document from the media server, show a picture full screen. A row's
// attachment name came from another user: only its safe base name is used, as one encoded segment
// of the media base, so it can neither climb out of the media folder nor out of the Receive folder.
import { platform, type SqlError, type SqlTransaction } from '../platform';
import { runTransaction, TRANSACTION_LOG, type TransactionLog } from '../shell/app-db';
import { configValue } from '../shell/config';
import { sameValue } from '../shell/tables';
import type { BubbleTaps } from './bubbles';
import { type ChatPage, type ChatState, setShown } from './chat-page';
import { displayAddress, loadableAddress, type MediaKind, mediaFolder, requestFolderAgain } from './media-folders';
import { documentKind, safeBaseName } from './media-names';
import { markFetched } from './store';
import { CHAT_TABLE } from './tables';
import { downloadOnce } from './transfers';

/** The media server's address of a file it keeps under this name; nothing for a name that is no safe file name. */
export function mediaAddress(name: unknown): string | undefined {
  const base = safeBaseName(name);
  if (base === undefined) return undefined;
  try {
    return new URL(encodeURIComponent(base), configValue('DocumentUrl')).href;
  } catch {
    return undefined; // no media base on this page
  }
}

/** The viewer a phone picks goes by the type; the kinds the chat accepts, anything else as bytes. */
const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlx: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

export function documentType(name: string): string {
  const kind = documentKind(name);
  return (kind && DOCUMENT_TYPES[kind.extension]) ?? 'application/octet-stream';
}

/** Opens a document that the media server keeps under this name. Never rejects. */
export async function openMediaDocument(name: unknown): Promise<void> {
  const url = mediaAddress(name);
  if (url === undefined) {
    console.log('error');
    return;
  }
  try {
    await platform().opener.openDocument(url, documentType(safeBaseName(name) ?? ''));
    console.log('Success');
  } catch (error) {
    console.log((error as { code?: unknown } | null)?.code === 1 ? 'No file handler found' : 'Undefined error');
  }
}

type Row = Record<string, unknown>;
/** A read's end: the row found (none for a rowid no row has), or undefined when the read failed. */
type Read = { row: Row | undefined } | undefined;

/**
 * One row by its rowid, in a transaction of its own, logged as `log` says or not at all; a failing
 * statement is handed to `onStatementError` and fails the read.
 */
function readRow(sql: string, rowid: number, log?: TransactionLog, onStatementError?: (error: SqlError) => void) {
  let row: Row | undefined;
  const step = (tx: SqlTransaction) =>
    tx.executeSql(
      sql,
      [rowid],
      (_tx, result) => {
        row = result.rows.item(0) ?? undefined;
      },
      (_tx, error) => void onStatementError?.(error),
    );
  return runTransaction(step, log ?? null).then((ok): Read => (ok ? { row } : undefined));
}

/**
 * The element keeps the file's display address and loads the file store's own address of it; a
 * later address given to the same element wins over an earlier one still loading.
 */
function showStored(element: HTMLElement | null, address: string | undefined): void {
  if (!(element instanceof HTMLImageElement || element instanceof HTMLAudioElement)) return;
  element.removeAttribute('src');
  if (address === undefined) {
    delete element.dataset.address;
    return;
  }
  element.dataset.address = address;
  loadableAddress(address).then(
    (loadable) => {
      if (element.dataset.address === address) element.src = loadable;
    },
    () => undefined, // no such file on this phone: the element stays empty
  );
}

/** Hides an element found anywhere on the screen, in a hidden group box too. */
function hideById(id: string): void {
  const element = document.getElementById(id);
  if (element) setShown(element, false);
}

/** The row's file fetched into the Receive folder of its kind; resolves its display address. */
async function fetchReceived(kind: MediaKind, attachment: unknown): Promise<string> {
  const url = mediaAddress(attachment);
  const name = safeBaseName(attachment);
  const address = displayAddress(kind, 'Receive', attachment);
  if (url === undefined || name === undefined || address === undefined)
    throw new Error('no safe name to fetch the file by');
  const folder = mediaFolder(kind, 'Receive');
  requestFolderAgain(folder); // a removed Receive folder is made again; the download does not wait
  await downloadOnce(url, folder, name);
  return address;
}

const PICTURE_ATTACHMENT = `SELECT Attachment FROM ${CHAT_TABLE} WHERE rowid = ?`;
const WHOLE_ROW = `SELECT rowid, * FROM ${CHAT_TABLE} WHERE rowid = ?`;

/** A received picture's download icon: the file fetched, the row marked, then the picture shown. */
export async function DownloadImage(rowid: number): Promise<void> {
  const read = await readRow(PICTURE_ATTACHMENT, rowid);
  if (!read?.row) return;
  let address: string;
  try {
    address = await fetchReceived('Images', read.row.Attachment);
  } catch {
    console.log('error'); // the icon stays for another tap
    return;
  }
  await runTransaction((tx) => {
    markFetched(tx, rowid);
    showStored(document.getElementById(`img_${rowid}`), address);
    hideById(`i_${rowid}`);
  }, null);
}

/** A received clip's download icon: the file fetched, the player pointed at it, then the row marked. */
export async function AudioDownload(rowid: number): Promise<void> {
  const read = await readRow(WHOLE_ROW, rowid, TRANSACTION_LOG, (error) => console.log(error));
  if (!read?.row) return;
  let address: string;
  try {
    address = await fetchReceived('Audio', read.row.Attachment);
  } catch {
    console.log('error');
    return;
  }
  hideById(`Aud_${rowid}`);
  showStored(document.getElementById(`audio_Preview_${rowid}`), address);
  await runTransaction((tx) => markFetched(tx, rowid), TRANSACTION_LOG);
}

/** A document bubble: the row's document opened from the media server, own ones too. */
export async function OpenFileDocFile(rowid: number): Promise<void> {
  const read = await readRow(WHOLE_ROW, rowid, TRANSACTION_LOG, (error) => console.warn(error));
  if (read?.row) await openMediaDocument(read.row.Attachment);
}

/** A picture bubble: the row's picture over the whole window, from the folder its side keeps it in. */
async function ImagePreviewPopup(page: ChatPage, state: ChatState, rowid: number): Promise<void> {
  state.BackKeyValue = '-1';
  const read = await readRow(WHOLE_ROW, rowid, TRANSACTION_LOG, (error) => console.warn(error));
  if (!read) return;
  const row = read.row;
  const address = row && displayAddress('Images', sameValue(row.IsOwnMessage, 1) ? 'Sent' : 'Receive', row.Attachment);
  const picture = page.imagePreviewPicture as HTMLImageElement;
  picture.style.width = '100%';
  picture.style.maxHeight = `${window.innerHeight - 130}px`;
  setShown(page.imagePreview, true);
  showStored(picture, address);
  state.BackKeyValue = '-1';
}

/** The bubbles' taps; each resolves once its work has ended and never rejects. */
export type ReceivedMediaTaps = { [Tap in keyof BubbleTaps]: (rowid: number) => Promise<void> };

export function createBubbleTaps(page: ChatPage, state: ChatState): ReceivedMediaTaps {
  return {
    OpenFileDocFile,
    ImagePreviewPopup: (rowid) => ImagePreviewPopup(page, state, rowid),
    DownloadImage,
    AudioDownload,
  };
}
