// Sending on the conversation: a typed text, or a reference to an uploaded attachment (pickers and
// uploads beside this file). No control of the Conversation screen reaches these. Every post ends
// with the pending kind back at a plain text, and so does every pick or upload that came to nothing:
// a later text send must never post an empty message with a picker's code.
import { setShown } from '../chat/chat-page';
import { formatAMPM, getFormattedDate } from '../chat/formats';
import { readValue, setValue } from '../shell/insert';
import { optional } from '../shell/page';
import { sendAndHandle } from '../shell/service';
import { GetChatFormat } from './conversation-bubbles';
import { OWN_SIDE } from './conversation-cache';
import type { ConversationScreen, PageVars } from './conversation-screen';

/** The attachment sheet and its overlay, where a screen has them (the Conversation screen has not). */
export const sheetIds = { sheet: 'd_AttachSheet', overlay: 'd_AttachOverlay' } as const;

/** What one post carries besides who sends it to which group. */
export interface OutgoingMessage {
  body: string;
  attachment: string;
  /** 0 text, 1 picture, 2 clip, 3 document (a text send posts the pending picker code as it is). */
  attachmentType: string | number;
}

/** The post's fields in the service's order; ids as the page holds them, the group raw. */
export function chatInsertFields(s: ConversationScreen, message: OutgoingMessage): Record<string, unknown> {
  const user = readValue(s.page.studentid);
  const group = String(s.group);
  return {
    OT: 1,
    Cha_Id: 0,
    Cha_Sender: user,
    Cha_Body: message.body,
    Cha_ChatStatus: 1,
    Cha_ReceivedId: group,
    Cha_ReceivedGroup: 1,
    Cha_SenderUserType: readValue(s.page.logintype),
    Cha_SenderId: user,
    Cha_ReceivedUserType: 0,
    Cha_ReceivedUserId: group,
    Cha_Status: 1,
    Cha_CreatedBy: user,
    Cha_UpdatedBy: user,
    ChatGroup: group,
    Attachment: message.attachment,
    AttachmentType: message.attachmentType,
    MessageType: 0,
  };
}

/** The attachment sheet and its overlay shown or hidden, where the page has them. */
export function showSheet(shown: boolean): void {
  setShown(optional(sheetIds.sheet), shown);
  setShown(optional(sheetIds.overlay), shown);
}

export function setKind(
  s: ConversationScreen,
  ChatType: PageVars['ChatType'],
  AttachmentType: PageVars['AttachmentType'],
): void {
  s.vars.ChatType = ChatType;
  s.vars.AttachmentType = AttachmentType;
}

/** A pick or upload that came to nothing: a plain text pending again. */
export const clearKind = (s: ConversationScreen): void => setKind(s, 'Text', '0');

/** The end of every post: a plain text pending, no attachment name, the sheet closed. */
export function resetPending(s: ConversationScreen): void {
  clearKind(s);
  setValue(s.page.attachmentName, '');
  showSheet(false);
}

/** Posts one message without the busy layer; the reply is not acted on, and either end resets the pending kind. */
export async function postChatInsert(s: ConversationScreen, message: OutgoingMessage): Promise<void> {
  await sendAndHandle('Chat_Insert', chatInsertFields(s, message), { busy: false }, () => undefined);
  resetPending(s);
}

/** The own bubble on the right, without a name (drawing it scrolls the list to its end); the box is emptied. */
export function SendMessage(s: ConversationScreen, text: string): void {
  const now = new Date();
  GetChatFormat(s, '', text, formatAMPM(now), OWN_SIDE, '0', getFormattedDate(now));
  setValue(s.page.message, '');
}

/** The text send: nothing at all for an empty box with nothing picked. */
export async function chatsubmit(s: ConversationScreen): Promise<void> {
  const text = readValue(s.page.message);
  if (text === '' && s.vars.ChatType === 'Text') return;
  SendMessage(s, text);
  await postChatInsert(s, {
    body: text,
    attachment: readValue(s.page.attachmentName),
    attachmentType: s.vars.AttachmentType,
  });
}
