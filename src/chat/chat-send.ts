// Sending: the typed text, or the medium of a preview sheet once its upload has succeeded, stored
// as an own row of the open group and then drawn by the group's own "draw new rows" step like any
// stored row, so that rows pulled just before it still come first and nothing is drawn twice. The
// push sends it later.
import { platform } from '../platform';
import { runTransaction } from '../shell/app-db';
import { accessCookie } from '../shell/cookies';
import { readValue, setValue } from '../shell/insert';
import { asText } from '../shell/tables';
import type { ChatPage, ChatState, PreviewedMedia } from './chat-page';
import type { ChatSheets } from './chat-sheets';
import { formatAMPM, getFormattedDate } from './formats';
import type { ChatRenderer } from './render';
import { insertOwnRow, type OwnMessage } from './store';

/** The compose field's height with one line; it grows with the text up to 75 px. */
export const FIELD_HEIGHT = '45px';

/** Documents, gallery and camera pictures, voice clips: each sent from its preview sheet. */
const MEDIA_TYPES = new Set(['2', '3', '4', '5']);

/**
 * The medium of a preview sheet once its file is on the media server, taken from the sheet so that
 * it is sent once; nothing while its upload runs or when the upload failed again.
 */
async function takeReady(state: ChatState, kind: string): Promise<PreviewedMedia | undefined> {
  const previewed = state.previewed ?? {};
  const media = previewed[kind];
  if (!media || !(await media.ready()) || previewed[kind] !== media) return undefined;
  delete previewed[kind];
  return media;
}

export interface SendParts {
  page: ChatPage;
  state: ChatState;
  renderer: ChatRenderer;
  sheets: ChatSheets;
}

export function createSend({ page, state, renderer, sheets }: SendParts): (type: unknown) => Promise<void> {
  return async function chatsubmit(type) {
    const kind = asText(type);
    if (kind !== '1' && !MEDIA_TYPES.has(kind)) return; // no control sends any other type
    const media = kind === '1' ? undefined : await takeReady(state, kind);
    if (kind !== '1' && !media) return; // its preview stays up for another try
    state.BackKeyValue = '1';
    setValue(page.chatType, kind);
    // Typed texts go as typed: a text of blanks is a message, only an empty field is none.
    const typed = readValue(page.message);
    const text = kind === '1' ? typed : '';
    if (kind === '1' && text === '') return;
    const groupId = readValue(page.groupId);
    const now = new Date();
    const message: OwnMessage = {
      profile: { LoginId: readValue(page.studentid), LoginType: readValue(page.logintype) },
      GroupId: groupId,
      MessageType: Number(kind),
      Message: text,
      Attachment: media?.name ?? '',
      UserName: accessCookie('UserLoginName'),
      ChatDate: getFormattedDate(now),
      ChatTime: formatAMPM(now),
    };
    let rowid: number | undefined;
    const stored = runTransaction((tx) =>
      insertOwnRow(tx, message, (id) => {
        rowid = id;
      }),
    );
    setValue(page.chatType, '1');
    setValue(page.attachmentName, '');
    // A failed insert shows nothing: the text stays in the field and the preview stays open.
    if (!(await stored) || rowid === undefined) {
      if (media) state.previewed = { ...state.previewed, [kind]: media };
      return;
    }
    await renderer.drawNewRows(groupId);
    if (kind === '1') platform().keyboard.show();
    else sheets.hidePreview(kind);
    const field = page.message as HTMLTextAreaElement;
    // What the user has typed since pressing send is not what was sent: it stays.
    if (field.value === typed) {
      setValue(field, '');
      field.style.height = FIELD_HEIGHT;
    }
    field.focus();
    const box = renderer.boxOf(groupId);
    if (box) box.scrollTop = box.scrollHeight;
  };
}
