// The chat's media tree on the phone's storage: pictures, voice clips and documents, each split
// into what this phone sent and what it received. The profile choice, the home screen and the chat
// ask for the whole tree at every visit; a folder in place is simply found again.
import { platform } from '../platform';
import type { FileStore } from '../platform/types';
import { safeBaseName } from './media-names';

export type MediaKind = 'Images' | 'Audio' | 'Document';
export type MediaDirection = 'Sent' | 'Receive';

/** Where the chat keeps a file of a kind that it sent or received. */
export function mediaFolder(kind: MediaKind, direction: MediaDirection): string {
  return `BRANNOCK/Media/${kind}/${direction}`;
}

const kindChain = (kind: MediaKind) => [
  `BRANNOCK/Media/${kind}`,
  mediaFolder(kind, 'Sent'),
  mediaFolder(kind, 'Receive'),
];

/** Three chains, each from the root down; every folder is asked for only after its parent. */
const CHAINS: readonly (readonly string[])[] = [
  ['BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media/Group', ...kindChain('Images')],
  ['BRANNOCK', 'BRANNOCK/Media', ...kindChain('Audio')],
  ['BRANNOCK', 'BRANNOCK/Media', ...kindChain('Document')],
];

/** Every folder of the tree once, each after the folder that holds it. */
export const MEDIA_FOLDERS: readonly string[] = [...new Set(CHAINS.flat())];

/** A folder as the file store's callbacks describe it. */
export interface FolderEntry {
  isFile: false;
  isDirectory: true;
  name: string;
  fullPath: string;
}

export function folderEntry(path: string): FolderEntry {
  return { isFile: false, isDirectory: true, name: path.slice(path.lastIndexOf('/') + 1), fullPath: `/${path}/` };
}

export function onDirectorySuccess(folder: FolderEntry): void {
  console.log('Directory created successfuly: ' + JSON.stringify(folder));
}

/** A folder that cannot be made is no concern of the user's; a later copy into it fails on its own. */
export function onDirectoryFail(_error: unknown): void {}

/**
 * Asks for one folder, made when it is missing and found when it is in place (both a success);
 * resolves once the outcome has been reported. Never rejects.
 */
export function requestFolder(path: string, files: FileStore = platform().files): Promise<void> {
  return files.createFolder(path).then(
    () => onDirectorySuccess(folderEntry(path)),
    (error: unknown) => onDirectoryFail(error),
  );
}

const creator = (path: string) => (): void => void requestFolder(path);

export const CreateMainDirectory = creator('BRANNOCK');
export const CreateMediaDirectory = creator('BRANNOCK/Media');
export const CreateGroupDirectory = creator('BRANNOCK/Media/Group');
export const CreateMediaImagesDirectory = creator('BRANNOCK/Media/Images');
export const CreateMediaImagesSentDirectory = creator(mediaFolder('Images', 'Sent'));
export const CreateMediaImagesReceiveDirectory = creator(mediaFolder('Images', 'Receive'));
export const CreateMediaAudioDirectory = creator('BRANNOCK/Media/Audio');
export const CreateMediaAudioSentDirectory = creator(mediaFolder('Audio', 'Sent'));
export const CreateMediaAudioReceiveDirectory = creator(mediaFolder('Audio', 'Receive'));
export const CreateMediaDocumentDirectory = creator('BRANNOCK/Media/Document');
export const CreateMediaDocumentSentDirectory = creator(mediaFolder('Document', 'Sent'));
export const CreateMediaDocumentReceiveDirectory = creator(mediaFolder('Document', 'Receive'));

/** The whole tree; resolves when all three chains have ended. A failure ends no chain. */
export async function requestMediaFolderTree(files: FileStore = platform().files): Promise<void> {
  await Promise.all(
    CHAINS.map(async (chain) => {
      for (const path of chain) await requestFolder(path, files);
    }),
  );
}

/** Starts the whole tree and returns at once. */
export function CreateMediaFolderTree(): void {
  void requestMediaFolderTree();
}

/** Before a copy or a download into a folder of the tree: ask for it once more, and do not wait. */
export function requestFolderAgain(folder: string): void {
  void requestFolder(folder);
}

/** The fixed prefix of the addresses by which the chat shows, previews and uploads its files. */
export const DISPLAY_PREFIX = 'file:///storage/emulated/0/';

/** A file's display address; nothing for a name that is no safe file name. */
export function displayAddress(kind: MediaKind, direction: MediaDirection, name: unknown): string | undefined {
  const base = safeBaseName(name);
  return base === undefined ? undefined : `${DISPLAY_PREFIX}${mediaFolder(kind, direction)}/${base}`;
}

const SHOWN_FOLDERS = new Set(
  (['Images', 'Audio', 'Document'] as const).flatMap((kind) => [
    mediaFolder(kind, 'Sent'),
    mediaFolder(kind, 'Receive'),
  ]),
);

/** The file store path a display address stands for: a file directly in a Sent or Receive folder. */
export function storedPathOf(address: string): string | undefined {
  if (!address.startsWith(DISPLAY_PREFIX)) return undefined;
  const path = address.slice(DISPLAY_PREFIX.length);
  const at = path.lastIndexOf('/');
  const name = path.slice(at + 1);
  return SHOWN_FOLDERS.has(path.slice(0, at)) && safeBaseName(name) === name ? path : undefined;
}

/** What an element loads for a display address: the file store's own address of that file. */
export function loadableAddress(address: string, files: FileStore = platform().files): Promise<string> {
  const path = storedPathOf(address);
  return path ? files.addressOf(path) : Promise.reject(new Error(`${address} is no file of the media tree`));
}
