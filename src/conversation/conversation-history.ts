// The group's cached history drawn into the message list: the full drawing, the incremental one and
// the text-only redraw. Each row read passes the date rule and moves the last id on; only rows above
// the last id (both read as integers) are drawn. Values are bound: the raw Group and the last id as
// text, since the cache's columns have no declared types.
import { dateDividerText } from '../chat/formats';
import type { SqlTransaction } from '../platform';
import { rowsOf, runTransaction, warnUnreadable } from '../shell/app-db';
import { readValue, setValue } from '../shell/insert';
import { reportFailure } from '../shell/page';
import { asText, sameValue } from '../shell/tables';
import {
  applySizes,
  type BubbleParts,
  dateLine,
  GetChatDateFormat,
  GetChatFormat,
  GetChatFormatAudio,
  GetChatFormatDocument,
  GetChatFormatImage,
  GetChatFormatLoad,
  GetGroupAddFormat,
  memberLine,
  pictureBubble,
  scrollToEnd,
  textBubble,
} from './conversation-bubbles';
import { type CachedRow, CONVERSATION_COLUMNS, CONVERSATION_TABLE, idValue } from './conversation-cache';
import { downloadAttachment, showDownloadedPicture } from './conversation-media';
import type { ConversationScreen } from './conversation-screen';

/** Every column but the unused count; the first ten, ChatId to LastSeen, are what the text-only redraw reads. */
const HISTORY_COLUMNS = CONVERSATION_COLUMNS.filter((column) => column !== 'NewMessageCount');

type HistoryRow = Omit<CachedRow, 'NewMessageCount'>;

// Stored order is rowid order: the pulls insert in reply order.
const SELECT_GROUP = `SELECT ${HISTORY_COLUMNS.join(', ')} FROM ${CONVERSATION_TABLE} WHERE GroupId = ? ORDER BY rowid`;
const SELECT_FROM_LAST = `SELECT ${HISTORY_COLUMNS.join(', ')} FROM ${CONVERSATION_TABLE}
  WHERE GroupId = ? AND CAST(ChatId AS INTEGER) >= CAST(? AS INTEGER) ORDER BY rowid`;
const SELECT_REDRAW = `SELECT ${HISTORY_COLUMNS.slice(0, 10).join(', ')} FROM ${CONVERSATION_TABLE}
  WHERE GroupId = ? ORDER BY rowid`;

const MEMBER_ADDED = '1';

const isAboveLastId = (s: ConversationScreen, chatId: unknown): boolean =>
  idValue(chatId) > idValue(readValue(s.page.lastId));

/** Who reads the screen: the active profile as the start put it into the page. */
interface Reader {
  id: string;
  type: string;
}

const readerOf = (s: ConversationScreen): Reader => ({
  id: readValue(s.page.studentid),
  type: readValue(s.page.logintype),
});

const isReaders = (reader: Reader, id: unknown, type: unknown): boolean =>
  sameValue(id, reader.id) && sameValue(type, reader.type);

export type Drawing = 'full' | 'incremental';

/** A member-added notice's text; the two drawings differ only for a notice that added the reader. */
export function memberAddedText(row: HistoryRow, reader: Reader, drawing: Drawing): string {
  if (isReaders(reader, row.SenderId, row.SenderType)) return `You added ${asText(row.ReceiverName)}`;
  if (drawing === 'full' && isReaders(reader, row.ReceiverId, row.ReceiverType))
    return `${asText(row.SenderName)} added you`;
  return `${asText(row.SenderName)} added ${asText(row.ReceiverName)}`;
}

/** The date rule, on every row read: a line before the first row of another date than the last one. */
function passDate(s: ConversationScreen, row: HistoryRow, now: Date, line: (text: string) => void): void {
  const date = asText(row.ChatDate);
  if (date !== readValue(s.page.lastDate)) line(dateDividerText(date, now));
  setValue(s.page.lastDate, date);
}

function partsOf(row: HistoryRow, reader: Reader): BubbleParts {
  const own = isReaders(reader, row.SenderId, row.SenderType);
  return { name: own ? '' : row.SenderName, time: row.ChatTime, alignment: row.Alignment, chatId: row.ChatId };
}

/** One row of the full drawing; a media bubble resolves once its lookup has put it in its place. */
function drawFullRow(s: ConversationScreen, row: HistoryRow, reader: Reader): Promise<void> | undefined {
  if (asText(row.MessageType) === MEMBER_ADDED) {
    GetGroupAddFormat(s, memberAddedText(row, reader, 'full'));
    return undefined;
  }
  const { name, time, chatId } = partsOf(row, reader);
  const alignment = asText(row.Alignment);
  switch (asText(row.AttachmentType)) {
    case '0':
      GetChatFormatLoad(s, name, row.ChatMessage, time, alignment, chatId, row.ChatDate);
      return undefined;
    case '1':
      return GetChatFormatImage(s, name, row.Attachment, time, alignment, chatId, row.ChatDate);
    case '2':
      return GetChatFormatAudio(s, name, row.Attachment, time, alignment, chatId, row.ChatDate);
    case '3':
      return GetChatFormatDocument(s, name, row.Attachment, time, alignment, chatId, row.ChatDate);
    default:
      return undefined; // the full pull's "Text" and any other code draw nothing here
  }
}

/** Runs a read on the given transaction; `draw` runs in its callback. A failed read is logged. */
function readRows(
  tx: SqlTransaction,
  sql: string,
  params: string[],
  draw: (rows: HistoryRow[]) => Promise<unknown> | undefined,
): Promise<void> {
  return new Promise((resolve) => {
    tx.executeSql(
      sql,
      params,
      (_tx, result) => {
        try {
          Promise.resolve(draw(rowsOf<HistoryRow>(result.rows))).then(() => resolve(), resolve);
        } catch (error) {
          resolve();
          throw error; // the transaction fails and logs it
        }
      },
      (failed, error) => {
        resolve();
        warnUnreadable(CONVERSATION_TABLE)(failed, error);
      },
    );
  });
}

/**
 * The full drawing, on the given transaction: every row of the group in stored order. Resolves once
 * every row's line or bubble is in place (media bubbles look their row up again).
 */
export function GetGroupChatHistoryLoad(s: ConversationScreen, tx: SqlTransaction): Promise<void> {
  return readRows(tx, SELECT_GROUP, [asText(s.group)], (rows) => {
    const reader = readerOf(s);
    const now = new Date();
    const placed: Promise<void>[] = [];
    for (const row of rows) {
      passDate(s, row, now, (text) => GetChatDateFormat(s, text));
      if (isAboveLastId(s, row.ChatId)) {
        const drawn = drawFullRow(s, row, reader);
        if (drawn) placed.push(drawn);
      }
      setValue(s.page.lastId, asText(row.ChatId));
    }
    return Promise.all(placed);
  });
}

/** The incremental drawing's element for a row above the last id, or nothing. Audio and documents draw nothing. */
function incrementalRow(s: ConversationScreen, row: HistoryRow, reader: Reader): HTMLElement | undefined {
  if (asText(row.MessageType) === MEMBER_ADDED)
    return asText(row.ChatingId) === '0' ? memberLine(memberAddedText(row, reader, 'incremental')) : undefined;
  const code = asText(row.AttachmentType);
  if (code === '1') return pictureBubble(s, partsOf(row, reader), row);
  return code === '2' || code === '3' ? undefined : textBubble(partsOf(row, reader), row.ChatMessage);
}

const isOwnPicture = (row: HistoryRow, reader: Reader): boolean =>
  asText(row.MessageType) !== MEMBER_ADDED &&
  asText(row.AttachmentType) === '1' &&
  isReaders(reader, row.SenderId, row.SenderType);

/** The reader's own picture fetched without the busy layer, then shown in its bubble. */
function fetchOwnPicture(s: ConversationScreen, chatId: string): void {
  downloadAttachment(s, chatId, false)
    .then((address) => {
      if (address !== undefined) showDownloadedPicture(chatId, address);
    })
    .catch(reportFailure);
}

/**
 * The incremental drawing, in a transaction of its own: the group's rows from the last id on, the
 * pass appended as one block; then the list scrolls (when the block holds anything) and is sized.
 */
export async function GetGroupChatHistory(s: ConversationScreen): Promise<void> {
  let drawn: Promise<void> = Promise.resolve();
  await runTransaction((tx) => {
    drawn = readRows(tx, SELECT_FROM_LAST, [asText(s.group), readValue(s.page.lastId)], (rows) => {
      const reader = readerOf(s);
      const now = new Date();
      const block = document.createDocumentFragment();
      const ownPictures: string[] = [];
      for (const row of rows) {
        passDate(s, row, now, (text) => block.append(dateLine(text)));
        const element = isAboveLastId(s, row.ChatId) ? incrementalRow(s, row, reader) : undefined;
        if (element) block.append(element);
        if (element && isOwnPicture(row, reader)) ownPictures.push(asText(row.ChatId));
        setValue(s.page.lastId, asText(row.ChatId));
      }
      const any = block.childNodes.length > 0;
      s.page.chatbox.append(block);
      if (any) scrollToEnd(s);
      applySizes(s);
      for (const chatId of ownPictures) fetchOwnPicture(s, chatId);
      return undefined;
    });
  });
  await drawn;
}

/**
 * The text-only redraw on the given transaction: every row of the group as a text bubble under its
 * sender's name; the last id becomes the first row's ChatId.
 */
export function checkchatexists(s: ConversationScreen, tx: SqlTransaction): Promise<void> {
  return readRows(tx, SELECT_REDRAW, [asText(s.group)], (rows) => {
    for (const row of rows)
      GetChatFormat(s, row.SenderName, row.ChatMessage, row.ChatTime, asText(row.Alignment), row.ChatId);
    if (rows.length) setValue(s.page.lastId, asText(rows[0].ChatId));
    return undefined;
  });
}
