// The chat's one local table: every message of every profile used on this phone, own and pulled
// alike. Its implicit rowid is the local key: bubbles and tick icons are named by it and the
// renderer keeps it as its drawn mark, so the table is never rebuilt or vacuumed.

export const CHAT_TABLE = 'tblChat';

/** Where a table of that name in another layout is kept, untouched, when the live one is made. */
export const LEGACY_CHAT_TABLE = 'tblChat_legacy';

/** The columns in the order of the create statement, with their declared types. */
export const CHAT_COLUMNS = [
  ['SenderType', 'integer'],
  ['SenderId', 'integer'],
  ['ReceiverType', 'integer'],
  ['ReceiverId', 'integer'],
  ['GroupId', 'integer'],
  ['IsRead', 'integer'],
  ['IsOwnMessage', 'integer'],
  ['ChatId', 'integer'],
  ['MessageType', 'integer'],
  ['Message', 'text'],
  ['Attachment', 'text'],
  ['IsDownload', 'integer'],
  ['Synch', 'integer'],
  ['UserName', 'text'],
  ['ChatDate', 'text'],
  ['ChatTime', 'text'],
] as const;

export type ChatColumn = (typeof CHAT_COLUMNS)[number][0];

/**
 * One row as the table holds it. Integer columns come back as numbers: the declared type turns a
 * numeric text into its number, and only a service text that is no number at all stays text.
 */
export interface ChatRow {
  SenderType: number;
  SenderId: number;
  ReceiverType: number; // with ReceiverId: the profile the row belongs to
  ReceiverId: number;
  GroupId: number;
  IsRead: number; // IS_READ
  IsOwnMessage: number; // 1 written by this profile on this phone, 0 pulled
  ChatId: number; // the service's id: 0 until pushed; a pulled row's delivery id (OrlChatId)
  MessageType: number; // MESSAGE_TYPE
  Message: string;
  Attachment: string; // the media file's name; empty for a text
  IsDownload: number; // 1 the file is on the phone, 0 a pulled medium not yet fetched
  Synch: number; // SYNCH
  UserName: string;
  ChatDate: string; // day/month/year
  ChatTime: string; // 9:05PM
}

/** A row read back with its local key. */
export interface StoredChatRow extends ChatRow {
  rowid: number;
}

export const MESSAGE_TYPE = { text: 1, document: 2, gallery: 3, camera: 4, audio: 5, video: 6 } as const;

/** An own row goes 0 → 1 → 2 and never back; a pulled row is stored at 1. */
export const SYNCH = { local: 0, onService: 1, delivered: 2 } as const;

/** Pulled rows 0; own rows 1, and 2 once the service reports them seen. */
export const IS_READ = { pulled: 0, own: 1, seen: 2 } as const;

export const CREATE_CHAT_TABLE = `CREATE TABLE IF NOT EXISTS ${CHAT_TABLE} (${CHAT_COLUMNS.map(
  ([name, type]) => `${name} ${type}`,
).join(', ')})`;
