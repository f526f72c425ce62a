// Sending: the typed text, or the medium of a preview sheet, stored as an own row of the open
// group and then drawn by the group's own "draw new rows" step like any stored row, so that rows
// pulled just before it still come first and nothing is drawn twice. The push sends it later.
import { platform } from '../platform';
import { runTransaction } from '../shell/app-db';
import { accessCookie } from '../shell/cookies';
import { readValue, setValue } from '../shell/insert';
import { asText } from '../shell/tables';
import type { ChatPage, ChatState } from './chat-page';
import type { ChatSheets } from './chat-sheets';
import { formatAMPM, getFormattedDate } from './formats';
import type { ChatRenderer } from './render';
import { insertOwnRow, type OwnMessage } from './store';

/** The compose field's height with one line; it grows with the text up to 75 px. */
export const FIELD_HEIGHT = '45px';

/** The part of an address after its last "/": the stored medium's file name. */
const lastPart = (address: string | null): string => (address ?? '').slice((address ?? '').lastIndexOf('/') + 1);

/** The file name each message type sends; a text has none. */
const ATTACHMENT_OF: Record<string, (page: ChatPage) => string> = {
  '1': () => '',
  '2': (page) => readValue(page.documentName),
  '3': (page) => lastPart(page.galleryPicture.getAttribute('src')),
  '4': (page) => lastPart(page.cameraPicture.getAttribute('src')),
  '5': (page) => lastPart(page.clip.getAttribute('src')),
};

export interface SendParts {
  page: ChatPage;
  state: ChatState;
  renderer: ChatRenderer;
  sheets: ChatSheets;
}

export function createSend({ page, state, renderer, sheets }: SendParts): (type: unknown) => Promise<void> {
  return async function chatsubmit(type) {
    const kind = asText(type);
    state.BackKeyValue = '1';
    const attachment = Object.hasOwn(ATTACHMENT_OF, kind) ? ATTACHMENT_OF[kind] : undefined;
    if (!attachment) return; // no control sends any other type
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
      Attachment: attachment(page),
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
    if (!(await stored) || rowid === undefined) return;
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
