// The earlier group conversation's own message cache. Its columns have no declared types, so every
// value stays as it was bound: ids are bound as text in inserts and look-ups alike (a number never
// equals its text here), and weighed against each other only through CAST(... AS INTEGER).

import { rowsOf, runTransaction } from '../shell/app-db';

export const CONVERSATION_TABLE = 'tbl_Chat';

/** The nineteen columns, in the order of the create statement. */
export const CONVERSATION_COLUMNS = [
  'ChatId',
  'SenderId',
  'SenderType',
  'GroupId',
  'SenderName',
  'ChatDate',
  'ChatTime',
  'ChatMessage',
  'Alignment',
  'LastSeen',
  'AttachmentType',
  'Attachment',
  'NewMessageCount',
  'MessageType',
  'ReceiverId',
  'ReceiverType',
  'ReceiverName',
  'ChatingId',
  'DownloadFile',
] as const;

export type ConversationColumn = (typeof CONVERSATION_COLUMNS)[number];

export const CREATE_CONVERSATION_TABLE = `CREATE TABLE IF NOT EXISTS ${CONVERSATION_TABLE} (${CONVERSATION_COLUMNS.join(', ')})`;

/** One cached row as it comes back: each value as it was bound (text, number or null). */
export type CachedRow = Record<ConversationColumn, unknown>;

export const OWN_SIDE = 'chat-right-align';
export const OTHER_SIDE = 'chat-left-align';

/** The cached row of a ChatId (bound as text), or nothing; a missing table or failed read is logged. */
export function findCachedRow(chatId: unknown): Promise<CachedRow | undefined> {
  let found: CachedRow | undefined;
  return runTransaction((tx) =>
    tx.executeSql(`SELECT * FROM ${CONVERSATION_TABLE} WHERE ChatId = ? LIMIT 1`, [String(chatId)], (_tx, result) => {
      found = rowsOf<CachedRow>(result.rows)[0];
    }),
  ).then(() => found);
}

/** Marks a row's attachment as on the phone; resolves true when the write committed. */
export function markDownloaded(chatId: unknown): Promise<boolean> {
  return runTransaction((tx) =>
    tx.executeSql(`UPDATE ${CONVERSATION_TABLE} SET DownloadFile = 1 WHERE ChatId = ?`, [String(chatId)]),
  );
}
