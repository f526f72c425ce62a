// The single-group page's gallery test: a picture picked from the library uploads nothing; the
// page asks for a folder of its own under the media root and says in an alert how that went.
import { folderEntry } from '../chat/media-folders';
import { platform } from '../platform';
import type { PictureOptions } from '../platform/types';
import { errorMessage } from '../shell/page';

/** The folder the test asks for; its parent is no part of the chat's tree, so it fails on a phone without one. */
export const TEST_FOLDER = 'BRANNOCK/Media3/Images';

const LIBRARY_PICK: PictureOptions = {
  source: 'library',
  quality: 50,
  allowEdit: true,
  saveToPhotoAlbum: false,
  correctOrientation: true,
};

/** The phone's file error codes for the file store's failures (not found, wrong kind, anything else). */
const FILE_ERROR_CODES: Array<[pattern: RegExp, code: number]> = [
  [/^no folder /, 1],
  [/ is a file$/, 11],
];
const INVALID_MODIFICATION = 9;

export function fileErrorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return code;
  const message = errorMessage(error);
  return FILE_ERROR_CODES.find(([pattern]) => pattern.test(message))?.[1] ?? INVALID_MODIFICATION;
}

/** Creates the test folder, not exclusively: one already there is a success too. */
export async function CreateDirectory(): Promise<void> {
  const alert = (message: string) => platform().view.alert(message);
  try {
    await platform().files.createFolder(TEST_FOLDER);
  } catch (error) {
    alert(`Unable to create new directory: ${fileErrorCode(error)}`);
    return;
  }
  alert(`Directory created successfuly: ${JSON.stringify(folderEntry(TEST_FOLDER))}`);
}

/** A picked picture: nothing is uploaded or sent, only the folder asked for. */
export function UploadImage(_address: string): Promise<void> {
  return CreateDirectory();
}

/** "Gallery" of the attachment sheet. A cancelled or failed pick shows the picker's own error value. */
export async function getPhoto(): Promise<void> {
  let address: string;
  try {
    address = (await platform().pickers.pickPicture(LIBRARY_PICK)).address;
  } catch (error) {
    platform().view.alert(errorMessage(error));
    return;
  }
  await UploadImage(address);
}
