// The chat's methods: group lists and records, messages up and deliveries down. A message gets one
// delivery per member but its sender; a receiver's pull offers its deliveries until it acknowledges
// them. A message is delivered once some receiver has acknowledged it, and seen once some receiver
// has read it after receiving it. Replies are JSON texts of arrays, users' texts as they were sent.
import { formatAMPM, getFormattedDate } from '../../src/chat/formats';
import type { Db } from '../db';
import type { School } from '../schools';
import type { SchoolHandler } from './types';

/** The media folder the group pictures and the chat's files are fetched from. */
export const CHAT_MEDIA_FOLDER = 'OrlinaMain/assets/img/GroupImage/';

/** A delivery's id runs in a range of its own, so that a client taking one for a message id fails. */
const FIRST_DELIVERY = 101;

export interface PostedMessage {
  GroupId: number;
  SenderType: number;
  SenderId: number;
  ChatType: number;
  Message: string;
  Attachment: string;
}

/** Stores a member's message with a delivery to every other member; 0 for a sender who is no member. */
export function storeMessage(db: Db, message: PostedMessage, now: Date): number {
  const { GroupId, SenderType, SenderId } = message;
  const member = db
    .prepare('SELECT 1 FROM ChatMember WHERE GroupId = ? AND MemberType = ? AND MemberId = ?')
    .get(GroupId, SenderType, SenderId);
  if (!member) return 0;
  return db.transaction(() => {
    const stored = db
      .prepare(
        `INSERT INTO ChatMessage (GroupId, SenderType, SenderId, ChatType, Message, Attachment, ChatDate, ChatTime)
         VALUES (@GroupId, @SenderType, @SenderId, @ChatType, @Message, @Attachment, @ChatDate, @ChatTime)`,
      )
      .run({ ...message, ChatDate: getFormattedDate(now), ChatTime: formatAMPM(now) });
    const id = Number(stored.lastInsertRowid);
    db.prepare(
      `INSERT INTO ChatDelivery (Id, MessageId, ReceiverType, ReceiverId)
       SELECT (SELECT COALESCE(MAX(Id), ? - 1) FROM ChatDelivery) + ROW_NUMBER() OVER (ORDER BY rowid), ?,
         MemberType, MemberId
       FROM ChatMember WHERE GroupId = ? AND NOT (MemberType = ? AND MemberId = ?)`,
    ).run(FIRST_DELIVERY, id, GroupId, SenderType, SenderId);
    return id;
  })();
}

/**
 * Whether a user is an admin of a group. Requests that change a group carry the caller's id but not
 * always the caller's role code; staff and student ids never meet, so the id alone is enough then.
 */
export function isGroupAdmin(db: Db, groupId: number, userId: number, userType?: number): boolean {
  const found = db
    .prepare(
      `SELECT 1 FROM ChatMember WHERE GroupId = ? AND MemberId = ? AND IsAdmin = '1'
         AND (? IS NULL OR MemberType = ?)`,
    )
    .get(groupId, userId, userType ?? null, userType ?? null);
  return found !== undefined;
}

function pictureAddress(school: School, picture: string): string {
  return picture === '' ? '' : `${school.mediaServer}/${CHAT_MEDIA_FOLDER}${encodeURIComponent(picture)}`;
}

const PULLED = `
  SELECT m.SenderType, m.SenderId, d.ReceiverType, d.ReceiverId, m.GroupId, d.Id AS OrlChatId, m.ChatType,
    m.Message AS ChatMessage, m.Attachment,
    COALESCE((SELECT p.Name FROM Profile p WHERE p.Student_Id = m.SenderId
      AND CAST(p.LoginType AS INTEGER) = m.SenderType ORDER BY p.rowid LIMIT 1), '') AS UserRegName,
    m.ChatDate, m.ChatTime
  FROM ChatDelivery d JOIN ChatMessage m ON m.Id = d.MessageId`;

/** The pull's records of a receiver's deliveries not yet acknowledged, oldest first. */
function waitingRecords(db: Db, receiverType: number, receiverId: number): unknown[] {
  return db
    .prepare(`${PULLED} WHERE d.ReceiverType = ? AND d.ReceiverId = ? AND d.Acknowledged = 0 ORDER BY d.Id`)
    .all(receiverType, receiverId);
}

/** The pull's records of these deliveries, those already acknowledged only, oldest first. */
export function acknowledgedRecords(db: Db, deliveries: readonly number[]): unknown[] {
  return db
    .prepare(`${PULLED} WHERE d.Id IN (SELECT value FROM json_each(?)) AND d.Acknowledged = 1 ORDER BY d.Id`)
    .all(JSON.stringify(deliveries));
}

/** "1" when some delivery of the message has `column` set, as the delivered and seen polls read it. */
function messageState(db: Db, column: 'Acknowledged' | 'Seen', name: string, messageId: number, groupId: number) {
  return db
    .prepare(
      `SELECT CASE WHEN EXISTS (SELECT 1 FROM ChatDelivery WHERE MessageId = m.Id AND ${column} = 1)
         THEN '1' ELSE '0' END AS ${name}, m.Id AS ChatMasId
       FROM ChatMessage m WHERE m.Id = ? AND m.GroupId = ?`,
    )
    .all(messageId, groupId);
}

/** A request field as a number. */
export const num = (value: string | number | undefined): number => Number(value);

export const chatMethods: Record<string, SchoolHandler> = {
  BindChatMaster(fields, { db, school }) {
    if (num(fields.OT) !== 8) return '[]';
    const groups = db
      .prepare(
        `SELECT g.Id AS GroupId, g.Name AS GroupName, g.Picture AS GroupImage,
           COALESCE(last.ChatDate, g.CreatedDate) AS ChatDate, COALESCE(last.Message, '') AS ChatMessage
         FROM ChatGroup g JOIN ChatMember member ON member.GroupId = g.Id
         LEFT JOIN ChatMessage last ON last.Id = (SELECT MAX(Id) FROM ChatMessage WHERE GroupId = g.Id)
         WHERE member.MemberType = ? AND member.MemberId = ? ORDER BY g.Id`,
      )
      .all(num(fields.ReceiverType), num(fields.ReceiverId)) as Array<{ GroupImage: string }>;
    return JSON.stringify(groups.map((g) => ({ ...g, GroupImage: pictureAddress(school, g.GroupImage) })));
  },

  BindChatGroup(fields, { db, school }) {
    if (num(fields.OT) !== 8) return '[]';
    const groups = db
      .prepare('SELECT Name, Picture, CreatedDate FROM ChatGroup WHERE Id = ?')
      .all(num(fields.GroupId)) as Array<{ Name: string; Picture: string; CreatedDate: string }>;
    const records = groups.map((g) => ({
      ChaGro_Name: g.Name,
      GroupPhoto: pictureAddress(school, g.Picture),
      GroupImageOrignal: g.Picture,
      GroupCreatedDate: g.CreatedDate,
    }));
    return JSON.stringify(records);
  },

  ChatMaster_Insert(fields, { db }) {
    if (num(fields.OT) !== 1) return 0;
    const message = {
      GroupId: num(fields.GroupId),
      SenderType: num(fields.SenderType),
      SenderId: num(fields.SenderId),
      ChatType: num(fields.ChatType),
      Message: String(fields.Message),
      Attachment: String(fields.Attachment),
    };
    return storeMessage(db, message, new Date());
  },

  BindOrlChat(fields, { db }) {
    const OT = num(fields.OT);
    if (OT === 8) return JSON.stringify(waitingRecords(db, num(fields.ReceiverType), num(fields.ReceiverId)));
    const [messageId, groupId] = [num(fields.ChatMasterId), num(fields.GroupId)];
    if (OT === 11) return JSON.stringify(messageState(db, 'Acknowledged', 'IsDeliver', messageId, groupId));
    if (OT === 12) return JSON.stringify(messageState(db, 'Seen', 'IsSeen', messageId, groupId));
    return '[]';
  },

  OrlChat_Insert(fields, { db }) {
    const OT = num(fields.OT);
    // The acknowledge: offered no more; with Status 1 it was received while a chat sheet showed, so read.
    if (OT === 2) {
      const seen = num(fields.Status) === 1 ? 1 : 0;
      return db
        .prepare('UPDATE ChatDelivery SET Acknowledged = 1, Seen = MAX(Seen, ?) WHERE Id = ?')
        .run(seen, num(fields.Id)).changes;
    }
    // The read notice: what the receiver has of the group is read; what it has not received yet is not.
    if (OT === 10) {
      return db
        .prepare(
          `UPDATE ChatDelivery SET Seen = 1
           WHERE Acknowledged = 1 AND Seen = 0 AND ReceiverType = ? AND ReceiverId = ?
             AND MessageId IN (SELECT Id FROM ChatMessage WHERE GroupId = ?)`,
        )
        .run(num(fields.ReceiverType), num(fields.ReceiverId), num(fields.GroupId)).changes;
    }
    return 0;
  },
};
