// Transfers into the phone's file store, one per target path at a time: two writers of one file
// would race, and a second tap on the same file has nothing to add but to wait for the first.
// The running transfers live on the page's file store, so that every module of the page (each a
// bundle of its own) sees the same ones, and a new store starts with none.
import { platform } from '../platform';
import type { FileStore, TransferProgress } from '../platform/types';

const RUNNING = Symbol.for('orlina.running-transfers');
type WithTransfers = { [RUNNING]?: Map<string, Promise<string>> };

function runningOn(files: FileStore): Map<string, Promise<string>> {
  const store = files as unknown as WithTransfers;
  store[RUNNING] ??= new Map();
  return store[RUNNING];
}

/** The transfer to the path that runs now, if any. */
export function runningTransfer(path: string, files: FileStore = platform().files): Promise<string> | undefined {
  return runningOn(files).get(path);
}

/**
 * Starts the transfer to `path` unless one is running already; either way resolves or rejects as the
 * transfer that runs does. The entry goes once that transfer has ended, so a later call starts anew.
 */
export function transferOnce(
  path: string,
  start: () => Promise<string>,
  files: FileStore = platform().files,
): Promise<string> {
  const running = runningOn(files);
  const found = running.get(path);
  if (found) return found;
  const transfer = Promise.resolve()
    .then(start)
    .finally(() => running.delete(path));
  running.set(path, transfer);
  return transfer;
}

/**
 * A download into folder/name, sharing a download to the same file that runs already; the caller
 * that starts it gets its progress reports.
 */
export function downloadOnce(
  url: string,
  folder: string,
  name: string,
  onProgress?: (progress: TransferProgress) => void,
  files: FileStore = platform().files,
) {
  return transferOnce(`${folder}/${name}`, () => files.download(url, folder, name, onProgress), files);
}
