// The earlier group conversation's own message cache. Its columns have no declared types, so every
// value stays as it was bound: ids are bound as text in inserts and look-ups alike (a number never
// equals its text here), and weighed against each other only through CAST(... AS INTEGER).

import type { SqlTransaction } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { asText } from '../shell/tables';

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

/** An id read as an integer, as the cache's CAST(... AS INTEGER) reads it: its leading digits, 0 when it has none. */
export function idValue(id: unknown): number {
  const value = Number.parseInt(asText(id).trim(), 10);
  return Number.isNaN(value) ? 0 : value;
}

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

/** A row's values in the order of `CONVERSATION_COLUMNS`. */
export type CachedValues = readonly (string | number)[];

const INSERT_ROW = `INSERT INTO ${CONVERSATION_TABLE} (${CONVERSATION_COLUMNS.join(', ')}) VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Stores a row unless its ChatId is cached already, on the given transaction: the table made sure of,
 * then the look-up and the insert together, so one record that comes twice is stored once.
 */
export function storeUnlessCached(tx: SqlTransaction, values: CachedValues): void {
  const chatId = String(values[0]);
  tx.executeSql(CREATE_CONVERSATION_TABLE);
  tx.executeSql(`SELECT ChatId FROM ${CONVERSATION_TABLE} WHERE ChatId = ? LIMIT 1`, [chatId], (inner, result) => {
    if (!result.rows.length) inner.executeSql(INSERT_ROW, [chatId, ...values.slice(1)]);
  });
}
