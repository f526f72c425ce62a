// The home screen's requests: attendance, fees, the class teacher's class, birthdays (all behind
// `GetAttendanceMonthWise` and its operation codes, answered as a JSON text), and the central
// service's e-learning categories.

import { localDay, monthDay, shownDay } from '../days';
import type { Db } from '../db';
import { demoSchool } from '../demo-data';
import type { CentralHandler, Fields, SchoolHandler } from './types';

type Row = Record<string, unknown>;

/** Attendance is not kept by the stand-in: weekdays are school days, and a fixed few are absences. */
function markOn(person: number, day: Date): 'P' | 'A' {
  // The same person and day of the month give the same mark each time, so the month list, the
  // class list and the counts agree without a table. For person 31 on the 2nd, 2 * 7 + 31 = 45
  // divides by 9 and gives 'A'; the next absence falls on the 11th, nine days later.
  return (day.getDate() * 7 + person) % 9 === 0 ? 'A' : 'P';
}

/** The school days of a month (1 to 12) up to today. */
function schoolDays(year: number, month: number, today = new Date()): Date[] {
  // Today's midnight is not after the current moment, so today itself is included. A future month,
  // or a month number outside 1 to 12, leaves the list empty.
  const days: Date[] = [];
  for (let day = new Date(year, month - 1, 1); day.getMonth() === month - 1 && day <= today; ) {
    // The loop moves the one `day` object on, so a copy is kept; otherwise all entries would end
    // up as the same date.
    if (day.getDay() !== 0 && day.getDay() !== 6) days.push(new Date(day));
    day.setDate(day.getDate() + 1);
  }
  return days;
}

function isStudent(fields: Fields): boolean {
  // A login type of -1 marks a student; the conversion lets it arrive as a number or as text.
  return Number(fields.LoginType) === -1;
}

function birthdayOf(db: Db, fields: Fields): string | undefined {
  // A table name cannot be a bound parameter, so it is chosen from two fixed words, while the id
  // is bound.
  const table = isStudent(fields) ? 'Student' : 'Staff';
  return (db.prepare(`SELECT Birthday FROM ${table} WHERE Id = ?`).get(fields.StudentId) as Row | undefined)
    ?.Birthday as string | undefined;
}

function studentsOf(db: Db, course: unknown, section: unknown): Row[] {
  return db
    .prepare('SELECT * FROM Student WHERE Course = ? AND CourseLevel = ? ORDER BY Name, Id')
    .all(course, section) as Row[];
}

/**
 * Someone who has paid in full or more is left out. A fee of 12000 with 9000 paid gives a Due of
 * 3000.
 */
const dues = (students: Row[]): Row[] =>
  students
    .filter((s) => Number(s.AnnualFee) > Number(s.FeePaid))
    .map((s) => ({ Student_FName: s.Name, Due: Number(s.AnnualFee) - Number(s.FeePaid) }));

/** A class's stream: General when it has none or some of its subjects are General, else that of its subjects. */
const GENERAL = demoSchool.generalStream;
/**
 * The subquery refers to the alias `c`, so a query that embeds it must name Course that way. The
 * count is tested because a sum over no subjects is NULL and would not choose General by itself.
 * With several other streams the lowest number is taken.
 */
const STREAM_OF_CLASS = `(SELECT CASE WHEN count(*) = 0 OR sum(Stream = ${GENERAL}) > 0 THEN ${GENERAL} ELSE min(Stream) END
  FROM Subject WHERE Subject.Course = c.Id)`;

/**
 * Keyed by the OT sent; a code without an entry is answered with an empty list by the caller. The
 * same field names carry different things from one operation to another.
 */
const OPERATIONS: Record<number, (fields: Fields, db: Db) => Row[]> = {
  // Here Course carries the year and Section the month, not a class.
  60: (f) => {
    const days = schoolDays(Number(f.Course), Number(f.Section));
    const marks = days.map((day) => ({
      AttendanceDate: shownDay(localDay(day)),
      AttendanceType: markOn(Number(f.StudentId), day),
    }));
    // The text '0' asks for all marks; 'P' or 'A' keeps only the equal ones.
    return f.AttenType === '0' ? marks : marks.filter((m) => m.AttendanceType === f.AttenType);
  },
  61: (f, db) => {
    // A date with a time but no zone is read as local time, which matches the local day that
    // `markOn` and the weekend test use. Text that makes no valid date gives no rows.
    const day = new Date(`${f.AttenDate}T12:00:00`);
    if (Number.isNaN(day.getTime()) || day > new Date() || day.getDay() === 0 || day.getDay() === 6) return [];
    return studentsOf(db, f.Course, f.Section).map((s) => ({
      StudentName: s.Name,
      AttenType: markOn(Number(s.Id), day),
    }));
  },
  62: (f, db) =>
    db
      .prepare('SELECT AnnualFee, FeePaid, AnnualFee - FeePaid AS FeeDue FROM Student WHERE Id = ?')
      .all(f.StudentId) as Row[],
  63: (f, db) => {
    // The heads are computed, not stored, so the class is looked up first to give an unknown one
    // no fees.
    const found = db.prepare('SELECT Id FROM Course WHERE Id = ?').get(f.Course);
    if (!found) return [];
    // Each head is its name, the number of payments and the amount of one. Class 3 with section 2
    // pays 1000 + 300 + 300 = 1600 for tuition, 19200 over 12 payments.
    const heads: Array<[string, number, number]> = [
      ['Tuition', 12, 1000 + 100 * Number(f.Course) + (Number(f.Section) > 1 ? 300 : 0)],
      ['Transport', 10, 800],
      ['Examination', 2, 500],
    ];
    return heads.map(([FeeHead, FeeCount, MonthFee]) => ({
      FeeHead,
      FeeCount,
      MonthFee,
      TotalFee: FeeCount * MonthFee,
    }));
  },
  64: (f, db) => studentsOf(db, f.Course, f.Section).map((s) => ({ StudentName: s.Name, MobileNo: s.FatherMobile })),
  // One row per pair of class and level; the inner join leaves out a class without levels.
  65: (f, db) =>
    db
      .prepare(
        `SELECT c.Id AS CourseId, ${STREAM_OF_CLASS} AS StreamId, l.Id AS LeveId,
           c.Name || ' ' || l.Name AS CourseCustomeName
         FROM Course c JOIN CourseLevel l ON l.Course = c.Id WHERE c.Branch = ? ORDER BY c.Id, l.Id`,
      )
      .all(f.Branch) as Row[],
  67: (f, db) => {
    // An unknown person has no birthday to compare and so counts 0.
    return [{ BirthdayCount: birthdayOf(db, f) === monthDay() ? 1 : 0 }];
  },
};

/**
 * The number is part of the picture's name and stops at 31: two absences give A2.png.
 */
const icon = (kind: 'W' | 'P' | 'A', count: number): string =>
  `images/icon/Attendance/${kind}${Math.min(count, 31)}.png`;

export const dashboardMethods: Record<string, SchoolHandler> = {
  // The reply is a JSON text of the records, which the screen parses again.
  GetAttendanceMonthWise: (fields, { db }) => JSON.stringify(OPERATIONS[Number(fields.OT)]?.(fields, db) ?? []),

  // This month's figures so far, as the pictures that show them.
  AttendanceCounting: (fields) => {
    const today = new Date();
    const days = schoolDays(today.getFullYear(), today.getMonth() + 1, today);
    // Presence is what remains after the absences, so the two figures add up to the working days.
    const absent = days.filter((day) => markOn(Number(fields.StudentId), day) === 'A').length;
    return [
      {
        WorkingDayIcon: icon('W', days.length),
        PresentIcon: icon('P', days.length - absent),
        AbsentIcon: icon('A', absent),
      },
    ];
  },

  BindStudentById: (fields, { db }) =>
    db
      .prepare(
        'SELECT Course AS Course_Id, CourseLevel AS CourseLevel_Id, Stream AS Stream_Id FROM Student WHERE Id = ?',
      )
      .all(fields.StudentId),

  // StudentId carries the staff member's id here, as it does for GetFeeDefaulter.
  GetClassTeacherClass: (fields, { db }) =>
    db
      .prepare(
        `SELECT c.Id AS Course_Id, l.Id AS CourseLevel_Id, ${STREAM_OF_CLASS} AS Stream_Id, c.Branch AS Branch,
           c.Name || ' ' || l.Name AS Course
         FROM ClassTeacher t JOIN Course c ON c.Id = t.Course JOIN CourseLevel l ON l.Id = t.CourseLevel
         WHERE t.Staff = ? ORDER BY c.Id, l.Id`,
      )
      .all(fields.StudentId),

  // Goes through each class the staff member is class teacher of and joins the debtors into one
  // list, empty for someone without a class.
  GetFeeDefaulter: (fields, { db }) => {
    const classes = db
      .prepare('SELECT Course, CourseLevel FROM ClassTeacher WHERE Staff = ?')
      .all(fields.StudentId) as Row[];
    return classes.flatMap((c) => dues(studentsOf(db, c.Course, c.CourseLevel)));
  },

  // The branch is compared strictly, so it must arrive in the type the table stores.
  GetFeeDefaulterAdmin: (fields, { db }) =>
    dues(studentsOf(db, fields.Course, fields.Section).filter((s) => s.Branch === fields.Branch)),
};

export const dashboardCentralMethods: Record<string, CentralHandler> = {
  // Category 0 asks for all categories; the comparison is strict, so the number is needed, not its
  // text.
  GetVideoCategory: (fields) =>
    demoSchool.videoCategories
      .filter(([id]) => fields.Category === 0 || fields.Category === id)
      .map(([VidCat_Id, VidCat_Name, VidCat_Icon, VideoCount]) => ({
        VidCat_Id,
        VidCat_Name,
        VidCat_Icon,
        VideoCount,
      })),
};
