// For the conversation's drawing tests: the page's own fields and message list, cached rows as the
// pulls store them, and the list read back as short readable lines:
//   date TODAY    member You added Asha    d_innerchatbox7 left Asha: hello @9:05AM
//   d_innerchatbox8 right: img_8 placeholder, i_8 cloud_download @9:06AM

import { PLACEHOLDER_PICTURE } from '../../src/chat/bubbles';
import {
  CONVERSATION_COLUMNS,
  type ConversationColumn,
  OTHER_SIDE,
  OWN_SIDE,
  storeUnlessCached,
} from '../../src/conversation/conversation-cache';
import {
  type ConversationScreen,
  conversationIds,
  conversationScreen,
} from '../../src/conversation/conversation-screen';
import { runTransaction } from '../../src/shell/app-db';

/** The reader: Ravi, a teacher (id 16, LoginType 2). */
export const READER = { id: '16', type: '2', name: 'Ravi' } as const;

export type RowValues = Partial<Record<ConversationColumn, string | number>>;

/** A row of group 1 from Asha (a student, -1/12), not fetched; `more` overrides any column. */
export function row(chatId: string | number, more: RowValues = {}): RowValues {
  return {
    ChatId: String(chatId),
    SenderId: 12,
    SenderType: -1,
    GroupId: '1',
    SenderName: 'Asha',
    ChatDate: '05/03/2021',
    ChatTime: '9:05AM',
    ChatMessage: `message ${chatId}`,
    Alignment: OTHER_SIDE,
    LastSeen: 1,
    AttachmentType: 0,
    Attachment: '',
    NewMessageCount: 0,
    MessageType: 0,
    ReceiverId: 1,
    ReceiverType: 0,
    ReceiverName: '',
    ChatingId: '0',
    DownloadFile: 0,
    ...more,
  };
}

/** A row the reader sent. */
export const ownRow = (chatId: string | number, more: RowValues = {}): RowValues =>
  row(chatId, { SenderId: 16, SenderType: 2, SenderName: READER.name, Alignment: OWN_SIDE, ...more });

/** Stores the rows in order, as a pull does; fails the test when the write fails. */
export async function cacheRows(rows: RowValues[]): Promise<void> {
  const stored = await runTransaction((tx) => {
    for (const values of rows)
      storeUnlessCached(
        tx,
        CONVERSATION_COLUMNS.map((column) => values[column] ?? ''),
      );
  });
  if (!stored) throw new Error('tbl_Chat not written');
}

/** The page's fields (the reader's profile, the last id, the list's height) and its message list. */
export function mountConversation(group: string | undefined = '1', lastId = '0'): ConversationScreen {
  document.body.innerHTML = '<div class="loader" style="display:none"></div>';
  for (const id of Object.values(conversationIds)) {
    const element = document.createElement(id === conversationIds.chatbox ? 'div' : 'input');
    element.id = id;
    document.body.append(element);
  }
  const field = (id: string, value: string) => {
    (document.getElementById(id) as HTMLInputElement).value = value;
  };
  field(conversationIds.studentid, READER.id);
  field(conversationIds.logintype, READER.type);
  field(conversationIds.lastId, lastId);
  field(conversationIds.lastDate, '0');
  field(conversationIds.divHeight, '600px');
  return conversationScreen(group);
}

function pictureOf(picture: HTMLImageElement): string {
  const src = picture.getAttribute('src') ?? '';
  const from = src === PLACEHOLDER_PICTURE ? 'placeholder' : src.startsWith('blob:') ? 'from phone' : src || 'empty';
  return `${picture.id} ${from}`;
}

function contentOf(bubble: Element): string {
  const parts: string[] = [];
  const text = bubble.querySelector('.messagecontent');
  if (text) parts.push(text.textContent ?? '');
  const picture = bubble.querySelector('img');
  if (picture) parts.push(pictureOf(picture));
  for (const icon of bubble.querySelectorAll<HTMLElement>('.material-icons')) {
    const link = icon.closest('a') ? 'link ' : '';
    parts.push(`${link}${icon.id} ${icon.textContent}${icon.hidden ? ' (hidden)' : ''}`);
  }
  return parts.join(', ');
}

/** The message list as lines: date and member-added lines by their text, bubbles by id, side and content. */
export function shown(s: ConversationScreen): string[] {
  return [...s.page.chatbox.children].map((element) => {
    if (element.classList.contains('conv-date')) return `date ${element.textContent}`;
    if (element.classList.contains('conv-member')) return `member ${element.textContent}`;
    const side = element.classList.contains(OWN_SIDE) ? 'right' : 'left';
    const heading = element.querySelector('.conv-heading')?.textContent ?? '';
    const time = element.querySelector('.timecontent')?.textContent ?? '';
    return `${element.id} ${side} ${heading}: ${contentOf(element)} @${time}`;
  });
}
