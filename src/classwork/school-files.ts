// Where the class-work screens send files and find them again on the school's own host: the two
// upload handlers, the diary's homework folder and the notes' viewer page. Each is derived from the
// service address when asked for; the screens ask at their start, once `common` has set it.
import { platform } from '../platform';
import { schoolHostAddress } from '../shell/service';
import { asText } from '../shell/tables';

export const notesUploadAddress = (): string => schoolHostAddress('/upload.ashx');
export const diaryUploadAddress = (): string => schoolHostAddress('/homeworkupload.ashx');

/** The viewer page of a note's file. The name is the page's key: encoded, so "&", "#", "+" and "%" stay in it. */
export function viewerAddress(fileName: string): string {
  return `${schoolHostAddress('')}/pdf.html?appId=${encodeURIComponent(fileName)}`;
}

/**
 * A diary attachment in the homework folder. The name is the upload handler's reference, relative to
 * the folder: each of its segments is encoded, and "." and ".." are dropped, so it never leaves it.
 */
export function homeworkFileAddress(name: string): string {
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return schoolHostAddress('/OrlinaMain/assets/Homework/') + segments.map(encodeURIComponent).join('/');
}

/** Opens a diary attachment in the system browser; an entry without one (an empty name) opens nothing. */
export function openHomeworkFile(name: unknown): void {
  const text = asText(name);
  if (text.trim() === '') return;
  platform().opener.openInBrowser(homeworkFileAddress(text));
}
