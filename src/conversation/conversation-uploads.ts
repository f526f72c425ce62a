// The uploads to the attachment host's handler: one picked file in the field "file" under the name
// and content type of its kind, posted under the name the host answers; or the form route, every
// chosen file of a document field in one form. A failed upload, or an answer that names no file,
// posts nothing and leaves nothing pending.
import { lastSegment } from '../chat/media-names';
import { platform } from '../platform';
import type { PickedFile, UploadFile, UploadResult } from '../platform/types';
import { busyMark, hideBusyUnlessShownSince, showBusy } from '../shell/busy';
import { errorMessage, optional, reportFailure } from '../shell/page';
import { uploadAddress } from './conversation-files';
import type { ConversationScreen } from './conversation-screen';
import { clearKind, type OutgoingMessage, postChatInsert } from './conversation-send';

/** The form route's document label and its file field, where a page has them (neither conversation page has). */
export const formIds = { label: 'l_Document', field: 'tb_Document' } as const;

const viewAlert = (message: unknown) => platform().view.alert(String(message));

/** The picked address's last segment; a picker that gave no address leaves the file's own name. */
function pickedName(picked: PickedFile): string {
  return lastSegment(picked.address) || ((picked.file as File).name ?? '');
}

const logAsJson = (result: UploadResult) => console.log(JSON.stringify(result));

/**
 * One file to the handler; resolves the stored name. A failed upload is logged as `failed` says and
 * an answer without a name as itself; either leaves nothing pending and resolves nothing.
 */
async function uploadOne(
  s: ConversationScreen,
  file: UploadFile,
  failed: (result: UploadResult) => void,
  answered?: (text: string) => void,
): Promise<string | undefined> {
  const result = await platform().uploader.send({ url: uploadAddress(), file });
  if (result.outcome !== 'done') {
    failed(result);
    clearKind(s);
    return undefined;
  }
  answered?.(result.text);
  if (result.text.trim() === '') {
    console.log('the upload was answered without a stored name: nothing is posted');
    clearKind(s);
    return undefined;
  }
  return result.text;
}

const attachmentPost = (attachment: string, attachmentType: number): OutgoingMessage => ({
  body: '',
  attachment,
  attachmentType,
});

/** A picture: its name with ".jpg" behind, whatever it ends in. */
export async function uploadPhoto(s: ConversationScreen, picked: PickedFile): Promise<void> {
  const file = { field: 'file', source: picked.file, name: `${pickedName(picked)}.jpg`, type: 'image/jpeg' };
  const stored = await uploadOne(s, file, logAsJson);
  if (stored !== undefined) await postChatInsert(s, attachmentPost(stored, 1));
}

export async function uploadDoc(s: ConversationScreen, picked: PickedFile): Promise<void> {
  const file = { field: 'file', source: picked.file, name: pickedName(picked), type: 'text/plain' };
  const stored = await uploadOne(s, file, logAsJson);
  if (stored !== undefined) await postChatInsert(s, attachmentPost(stored, 3));
}

/**
 * A captured clip under its own name. Its field and type are the uploader's defaults: the field every
 * upload to this handler uses, and the clip's own content type, as the recorder made it.
 */
export async function uploadFile(s: ConversationScreen, clip: PickedFile): Promise<void> {
  const file = { field: 'file', source: clip.file, name: (clip.file as File).name || pickedName(clip) };
  const stored = await uploadOne(s, file, (result) =>
    console.log(`Error uploading file ${clip.address}: ${result.status}`),
  );
  if (stored !== undefined) await postChatInsert(s, attachmentPost(stored, 2));
}

export async function uploadAudio(s: ConversationScreen, picked: PickedFile): Promise<void> {
  const file = { field: 'file', source: picked.file, name: pickedName(picked), type: 'audio/mp4' };
  const stored = await uploadOne(s, file, logAsJson, viewAlert);
  if (stored !== undefined) await postChatInsert(s, attachmentPost(stored, 2));
}

/** Uploads a document and shows the stored name; nothing is posted. */
export async function uploadDocument(s: ConversationScreen, picked: PickedFile): Promise<void> {
  viewAlert('hello');
  const file = { field: 'file', source: picked.file, name: pickedName(picked), type: 'text/plain' };
  await uploadOne(s, file, logAsJson, viewAlert);
}

// The form route: each part named by its file's name. It goes as the page's own request, as a form does.

/** Posts every chosen file under the busy layer; resolves the stored name, or nothing after a failure. */
async function sendForm(files: readonly File[]): Promise<string | undefined> {
  const form = new FormData();
  for (const file of files) form.append(file.name, file, file.name);
  showBusy();
  const mark = busyMark();
  try {
    const response = await fetch(uploadAddress(), { method: 'POST', body: form, credentials: 'omit' });
    const text = await response.text();
    if (response.ok) return text;
    console.log(`GroupImageUpload.ashx failed: status ${response.status}`);
  } catch (error) {
    console.log(`GroupImageUpload.ashx failed: ${errorMessage(error)}`);
  } finally {
    hideBusyUnlessShownSince(mark);
  }
  return undefined;
}

export async function Submit(s: ConversationScreen, field: HTMLInputElement): Promise<void> {
  viewAlert('hi');
  const stored = await sendForm([...(field.files ?? [])]);
  if (stored !== undefined) s.vars.GroupImage = stored;
  if (stored === undefined || stored.trim() === '') {
    clearKind(s); // an empty answer names no file: nothing is posted
    return;
  }
  await postChatInsert(s, attachmentPost(stored, 3));
}

/** The form route on a page with a document label and its file field; a page without them gets nothing. */
export function bindFormRoute(s: ConversationScreen): void {
  const label = optional(formIds.label);
  const field = optional(formIds.field);
  if (!label || !(field instanceof HTMLInputElement)) return;
  // No default prevented: the label still opens its field's file chooser.
  label.addEventListener('click', () => void Submit(s, field).catch(reportFailure));
}
