// Adding people to a group: the candidates of a branch or section.
// People already in the group are no candidates; only a group admin may add. Replies are JSON texts
// of arrays, names as the school keeps them.
import type { Db } from '../db';
import { isGroupAdmin, num } from './chat';
import type { SchoolHandler } from './types';

/** The branch's staff, teachers as "2" and office staff as "0", without those already in the group. */
function staffCandidates(db: Db, branch: number, group: number): unknown[] {
  return db
    .prepare(
      `SELECT s.Id AS Student_Id, CASE s.Kind WHEN 0 THEN '2' ELSE '0' END AS LoginType, s.Name AS Student_FName
       FROM Staff s
       WHERE s.Branch = ?
         AND NOT EXISTS (SELECT 1 FROM ChatMember m WHERE m.GroupId = ? AND m.MemberId = s.Id AND m.MemberType <> -1)
       ORDER BY s.Id`,
    )
    .all(branch, group);
}

/** The section's students, without those already in the group. */
function studentCandidates(db: Db, section: number, group: number): unknown[] {
  return db
    .prepare(
      `SELECT s.Id AS Student_Id, '-1' AS LoginType, s.Name AS Student_FName
       FROM Student s
       WHERE s.CourseLevel = ?
         AND NOT EXISTS (SELECT 1 FROM ChatMember m WHERE m.GroupId = ? AND m.MemberId = s.Id AND m.MemberType = -1)
       ORDER BY s.Id`,
    )
    .all(section, group);
}

/** The ids of a "-1,31,45" list: each a whole number above 0; null when the list does not start so. */
export function idsOfList(list: string): number[] | null {
  const [first, ...rest] = list.split(',');
  if (first.trim() !== '-1') return null;
  const ids = rest.map((part) => part.trim()).filter((part) => /^[1-9][0-9]{0,9}$/.test(part));
  return [...new Set(ids.map(Number))];
}

export const chatParticipantMethods: Record<string, SchoolHandler> = {
  GetStudentBySection(fields, { db }) {
    if (num(fields.OT) !== 53) return '[]';
    const group = num(fields.Course);
    if (fields.AttenType === 'GetAllStaff') return JSON.stringify(staffCandidates(db, num(fields.Branch), group));
    if (fields.AttenType === 'GetAllStudent') return JSON.stringify(studentCandidates(db, num(fields.Section), group));
    return '[]';
  },

  ChatGroupUser_Insert(fields, { db }) {
    if (num(fields.OT) !== 1) return 0;
    const group = num(fields.ChatGroupId);
    if (!isGroupAdmin(db, group, num(fields.CreatedBy), num(fields.SenderUerType))) return 0;
    const ids = idsOfList(String(fields.UserIdArray));
    const kind = num(fields.LoginType);
    if (!ids?.length || !Number.isInteger(kind)) return 0;
    // Everyone of one request joins with the kind it names, an ordinary member; one already in stays as is.
    const add = db.prepare(
      "INSERT OR IGNORE INTO ChatMember (GroupId, MemberType, MemberId, IsAdmin) VALUES (?, ?, ?, '0')",
    );
    db.transaction(() => {
      for (const id of ids) add.run(group, kind, id);
    })();
    return 1;
  },
};
