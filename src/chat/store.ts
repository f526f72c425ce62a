// Every statement the chat runs on its message table, each on the caller's transaction so that a
// job can chain its next statement from a result callback. Values always travel bound.
import type { SqlTransaction, SqlValue } from '../platform';
import { rowsOf } from '../shell/app-db';
import { asText, asValue, sameValue } from '../shell/tables';
import {
  CHAT_COLUMNS,
  CHAT_TABLE,
  CREATE_CHAT_TABLE,
  IS_READ,
  LEGACY_CHAT_TABLE,
  MESSAGE_TYPE,
  type StoredChatRow,
  SYNCH,
} from './tables';

/** The active profile as the chat knows it: both "0" until the profile row has been read. */
export interface ProfileValues {
  LoginId: string;
  LoginType: string;
}

export const NO_PROFILE: ProfileValues = { LoginId: '0', LoginType: '0' };

/** A group box draws at most this many rows per select. */
export const BOX_ROWS = 100;

type OnRows = (rows: StoredChatRow[]) => void;
type OnChanged = (changed: number) => void;

const COLUMN_LIST = CHAT_COLUMNS.map(([name]) => name).join(', ');
const MARKS = CHAT_COLUMNS.map(() => '?').join(', ');

function select(tx: SqlTransaction, where: string, params: SqlValue[], onRows: OnRows): void {
  tx.executeSql(`SELECT rowid, * FROM ${CHAT_TABLE} WHERE ${where}`, params, (_tx, result) =>
    onRows(rowsOf<StoredChatRow>(result.rows)),
  );
}

function update(tx: SqlTransaction, sql: string, params: SqlValue[], onChanged?: OnChanged): void {
  tx.executeSql(sql, params, (_tx, result) => onChanged?.(result.rowsAffected));
}

const profileParams = (profile: ProfileValues): SqlValue[] => [asValue(profile.LoginType), asValue(profile.LoginId)];

/**
 * Makes sure the table has the live layout before anything else of the chat touches it. A table of
 * that name in any other layout (the group editor's older one) is kept aside under a name of its
 * own, rows and all, and the live table is created; a live table is left as it is.
 */
export function ensureChatTable(tx: SqlTransaction): void {
  tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (_tx, result) => {
    const tables = rowsOf<{ name: string }>(result.rows).map((row) => row.name.toLowerCase());
    if (!tables.includes(CHAT_TABLE.toLowerCase())) {
      tx.executeSql(CREATE_CHAT_TABLE);
      return;
    }
    tx.executeSql('SELECT name FROM pragma_table_info(?)', [CHAT_TABLE], (_tx, info) => {
      const columns = new Set(rowsOf<{ name: string }>(info.rows).map((row) => row.name.toLowerCase()));
      if (CHAT_COLUMNS.every(([name]) => columns.has(name.toLowerCase()))) return;
      tx.executeSql(`ALTER TABLE ${CHAT_TABLE} RENAME TO ${freeLegacyName(tables)}`);
      tx.executeSql(CREATE_CHAT_TABLE);
    });
  });
}

/** tblChat_legacy, or tblChat_legacy_2 and on should an earlier one stand there already. */
function freeLegacyName(tables: readonly string[]): string {
  let name = LEGACY_CHAT_TABLE;
  for (let n = 2; tables.includes(name.toLowerCase()); n++) name = `${LEGACY_CHAT_TABLE}_${n}`;
  return name;
}

/** What the user sends, before it is stored; the sender is the profile, which the row also belongs to. */
export interface OwnMessage {
  profile: ProfileValues;
  GroupId: unknown;
  MessageType: number;
  Message: string;
  Attachment: string;
  UserName: string;
  ChatDate: string;
  ChatTime: string;
}

/** Stores a message the user sends, unsent and unread by anyone; gives back its rowid. */
export function insertOwnRow(tx: SqlTransaction, message: OwnMessage, onStored?: (rowid: number) => void): void {
  const [type, id] = profileParams(message.profile);
  const values: SqlValue[] = [
    type,
    id,
    type,
    id,
    asValue(message.GroupId),
    IS_READ.own,
    1,
    0,
    message.MessageType,
    message.Message,
    message.Attachment,
    1,
    SYNCH.local,
    message.UserName,
    message.ChatDate,
    message.ChatTime,
  ];
  tx.executeSql(`INSERT INTO ${CHAT_TABLE} (${COLUMN_LIST}) VALUES (${MARKS})`, values, (_tx, result) =>
    onStored?.(result.insertId as number),
  );
}

/** A pull's record: stored, or found stored already. Either way it is to be acknowledged. */
export type PulledOutcome = { stored: true; rowid: number } | { stored: false };

/**
 * Stores a message the pull received, with the service's texts unchanged. A record whose delivery
 * id this receiver already holds is not stored again: a pull can offer it once more before the
 * service has taken in the acknowledgement.
 */
export function insertPulledRow(
  tx: SqlTransaction,
  record: Record<string, unknown>,
  onDone?: (outcome: PulledOutcome) => void,
): void {
  const delivery = asValue(record.OrlChatId);
  const receiver = [asValue(record.ReceiverType), asValue(record.ReceiverId)];
  const values: SqlValue[] = [
    asValue(record.SenderType),
    asValue(record.SenderId),
    ...receiver,
    asValue(record.GroupId),
    IS_READ.pulled,
    0,
    delivery,
    asValue(record.ChatType),
    asText(record.ChatMessage),
    asText(record.Attachment),
    sameValue(record.ChatType, MESSAGE_TYPE.text) ? 1 : 0,
    SYNCH.onService,
    asText(record.UserRegName),
    asText(record.ChatDate),
    asText(record.ChatTime),
  ];
  // Without a usable delivery id there is nothing to tell a repeat by.
  const keyed = typeof delivery === 'number' && delivery > 0;
  const sql = keyed
    ? `INSERT INTO ${CHAT_TABLE} (${COLUMN_LIST}) SELECT ${MARKS} WHERE NOT EXISTS (SELECT 1 FROM ${CHAT_TABLE} ` +
      'WHERE IsOwnMessage = 0 AND ChatId = ? AND ReceiverType = ? AND ReceiverId = ?)'
    : `INSERT INTO ${CHAT_TABLE} (${COLUMN_LIST}) VALUES (${MARKS})`;
  tx.executeSql(sql, keyed ? [...values, delivery, ...receiver] : values, (_tx, result) =>
    onDone?.(result.insertId === undefined ? { stored: false } : { stored: true, rowid: result.insertId }),
  );
}

/** The push's rows: the profile's own messages that the service does not hold yet. */
export function selectUnsentOwnRows(tx: SqlTransaction, profile: ProfileValues, onRows: OnRows): void {
  select(tx, 'Synch = 0 AND SenderType = ? AND SenderId = ?', profileParams(profile), onRows);
}

/** The pushed row takes the service's id; a row already past that state is left as it is. */
export function markOnService(tx: SqlTransaction, rowid: number, chatId: unknown, onChanged?: OnChanged): void {
  update(
    tx,
    `UPDATE ${CHAT_TABLE} SET Synch = ${SYNCH.onService}, ChatId = ? WHERE rowid = ? AND Synch = ${SYNCH.local}`,
    [asValue(chatId), rowid],
    onChanged,
  );
}

/** Own rows of every profile that the service holds but has not delivered. */
export function selectAwaitingDelivery(tx: SqlTransaction, onRows: OnRows): void {
  select(tx, `Synch = ${SYNCH.onService} AND IsOwnMessage = 1`, [], onRows);
}

/**
 * Every own row of that service id that is on the service becomes delivered. An unsent row (id 0)
 * cannot be skipped past its push, and a pulled row's id is a delivery id of another count.
 */
export function markDelivered(tx: SqlTransaction, chatId: unknown, onChanged?: OnChanged): void {
  update(
    tx,
    `UPDATE ${CHAT_TABLE} SET Synch = ${SYNCH.delivered} WHERE ChatId = ? AND IsOwnMessage = 1 AND Synch = ${SYNCH.onService}`,
    [asValue(chatId)],
    onChanged,
  );
}

/** Delivered own rows of every profile, seen ones included. */
export function selectDeliveredOwnRows(tx: SqlTransaction, onRows: OnRows): void {
  select(tx, `Synch = ${SYNCH.delivered} AND IsOwnMessage = 1`, [], onRows);
}

/**
 * Delivered own rows of every profile that the service has not reported seen: the seen poll asks
 * only about these, so its requests stop growing with every message ever delivered.
 */
export function selectDeliveredUnseenOwnRows(tx: SqlTransaction, onRows: OnRows): void {
  select(tx, `Synch = ${SYNCH.delivered} AND IsOwnMessage = 1 AND IsRead <> ${IS_READ.seen}`, [], onRows);
}

/** Every delivered own row of that service id becomes seen. */
export function markSeen(tx: SqlTransaction, chatId: unknown, onChanged?: OnChanged): void {
  update(
    tx,
    `UPDATE ${CHAT_TABLE} SET IsRead = ${IS_READ.seen} WHERE ChatId = ? AND IsOwnMessage = 1 AND Synch = ${SYNCH.delivered}`,
    [asValue(chatId)],
    onChanged,
  );
}

/** The open group's delivered own rows, whose ticks the sheet shows. */
export function selectDeliveredInGroup(tx: SqlTransaction, groupId: unknown, onRows: OnRows): void {
  select(tx, `Synch = ${SYNCH.delivered} AND IsOwnMessage = 1 AND GroupId = ?`, [asValue(groupId)], onRows);
}

/** The first rows of a group's box for the profile, oldest first. */
export function selectBoxRows(tx: SqlTransaction, profile: ProfileValues, groupId: unknown, onRows: OnRows): void {
  select(
    tx,
    `GroupId = ? AND ReceiverType = ? AND ReceiverId = ? ORDER BY rowid LIMIT ${BOX_ROWS}`,
    [asValue(groupId), ...profileParams(profile)],
    onRows,
  );
}

/** The rows after the box's drawn mark, oldest first: the last one's rowid is the next mark. */
export function selectNewBoxRows(
  tx: SqlTransaction,
  profile: ProfileValues,
  groupId: unknown,
  drawnMark: number,
  onRows: OnRows,
): void {
  selectGroupRowsAbove(tx, profile, groupId, drawnMark, onRows, BOX_ROWS);
}

/**
 * The group's rows for the profile above the mark, oldest first, at most `limit` of them; without
 * one the single-group page draws a whole conversation in one pass.
 */
export function selectGroupRowsAbove(
  tx: SqlTransaction,
  profile: ProfileValues,
  groupId: unknown,
  mark: number,
  onRows: OnRows,
  limit?: number,
): void {
  select(
    tx,
    `GroupId = ? AND ReceiverType = ? AND ReceiverId = ? AND rowid > ? ORDER BY rowid${limit ? ' LIMIT ?' : ''}`,
    [asValue(groupId), ...profileParams(profile), mark, ...(limit ? [limit] : [])],
    onRows,
  );
}

export function selectRow(tx: SqlTransaction, rowid: number, onRow: (row: StoredChatRow | undefined) => void): void {
  select(tx, 'rowid = ?', [rowid], (rows) => onRow(rows[0]));
}

/** A pulled picture or clip whose file is now on the phone. */
export function markFetched(tx: SqlTransaction, rowid: number, onChanged?: OnChanged): void {
  update(tx, `UPDATE ${CHAT_TABLE} SET IsDownload = 1 WHERE rowid = ?`, [rowid], onChanged);
}
