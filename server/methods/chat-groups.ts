// Chat groups: creating, renaming and the picture. A group's creator
// becomes its first member and its admin; only an admin may rename it or change its picture.
import { getFormattedDate } from '../../src/chat/formats';
import type { Db } from '../db';
import { isGroupAdmin, num } from './chat';
import type { Fields, SchoolHandler } from './types';

/** OT 1: the new group's id, its creator a member (by role code and id) and its admin. */
function createGroup(db: Db, fields: Fields): number {
  const creator = num(fields.CreatedBy);
  if (!Number.isInteger(creator) || creator <= 0) return 0;
  return db.transaction(() => {
    const made = db
      .prepare('INSERT INTO ChatGroup (Name, Picture, CreatedDate) VALUES (?, ?, ?)')
      .run(String(fields.GroupName), String(fields.GroupImae), getFormattedDate(new Date()));
    const id = Number(made.lastInsertRowid);
    db.prepare("INSERT INTO ChatMember (GroupId, MemberType, MemberId, IsAdmin) VALUES (?, ?, ?, '1')").run(
      id,
      num(fields.LoginType),
      creator,
    );
    return id;
  })();
}

/** OT 2 and 10: one column of a group the caller is an admin of; 0 for anyone else. */
function changeGroup(db: Db, fields: Fields, column: 'Name' | 'Picture', value: string): number {
  const group = num(fields.GroupId);
  if (!isGroupAdmin(db, group, num(fields.UpdatedBy), num(fields.LoginType))) return 0;
  return db.prepare(`UPDATE ChatGroup SET ${column} = ? WHERE Id = ?`).run(value, group).changes > 0 ? 1 : 0;
}

export const chatGroupMethods: Record<string, SchoolHandler> = {
  ChatGroup_Insert(fields, { db }) {
    const OT = num(fields.OT);
    if (OT === 1) return createGroup(db, fields);
    if (OT === 2) return changeGroup(db, fields, 'Name', String(fields.GroupName));
    // The picture as the group-picture handler stored it; its address is built where it is read.
    if (OT === 10) return changeGroup(db, fields, 'Picture', String(fields.GroupImae));
    return 0;
  },
};
