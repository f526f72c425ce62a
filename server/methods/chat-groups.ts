// Chat groups: creating, renaming and the picture, and the acting user's details. A group's creator
// becomes its first member and its admin; only an admin may rename it or change its picture.
import { getFormattedDate } from '../../src/chat/formats';
import type { Db } from '../db';
import { isGroupAdmin, num } from './chat';
import { personPicture } from './frame';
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

interface PersonRow {
  Name: string;
  Course_Id: number | null;
  CourseLevel_Id: number | null;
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

  /** OT 55 names the picture `Pic`, OT 59 `pic`, as the service spells them; the class is a student's. */
  GetUserDetails(fields, { db, school }) {
    const OT = num(fields.OT);
    if (OT !== 55 && OT !== 59) return '[]';
    const found = db
      .prepare(
        `SELECT p.Name, c.Course_Id, c.CourseLevel_Id FROM Profile p
         LEFT JOIN PersonClass c ON c.Student_Id = p.Student_Id AND CAST(p.LoginType AS INTEGER) = -1
         WHERE p.Student_Id = ? AND CAST(p.LoginType AS INTEGER) = ? ORDER BY p.rowid LIMIT 1`,
      )
      .get(num(fields.ID), num(fields.LoginType)) as PersonRow | undefined;
    if (!found) return '[]';
    const record = {
      UserName: found.Name,
      Student_Course_Id: found.Course_Id ?? 0,
      Student_CourseLevel_Id: found.CourseLevel_Id ?? 0,
      [OT === 55 ? 'Pic' : 'pic']: personPicture(school),
    };
    return JSON.stringify([record]);
  },
};
