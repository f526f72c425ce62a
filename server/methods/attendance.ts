// Attendance: the class lists to mark, the marks stored per person and day, and the views of them.
// The day a mark belongs to is the stand-in's own today; no request carries a date.

import { localDay, shownDay } from '../days';
import type { Db } from '../db';
import { escapeHtml } from '../fragments';
import { textId } from './ids';
import type { Fields, SchoolHandler } from './types';

const MARKS = { P: 'Present', A: 'Absent', L: 'Leave' } as const;
type Mark = keyof typeof MARKS;
const isMark = (value: unknown): value is Mark => typeof value === 'string' && Object.hasOwn(MARKS, value);

const two = (n: number): string => String(n).padStart(2, '0');

/** "9:05 AM": the time of day a mark was taken, as the lists show it. */
function timeOfDay(now: Date): string {
  const hour = now.getHours() % 12 || 12;
  return `${hour}:${two(now.getMinutes())} ${now.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The school's registration number of a student: ours, made from the id, so it never changes. */
export const regNoOf = (student: number): string => `REG-${String(student).padStart(4, '0')}`;

/** SQL for a staff member's (`Staff.Id`) mark of today, or ''; bind the day as `@day`. */
export const STAFF_MARK_TODAY = `coalesce((SELECT Mark FROM Attendance
  WHERE Person = Staff.Id AND IsStaff = 1 AND Day = @day), '')`;

interface StudentRow {
  Id: number;
  Name: string;
  Mark: string;
}

function studentsWithMarks(db: Db, branch: unknown, course: unknown, section: unknown): StudentRow[] {
  return db
    .prepare(
      `SELECT s.Id, s.Name, coalesce(a.Mark, '') AS Mark FROM Student s
       LEFT JOIN Attendance a ON a.Person = s.Id AND a.IsStaff = 0 AND a.Day = @day
       WHERE s.Branch = @branch AND s.Course = @course AND s.CourseLevel = @section ORDER BY s.Name, s.Id`,
    )
    .all({ day: localDay(), branch, course, section }) as StudentRow[];
}

function studentCard(s: StudentRow): string {
  return (
    `<div class="card orl-attendance-student"><div class="card-content">` +
    `<span class="card-title">${escapeHtml(s.Name)}</span><p>${escapeHtml(regNoOf(s.Id))}</p></div></div>`
  );
}

/** Stores a mark; a second mark of the same person and day replaces the first. */
function storeMark(db: Db, fields: Fields): number {
  const mark = fields.AttendanceType;
  if (!isMark(mark)) throw new Error(`mark ${JSON.stringify(mark)} is not P, A or L`);
  const isStaff = String(fields.RegNo).trim() === '0';
  const person = Number(fields.StudentId);
  if (!db.prepare(`SELECT 1 FROM ${isStaff ? 'Staff' : 'Student'} WHERE Id = ?`).get(person))
    throw new Error(`no ${isStaff ? 'staff member' : 'student'} ${person}`);
  const now = new Date();
  return db
    .prepare(
      `INSERT INTO Attendance (Person, IsStaff, Day, Mark, Branch, MarkedBy, MarkedAt)
       VALUES (@person, @isStaff, @day, @mark, @branch, @by, @at)
       ON CONFLICT (Person, IsStaff, Day) DO UPDATE SET Mark = excluded.Mark, Branch = excluded.Branch,
         MarkedBy = excluded.MarkedBy, MarkedAt = excluded.MarkedAt`,
    )
    .run({
      person,
      isStaff: isStaff ? 1 : 0,
      day: localDay(now),
      mark,
      branch: Number(fields.Branch),
      by: Number(fields.UpdateBy),
      at: timeOfDay(now),
    }).changes;
}

interface StudentMarks {
  Name: string;
  Today: string | null;
  Present: number;
  Absent: number;
  Leave: number;
}

function marksOf(db: Db, studentId: string | number): StudentMarks | undefined {
  return db
    .prepare(
      `SELECT s.Name,
         (SELECT Mark FROM Attendance WHERE Person = s.Id AND IsStaff = 0 AND Day = @day) AS Today,
         (SELECT count(*) FROM Attendance WHERE Person = s.Id AND IsStaff = 0 AND Mark = 'P') AS Present,
         (SELECT count(*) FROM Attendance WHERE Person = s.Id AND IsStaff = 0 AND Mark = 'A') AS Absent,
         (SELECT count(*) FROM Attendance WHERE Person = s.Id AND IsStaff = 0 AND Mark = 'L') AS Leave
       FROM Student s WHERE s.Id = @id`,
    )
    .get({ day: localDay(), id: textId(studentId) }) as StudentMarks | undefined;
}

function todayCard(m: StudentMarks): string {
  const [mark, label] = isMark(m.Today) ? [m.Today, MARKS[m.Today]] : ['none', 'Not marked yet'];
  const day = shownDay(localDay());
  return (
    `<div class="card orl-attendance-today"><div class="card-content">` +
    `<span class="card-title">${escapeHtml(m.Name)}</span><p>Today, ${escapeHtml(day)}</p>` +
    `<p class="orl-attendance-mark orl-attendance-${mark}">${escapeHtml(label)}</p></div></div>`
  );
}

function countsCard(m: StudentMarks): string {
  const rows = (['P', 'A', 'L'] as const)
    .map((k) => `<tr class="orl-attendance-${k}"><th>${MARKS[k]}</th><td>${escapeHtml(m[MARKS[k]])}</td></tr>`)
    .join('');
  return (
    `<div class="card orl-attendance-counts"><div class="card-content">` +
    `<span class="card-title">Days marked</span><table><tbody>${rows}</tbody></table></div></div>`
  );
}

/** Both of the student's views: one record, or none for a student the school does not know. */
const studentView =
  (card: (m: StudentMarks) => string): SchoolHandler =>
  (fields, { db }) => {
    const marks = marksOf(db, fields.StudentId);
    return marks ? [{ Html: card(marks) }] : [];
  };

/** The operation code of `GetAttendance` that lists the students of one class-section. */
const STUDENTS_OF_SECTION = 53;
const NO_ONE = [{ Staff_RegNo: '0', Student_FName: '', TimeFrom: '' }];

export const attendanceMethods: Record<string, SchoolHandler> = {
  GetStudentListForAttendance: (fields, { db }) =>
    studentsWithMarks(db, fields.Branch, fields.Course, fields.Section).map((s) => ({
      Id: s.Id,
      Name: s.Name,
      RegNo: regNoOf(s.Id),
      AttendanceType: s.Mark,
      Html: studentCard(s),
    })),

  // The screens read no reply; a mark the stand-in cannot store fails the call.
  StudentAttendanceInsert: (fields, { db }) => storeMark(db, fields),

  GetStudentTodayAttendance: studentView(todayCard),
  GetStudentAttendancecounting: studentView(countsCard),

  // One record per class-section of the branch, with today's counts, sections without students too.
  GetStudentAttendanceCount: (fields, { db }) =>
    db
      .prepare(
        `SELECT c.Name || ' ' || l.Name AS Course, count(s.Id) AS TotalCount,
           count(CASE a.Mark WHEN 'P' THEN 1 END) AS Present, count(CASE a.Mark WHEN 'A' THEN 1 END) AS Absent,
           count(CASE a.Mark WHEN 'L' THEN 1 END) AS Leave, c.Id AS Id, l.Id AS AppOtp_Id
         FROM Course c JOIN CourseLevel l ON l.Course = c.Id
         LEFT JOIN Student s ON s.Course = c.Id AND s.CourseLevel = l.Id AND s.Branch = c.Branch
         LEFT JOIN Attendance a ON a.Person = s.Id AND a.IsStaff = 0 AND a.Day = @day
         WHERE c.Branch = @branch GROUP BY c.Id, l.Id ORDER BY c.Id, l.Id`,
      )
      .all({ day: localDay(), branch: fields.Branch }),

  // Only the students of one class-section are served; the date is always today's.
  GetAttendance: (fields, { db }) => {
    if (fields.OT !== STUDENTS_OF_SECTION || !isMark(fields.AttenType)) return NO_ONE;
    const people = db
      .prepare(
        `SELECT s.Id, s.Name, a.MarkedAt FROM Attendance a JOIN Student s ON s.Id = a.Person AND a.IsStaff = 0
         WHERE a.Day = @day AND a.Mark = @mark AND s.Branch = @branch AND s.Course = @course
           AND s.CourseLevel = @section ORDER BY s.Name, s.Id`,
      )
      .all({
        day: localDay(),
        mark: fields.AttenType,
        branch: fields.Branch,
        course: fields.Course,
        section: fields.Section,
      }) as Array<{ Id: number; Name: string; MarkedAt: string }>;
    if (!people.length) return NO_ONE;
    return people.map((p) => ({ Staff_RegNo: regNoOf(p.Id), Student_FName: p.Name, TimeFrom: p.MarkedAt }));
  },
};
