// The attachment pickers: each sets the pending kind and starts the picker that kind names; its
// result goes to that kind's upload. A pick that came to nothing shows the picker's own error value.
import { platform } from '../platform';
import type { MediaPickers, PickedFile } from '../platform/types';
import { errorMessage, reportFailure } from '../shell/page';
import type { ConversationScreen, PageVars } from './conversation-screen';
import { clearKind, setKind, showSheet } from './conversation-send';
import { uploadDoc, uploadFile, uploadPhoto } from './conversation-uploads';

/** A pick that came to nothing: its own error value shown, and nothing left pending. */
function pickFailed(s: ConversationScreen, error: unknown): void {
  platform().view.alert(errorMessage(error));
  clearKind(s);
}

/** The browser's recorder needs a limit; one clip of up to a minute. */
const CLIP_SECONDS = 60;

type Picking = { pick: (pickers: MediaPickers) => Promise<PickedFile[]>; upload: Upload };
type Upload = (s: ConversationScreen, picked: PickedFile) => Promise<void>;

const one = (picking: Promise<PickedFile>) => picking.then((picked) => [picked]);

/** Each pending kind's picker and upload. The camera's kind opens the photo library, as this screen always has. */
const PICKINGS: Record<Exclude<PageVars['ChatType'], 'Text'>, Picking> = {
  Camera: { pick: (pickers) => one(pickers.pickPicture({ source: 'library', quality: 80 })), upload: uploadPhoto },
  Gallery: { pick: (pickers) => one(pickers.pickPicture({ source: 'library' })), upload: uploadPhoto },
  Document: { pick: (pickers) => one(pickers.pickDocument()), upload: uploadDoc },
  Audio: { pick: (pickers) => pickers.captureAudio({ limit: 1, duration: CLIP_SECONDS }), upload: uploadFile },
};

/** Starts the picker of the pending kind and hands each file it gives to that kind's upload; a plain text picks nothing. */
export async function getImage(s: ConversationScreen): Promise<void> {
  const kind = s.vars.ChatType;
  if (kind === 'Text') return;
  const { pick, upload } = PICKINGS[kind];
  let picked: PickedFile[];
  try {
    picked = await pick(platform().pickers);
  } catch (error) {
    pickFailed(s, error);
    return;
  }
  if (picked.length === 0) clearKind(s); // nothing recorded: nothing will be posted
  for (const file of picked) {
    s.vars.mediaPath = file.address;
    await upload(s, file);
  }
}

export function OpenModal(): void {
  showSheet(true);
}

export function GetCamera(s: ConversationScreen): Promise<void> {
  setKind(s, 'Camera', '1');
  showSheet(false);
  return getImage(s);
}

export function getPhoto(s: ConversationScreen): Promise<void> {
  setKind(s, 'Gallery', '2');
  return getImage(s);
}

export function GetGalleryImage(s: ConversationScreen): Promise<void> {
  setKind(s, 'Gallery', '2');
  showSheet(false);
  return getImage(s);
}

export function getDocument(s: ConversationScreen): Promise<void> {
  setKind(s, 'Document', '3');
  return getImage(s);
}

export function getAudio(s: ConversationScreen): Promise<void> {
  setKind(s, 'Audio', '4');
  return getImage(s);
}

/** One clip captured into the clip upload; a failed capture in the phone's own alert. */
export async function captureAudio(s: ConversationScreen): Promise<void> {
  let clips: PickedFile[];
  try {
    clips = await platform().pickers.captureAudio({ limit: 1, duration: CLIP_SECONDS });
  } catch (error) {
    captureError(s, error);
    return;
  }
  for (const clip of clips) await uploadFile(s, clip);
}

export function captureError(s: ConversationScreen, error: unknown): void {
  clearKind(s);
  platform()
    .dialogs.alert(`An error occurred during capture: ${errorMessage(error)}`, 'Uh oh!')
    .catch(reportFailure);
}
