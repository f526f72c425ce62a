// The earlier group conversation: its messages of a group, pulled whole or from an id on, and its
// posts (texts, uploaded attachments' names, member-added notices). Only the group's members read
// and post; replies are JSON texts of arrays, users' texts as they were sent.
import { formatAMPM, getFormattedDate } from '../../src/chat/formats';
import type { Db } from '../db';
import { demoConversation } from '../demo-data';
import { num } from './chat';
import { describeMember } from './chat-members';
import type { Fields, SchoolHandler } from './types';

/** Its own table: a message names its kind and attachment, a notice the member it added. */
export const CONVERSATION_TABLES = `
  CREATE TABLE ConversationMessage (
    Id INTEGER PRIMARY KEY, GroupId INTEGER NOT NULL, SenderType INTEGER NOT NULL, SenderId INTEGER NOT NULL,
    Body TEXT NOT NULL, AttachmentType INTEGER NOT NULL, Attachment TEXT NOT NULL, MessageType INTEGER NOT NULL,
    ReceiverType INTEGER NOT NULL, ReceiverId INTEGER NOT NULL, RelatedId TEXT NOT NULL, ChatDate TEXT NOT NULL,
    ChatTime TEXT NOT NULL
  );
`;

interface StoredMessage {
  GroupId: number;
  SenderType: number;
  SenderId: number;
  Body: string;
  AttachmentType: number;
  Attachment: string;
  MessageType: number;
  ReceiverType: number;
  ReceiverId: number;
  RelatedId: string;
  ChatDate: string;
  ChatTime: string;
}

function insert(db: Db, message: StoredMessage): number {
  const stored = db
    .prepare(
      `INSERT INTO ConversationMessage (GroupId, SenderType, SenderId, Body, AttachmentType, Attachment, MessageType,
         ReceiverType, ReceiverId, RelatedId, ChatDate, ChatTime)
       VALUES (@GroupId, @SenderType, @SenderId, @Body, @AttachmentType, @Attachment, @MessageType, @ReceiverType,
         @ReceiverId, @RelatedId, @ChatDate, @ChatTime)`,
    )
    .run(message);
  return Number(stored.lastInsertRowid);
}

/** The day `days` before `now` by the calendar, as the chat writes dates. */
const daysBefore = (now: Date, days: number): string =>
  getFormattedDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));

/** The demo conversation, dated from the day of seeding back, so that today's, yesterday's and an older day's show. */
export function seedConversation(db: Db, now = new Date()): void {
  const GroupId = demoConversation.group;
  for (const row of demoConversation.messages) {
    const [days, ChatTime, SenderType, SenderId, Body, AttachmentType, Attachment, MessageType] = row;
    const [, , , , , , , , ReceiverType, ReceiverId, RelatedId] = row;
    insert(db, {
      GroupId,
      SenderType,
      SenderId,
      Body,
      AttachmentType,
      Attachment,
      MessageType,
      ReceiverType,
      ReceiverId,
      RelatedId,
      ChatDate: daysBefore(now, days),
      ChatTime,
    });
  }
}

const isMember = (db: Db, group: number, type: number, id: number): boolean =>
  db.prepare('SELECT 1 FROM ChatMember WHERE GroupId = ? AND MemberType = ? AND MemberId = ?').get(group, type, id) !==
  undefined;

type Row = StoredMessage & { Id: number };

/** A stored message as BindChat's records carry it; a notice's receiver is the member it added. */
function recordOf(db: Db, row: Row) {
  const name = (MemberType: number, MemberId: number) =>
    describeMember(db, { MemberType, MemberId, IsAdmin: '0' }).name;
  return {
    Cha_Id: row.Id,
    Cha_Sender: row.SenderId,
    Cha_SenderUserType: row.SenderType,
    Cha_ChaGro_Id: row.GroupId,
    SenderName: name(row.SenderType, row.SenderId),
    ChatDate: row.ChatDate,
    ChatTime: row.ChatTime,
    Cha_Body: row.Body,
    Cha_AttachmentType: row.AttachmentType,
    Cha_Attachment: row.Attachment,
    Cha_MessageType: row.MessageType,
    Cha_ReceivedId: row.ReceiverId,
    Cha_ReceivedUserType: row.ReceiverType,
    ReceiverName: row.MessageType === 1 ? name(row.ReceiverType, row.ReceiverId) : '',
    Cha_Cha_Id: row.RelatedId,
  };
}

/** OT 7: the group's messages above the id sent; OT 10: all of them. Nothing for anyone outside the group. */
function pulled(db: Db, fields: Fields): unknown[] {
  const [OT, group] = [num(fields.OT), num(fields.Group)];
  if (OT !== 7 && OT !== 10) return [];
  if (!isMember(db, group, num(fields.UserType), num(fields.Cha_Sender))) return [];
  const above = OT === 7 ? num(fields.Cha_ReceivedId) : 0;
  const rows = db
    .prepare('SELECT * FROM ConversationMessage WHERE GroupId = ? AND Id > ? ORDER BY Id')
    .all(group, above) as Row[];
  return rows.map((row) => recordOf(db, row));
}

/** A member's post: a message to the group, or a notice naming the member added. 0 for anyone else. */
function post(db: Db, fields: Fields, now: Date): number {
  const group = num(fields.ChatGroup);
  const [SenderType, SenderId] = [num(fields.Cha_SenderUserType), num(fields.Cha_SenderId)];
  if (num(fields.OT) !== 1 || !isMember(db, group, SenderType, SenderId)) return 0;
  const notice = num(fields.MessageType) === 1;
  return insert(db, {
    GroupId: group,
    SenderType,
    SenderId,
    Body: String(fields.Cha_Body),
    AttachmentType: num(fields.AttachmentType),
    Attachment: String(fields.Attachment),
    MessageType: notice ? 1 : 0,
    ReceiverType: notice ? num(fields.Cha_ReceivedUserType) : 0,
    ReceiverId: notice ? num(fields.Cha_ReceivedUserId) : group,
    RelatedId: '0',
    ChatDate: getFormattedDate(now),
    ChatTime: formatAMPM(now),
  });
}

export const conversationMethods: Record<string, SchoolHandler> = {
  BindChat: (fields, { db }) => JSON.stringify(pulled(db, fields)),
  Chat_Insert: (fields, { db }) => post(db, fields, new Date()),
};
