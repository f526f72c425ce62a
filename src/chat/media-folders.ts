// The chat's media store on the device: pictures, audio clips and documents, each kind with a Sent
// and a Receive folder. Screens that come before the chat create it on every visit, so that it
// exists before the chat first writes into it.
import { platform } from '../platform';
import type { FileStore } from '../platform/types';

/** Every folder of the tree, each after the folder that holds it. */
export const MEDIA_FOLDERS: readonly string[] = [
  'BRANNOCK',
  'BRANNOCK/Media',
  'BRANNOCK/Media/Group',
  ...['Images', 'Audio', 'Document'].flatMap((kind) => [
    `BRANNOCK/Media/${kind}`,
    `BRANNOCK/Media/${kind}/Sent`,
    `BRANNOCK/Media/${kind}/Receive`,
  ]),
];

/** Where the chat keeps a file of a kind that it sent or received. */
export function mediaFolder(kind: 'Images' | 'Audio' | 'Document', direction: 'Sent' | 'Receive'): string {
  return `BRANNOCK/Media/${kind}/${direction}`;
}

/**
 * Creates the folders one after another and resolves the paths it created. An existing folder is left
 * untouched; a folder that cannot be made is skipped without a word to the user, and the next is still
 * attempted. Never rejects.
 */
export async function createMediaFolders(files: FileStore = platform().files): Promise<string[]> {
  const created: string[] = [];
  for (const path of MEDIA_FOLDERS) {
    try {
      if (await files.createFolder(path)) {
        created.push(path);
        console.log(`Folder created: ${path}`);
      }
    } catch {
      // The chat copes without a folder; nothing here is the user's to fix.
    }
  }
  return created;
}
