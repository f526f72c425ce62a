// A group's members and their roles, and the earlier conversation's group messages. A member is
// shown by the name of the profile that stands for them, else by the school's own record; a
// role change or a removal is the group admin's alone.
import type { Db } from '../db';
import { isGroupAdmin, num } from './chat';
import { personPicture } from './frame';
import type { SchoolHandler } from './types';

interface MemberRow {
  MemberType: number;
  MemberId: number;
  IsAdmin: string;
}

interface Shown {
  name: string;
  className: string;
}

/** The member's name and the line under it: a student's class and section, a staff member's detail. */
export function describeMember(db: Db, { MemberType, MemberId }: MemberRow): Shown {
  const profile = db
    .prepare(
      `SELECT Name, Detail FROM Profile WHERE Student_Id = ? AND CAST(LoginType AS INTEGER) = ?
       ORDER BY rowid LIMIT 1`,
    )
    .get(MemberId, MemberType) as { Name: string; Detail: string } | undefined;
  if (MemberType === -1) {
    const student = db
      .prepare(
        `SELECT s.Name, c.Name || ' ' || l.Name AS ClassName FROM Student s
         JOIN Course c ON c.Id = s.Course JOIN CourseLevel l ON l.Id = s.CourseLevel WHERE s.Id = ?`,
      )
      .get(MemberId) as { Name: string; ClassName: string } | undefined;
    return {
      name: profile?.Name ?? student?.Name ?? '',
      className: student?.ClassName ?? profile?.Detail ?? '',
    };
  }
  const staff = db.prepare('SELECT Name FROM Staff WHERE Id = ?').get(MemberId) as { Name: string } | undefined;
  return { name: profile?.Name ?? staff?.Name ?? '', className: profile?.Detail ?? '' };
}

/** What each action code stores: 1 makes an admin, -1 dismisses one, 2 removes the member. */
const ACTIONS: Record<number, string> = {
  1: `UPDATE ChatMember SET IsAdmin = '1' WHERE GroupId = ? AND MemberType = ? AND MemberId = ?`,
  [-1]: `UPDATE ChatMember SET IsAdmin = '0' WHERE GroupId = ? AND MemberType = ? AND MemberId = ?`,
  2: 'DELETE FROM ChatMember WHERE GroupId = ? AND MemberType = ? AND MemberId = ?',
};

export const chatMemberMethods: Record<string, SchoolHandler> = {
  BindChatGroupUser(fields, { db, school }) {
    const group = num(fields.ChatGroupId);
    if (num(fields.OT) === 8) {
      // The caller's own membership: no record for someone outside the group.
      const own = db
        .prepare('SELECT IsAdmin FROM ChatMember WHERE GroupId = ? AND MemberType = ? AND MemberId = ?')
        .all(group, num(fields.LoginType), num(fields.UserId)) as Array<{ IsAdmin: string }>;
      return JSON.stringify(own.map((row) => ({ ChaGroUse_UserRole: row.IsAdmin })));
    }
    if (num(fields.OT) !== 7) return '[]';
    const members = db
      .prepare('SELECT MemberType, MemberId, IsAdmin FROM ChatMember WHERE GroupId = ? ORDER BY rowid')
      .all(group) as MemberRow[];
    const picture = personPicture(school);
    return JSON.stringify(
      members.map((member) => {
        const shown = describeMember(db, member);
        return {
          ChaGroUse_UserId: member.MemberId,
          UserType: member.MemberType,
          ChaGroUse_UserRole: member.IsAdmin,
          UserName: shown.name,
          ClassName: shown.className,
          Pic: picture,
        };
      }),
    );
  },

  ChatGroupUser_Update(fields, { db }) {
    const group = num(fields.ChatGroupId);
    const statement = ACTIONS[num(fields.Role)];
    if (num(fields.OT) !== 3 || !statement) return 0;
    // The request carries only the caller's id; staff and student ids never meet, so it is enough.
    if (!isGroupAdmin(db, group, num(fields.UpdatedBy))) return 0;
    return db.prepare(statement).run(group, num(fields.LoginType), num(fields.UserId)).changes;
  },
};
