// Live classes: sections allotted to staff, planned class rooms, and the acting user's details. Replies
// that the service sends as JSON texts are texts here too; names and titles go out as the school keeps
// them. A room's code carries the school's id, since every school's rooms meet on one signalling server.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { demoLiveClass } from '../demo-data';
import type { School } from '../schools';
import { num } from './chat';
import { personPicture } from './frame';
import type { Fields, SchoolHandler } from './types';

/** "Class 1 A": the class and section as users read them. */
const SECTION_NAME = "c.Name || ' ' || l.Name";

const ALLOTMENT_RECORD = `
  SELECT a.Id AS OnlClaAll_Id,
    COALESCE((SELECT substr(Name || ' ', 1, instr(Name || ' ', ' ') - 1) FROM Staff WHERE Id = a.Staff), '')
      AS Staff_FirstName,
    ${SECTION_NAME} AS Course, l.Id AS CourseLevel_Id
  FROM OnlineClassAllotment a JOIN CourseLevel l ON l.Id = a.CourseLevel JOIN Course c ON c.Id = l.Course`;

/** OT 4 every allotment of the branch, OT 7 a staff member's (whatever branch the screen names). */
function allotments(db: Db, fields: Fields): unknown[] {
  const OT = num(fields.OT);
  if (OT === 4) return db.prepare(`${ALLOTMENT_RECORD} WHERE c.Branch = ? ORDER BY a.Id`).all(num(fields.Branch));
  if (OT === 7) return db.prepare(`${ALLOTMENT_RECORD} WHERE a.Staff = ? ORDER BY a.Id`).all(num(fields.Staff));
  return [];
}

/** The section ids of a "0,12,15" list text: whole numbers above 0, each once; anything else is skipped. */
export function sectionsOfList(list: string): number[] {
  const ids = list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^[0-9]{1,9}$/.test(part))
    .map(Number)
    .filter((id) => id > 0);
  return [...new Set(ids)];
}

/** Of `ids`, the sections that belong to the branch, in the order given. */
function sectionsOfBranch(db: Db, branch: number, ids: number[]): number[] {
  const inBranch = db.prepare(
    'SELECT 1 FROM CourseLevel l JOIN Course c ON c.Id = l.Course WHERE l.Id = ? AND c.Branch = ?',
  );
  return ids.filter((id) => inBranch.get(id, branch) !== undefined);
}

function isStaffOf(db: Db, staff: number, branch: number): boolean {
  return db.prepare('SELECT 1 FROM Staff WHERE Id = ? AND Branch = ?').get(staff, branch) !== undefined;
}

/** OT 1: allots the branch's listed sections the staff member does not hold yet; the count added. */
function allot(db: Db, fields: Fields): number {
  const [branch, staff] = [num(fields.Branch), num(fields.Staff)];
  if (num(fields.OT) !== 1 || !isStaffOf(db, staff, branch)) return 0;
  const held = db.prepare('SELECT 1 FROM OnlineClassAllotment WHERE Staff = ? AND CourseLevel = ?');
  const add = db.prepare('INSERT INTO OnlineClassAllotment (Staff, CourseLevel) VALUES (?, ?)');
  return db.transaction(() => {
    const fresh = sectionsOfBranch(db, branch, sectionsOfList(String(fields.section)));
    return fresh.filter((id) => !held.get(staff, id) && add.run(staff, id)).length;
  })();
}

interface PersonRow {
  Name: string;
  Course_Id: number | null;
  CourseLevel_Id: number | null;
}

/**
 * The user a profile stands for: by the profile (as signed in), else by the school's records (a
 * profile taken over by acting as another user). Role codes: -1 a student, 2 a teacher, else office.
 */
function person(db: Db, id: number, loginType: number): PersonRow | undefined {
  const profile = db
    .prepare(
      `SELECT p.Name, c.Course_Id, c.CourseLevel_Id FROM Profile p
       LEFT JOIN PersonClass c ON c.Student_Id = p.Student_Id AND CAST(p.LoginType AS INTEGER) = -1
       WHERE p.Student_Id = ? AND CAST(p.LoginType AS INTEGER) = ? ORDER BY p.rowid LIMIT 1`,
    )
    .get(id, loginType) as PersonRow | undefined;
  if (profile || !Number.isInteger(loginType)) return profile;
  if (loginType === -1)
    return db
      .prepare('SELECT Name, Course AS Course_Id, CourseLevel AS CourseLevel_Id FROM Student WHERE Id = ?')
      .get(id) as PersonRow | undefined;
  return db
    .prepare('SELECT Name, NULL AS Course_Id, NULL AS CourseLevel_Id FROM Staff WHERE Id = ? AND Kind = ?')
    .get(id, loginType === 2 ? 0 : 2) as PersonRow | undefined;
}

/** OT 55 names the picture `Pic`, OT 59 `pic`, as the service spells them; OT 60 (staff) has none. */
function userDetails(db: Db, school: School, fields: Fields): unknown[] {
  const OT = num(fields.OT);
  if (OT !== 55 && OT !== 59 && OT !== 60) return [];
  const found = person(db, num(fields.ID), num(fields.LoginType));
  if (!found) return [];
  const record: Record<string, unknown> = {
    UserName: found.Name,
    Student_Course_Id: found.Course_Id ?? 0,
    Student_CourseLevel_Id: found.CourseLevel_Id ?? 0,
  };
  if (OT !== 60) record[OT === 55 ? 'Pic' : 'pic'] = personPicture(school);
  return [record];
}

const ROOM_RECORD = `
  SELECT r.Id AS OnlClaRoom_Id, @prefix || r.Code AS OnlClaRoom_Code, r.Title AS OnlClaRoom_Title,
    r.CreateDate AS CustomeDate, r.FromTime || ' - ' || r.ToTime AS CustomTime,
    COALESCE((SELECT group_concat(name, ', ') FROM (
      SELECT ${SECTION_NAME} AS name FROM OnlineClassRoomSection s JOIN CourseLevel l ON l.Id = s.CourseLevel
      JOIN Course c ON c.Id = l.Course WHERE s.Room = r.Id ORDER BY c.Id, l.Id)), '') AS Course,
    r.ClassType AS OnlClaRoom_ClassType, r.Url AS OnlClaRoom_Url, r.Status AS OnlClaRoom_Status
  FROM OnlineClassRoom r`;

/** Which rooms each OT lists; `Code` comes as "0" or 0 and selects nothing. */
const ROOM_SELECTIONS: Record<number, string> = {
  4: 'r.Branch = @branch',
  5: 'r.Branch = @branch AND r.Staff = @staff',
  7: `EXISTS (SELECT 1 FROM OnlineClassRoomSection s JOIN CourseLevel l ON l.Id = s.CourseLevel
      WHERE s.Room = r.Id AND s.CourseLevel = @level AND l.Course = @course)`,
  10: 'r.Id = @id',
};

/** "2021-01-31" as "31/01/2021"; any other text as it came. */
export function customeDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : date;
}

const codePrefix = (school: School): string => demoLiveClass.roomCode(school.id, '');

function rooms(db: Db, school: School, fields: Fields): unknown[] {
  const where = ROOM_SELECTIONS[num(fields.OT)];
  if (!where) return [];
  const params = {
    prefix: codePrefix(school),
    branch: num(fields.Branch),
    staff: num(fields.Staff),
    course: num(fields.Course),
    level: num(fields.Level),
    id: num(fields.Id),
  };
  const rows = db.prepare(`${ROOM_RECORD} WHERE ${where} ORDER BY r.Id`).all(params) as Array<{ CustomeDate: string }>;
  return rows.map((row) => ({ ...row, CustomeDate: customeDate(row.CustomeDate) }));
}

/** A fresh key for a room: lower-case letters and digits, so the whole code stays URL-safe. */
const roomKey = (): string => `r${randomBytes(5).toString('hex')}`;

/** OT 1: a room for the staff member of the branch and the branch's listed sections; 1 when stored. */
function planRoom(db: Db, fields: Fields): number {
  const [branch, staff] = [num(fields.Branch), num(fields.staff)];
  const classType = num(fields.ClassType);
  if (!isStaffOf(db, staff, branch) || !Number.isInteger(classType)) return 0;
  const sections = sectionsOfBranch(db, branch, sectionsOfList(String(fields.Section)));
  if (!sections.length) return 0;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO OnlineClassRoom
       (Code, Branch, Staff, CreateBy, ClassType, Title, CreateDate, FromTime, ToTime, Url, Status)
     VALUES (@code, @branch, @staff, @createBy, @classType, @title, @date, @from, @to, @url, @status)`,
  );
  const room = {
    branch,
    staff,
    createBy: num(fields.CreateBy) || 0,
    classType,
    title: String(fields.Title),
    date: String(fields.CreateDate),
    from: String(fields.FromTime),
    to: String(fields.ToTime),
    url: String(fields.ClassURL),
    status: num(fields.Status) || 0,
  };
  return db.transaction(() => {
    let made = insert.run({ ...room, code: roomKey() });
    // A key already taken (about one in 10^12) gets another draw.
    while (made.changes === 0) made = insert.run({ ...room, code: roomKey() });
    const add = db.prepare('INSERT INTO OnlineClassRoomSection (Room, CourseLevel) VALUES (?, ?)');
    for (const id of sections) add.run(made.lastInsertRowid, id);
    return 1;
  })();
}

/** OT 3: cancels the school's room of that code; a code of another school matches nothing. */
function cancelRoom(db: Db, school: School, code: string): number {
  const prefix = codePrefix(school);
  if (!code.startsWith(prefix)) return 0;
  const found = db.prepare('SELECT Id FROM OnlineClassRoom WHERE Code = ?').get(code.slice(prefix.length)) as
    | { Id: number }
    | undefined;
  if (!found) return 0;
  db.transaction(() => {
    db.prepare('DELETE FROM OnlineClassRoomSection WHERE Room = ?').run(found.Id);
    db.prepare('DELETE FROM OnlineClassRoom WHERE Id = ?').run(found.Id);
  })();
  return 1;
}

export const liveClassMethods: Record<string, SchoolHandler> = {
  Get_OnlineClassAllotment: (fields, { db }) => JSON.stringify(allotments(db, fields)),

  OnlineClassAllotment_Insert: (fields, { db }) => allot(db, fields),

  OnlineClassAllotment_Delete(fields, { db }) {
    if (num(fields.OT) !== 3) return 0;
    return db.prepare('DELETE FROM OnlineClassAllotment WHERE Id = ?').run(num(fields.Id)).changes > 0 ? 1 : 0;
  },

  GetUserDetails: (fields, { db, school }) => JSON.stringify(userDetails(db, school, fields)),

  Get_OnlineClassType: () => JSON.stringify(demoLiveClass.classTypes),

  Get_OnlineClassRoom: (fields, { db, school }) => JSON.stringify(rooms(db, school, fields)),

  OnlineClassRoom_Insert(fields, { db, school }) {
    const OT = num(fields.OT);
    if (OT === 1) return planRoom(db, fields);
    if (OT === 3) return cancelRoom(db, school, String(fields.Code));
    return 0;
  },
};
