/*
 * Runs the attendance handlers against a newly opened school database with the clock frozen at a
 * known moment. Marks go in through the insert handler and are read back through the list, card
 * and count handlers, or by direct SQL where the stored row itself matters. Because the handlers
 * take the day from the clock, moving the system time is how a test reaches the next day or a
 * later hour. The last group covers side menus, which need no marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSchoolDb } from '../db';
import type { School } from '../schools';
import { attendanceMethods } from './attendance';
import { frameMethods } from './frame';
import { listMethods } from './lists';
import type { Fields } from './types';

type Row = Record<string, unknown>;
let call: { db: ReturnType<typeof openSchoolDb>; school: School };
/**
 * Looks the method up in three handler tables, and the first table that has the name wins. The
 * cast to Row[] is not checked: StudentAttendanceInsert really returns a number of changed rows,
 * so its result must not be read as records.
 */
const run = (method: string, fields: Fields) =>
  (attendanceMethods[method] ?? listMethods[method] ?? frameMethods[method])(fields, call) as Row[];

/** Class 1 A of the main campus: Dev Sharma 31, Nina Roy 32, Tara Iyer 36. */
const class1A = { Course: 1, Section: 4, Branch: 1 };
/**
 * Any RegNo other than "0" makes the id a student's, so the default 'REG' only has to differ from
 * "0". The handler stores UpdateBy as the marker.
 */
const mark = (StudentId: number, AttendanceType: string, RegNo = 'REG') =>
  run('StudentAttendanceInsert', { RegNo, StudentId, AttendanceType, Branch: 1, CreateBy: 16, UpdateBy: 16 });
const html = (method: string, StudentId: string) => run(method, { StudentId }).map((r) => String(r.Html));

beforeEach(() => {
  call = { db: openSchoolDb(), school: { code: 'DEMO01' } as School };
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 5 March 2024, 9:05 local time, stored as day 2024-03-05 and
  // time "9:05 AM".
  vi.setSystemTime(new Date(2024, 2, 5, 9, 5));
});
// Gives the real clock back, so the frozen date cannot leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the class list to mark', () => {
  it("lists a class-section's students with a stable registration number and today's mark", () => {
    mark(32, 'L');
    const list = run('GetStudentListForAttendance', class1A);
    expect(list.map((r) => [r.Id, r.Name, r.AttendanceType])).toEqual([
      [31, 'Dev Sharma', ''],
      [32, 'Nina Roy', 'L'],
      [36, 'Tara Iyer', ''],
    ]);
    // The number is made from the id alone (31 gives REG-0031), so a second call must give the
    // same values.
    expect(list.map((r) => r.RegNo)).toEqual(run('GetStudentListForAttendance', class1A).map((r) => r.RegNo));
    expect(new Set(list.map((r) => r.RegNo)).size).toBe(3);
    vi.setSystemTime(new Date(2024, 2, 6, 9, 0)); // a new day starts unmarked
    expect(run('GetStudentListForAttendance', class1A).map((r) => r.AttendanceType)).toEqual(['', '', '']);
  });

  it('escapes the names it builds into the cards', () => {
    // Section 5 holds a single student, whose name contains both an apostrophe and angle brackets.
    const [card] = run('GetStudentListForAttendance', { Course: 1, Section: 5, Branch: 1 });
    expect(card.Html).toContain('Liam O&#39;Brien &lt;Jr&gt;');
    expect(card.Html).not.toContain('<Jr>');
  });
});

describe('storing marks', () => {
  it('keeps one mark per person and day: a second mark of the day replaces the first', () => {
    mark(31, 'A');
    mark(31, 'P');
    // The query has no WHERE clause, so a second row left by the first mark would show up here.
    expect(call.db.prepare('SELECT Person, IsStaff, Day, Mark FROM Attendance').all()).toEqual([
      { Person: 31, IsStaff: 0, Day: '2024-03-05', Mark: 'P' },
    ]);
  });

  it('stores a staff mark under RegNo "0", apart from a student of the same id, and lists it for the staff', () => {
    mark(16, 'L', '0');
    const staff = run('BindTeacher', { LoginType: 0, Branch: 1, Student: 1 });
    // Unmarked staff carry '' and are filtered out as falsy, leaving just the person marked above.
    expect(staff.filter((s) => s.AttendanceType).map((s) => [s.Id, s.AttendanceType])).toEqual([[16, 'L']]);
    vi.setSystemTime(new Date(2024, 2, 6, 9, 0));
    expect(run('BindTeacher', { LoginType: 0, Branch: 1, Student: 1 }).every((s) => s.AttendanceType === '')).toBe(
      true,
    );
  });

  // The last case uses id 31, which exists as a student: RegNo "0" sends the lookup to the Staff
  // table instead, where it is not found.
  const refused: Array<[what: string, student: number, value: string, regNo: string]> = [
    ['a mark other than P, A or L', 31, 'X', 'REG'],
    ['an empty mark', 31, '', 'REG'],
    ['a student the school does not know', 999, 'P', 'REG'],
    ['a staff member the school does not know', 31, 'P', '0'],
  ];
  it.each(refused)('fails the call for %s and stores nothing', (_what, student, value, regNo) => {
    expect(() => mark(student, value, regNo)).toThrow();
    // The mark and the person are both checked before the INSERT, so a refused call leaves the
    // table empty.
    expect(call.db.prepare('SELECT count(*) AS n FROM Attendance').get()).toEqual({ n: 0 });
  });
});

describe("a student's views", () => {
  it("shows today's mark and the days of each mark", () => {
    // Absent on the 5th and Leave on the 6th: the today card must show the second mark alone,
    // while the counts span both days.
    mark(31, 'A');
    vi.setSystemTime(new Date(2024, 2, 6, 9, 0));
    mark(31, 'L');
    const [today] = html('GetStudentTodayAttendance', '31');
    expect(today).toContain('Leave');
    expect(today).toContain('06/03/2024');
    const [counts] = html('GetStudentAttendancecounting', '31');
    // Reads the number from the table row with this label; a missing row gives undefined and fails
    // the comparison.
    const count = (label: string) => new RegExp(`<th>${label}</th><td>(\\d+)</td>`).exec(counts)?.[1];
    expect([count('Present'), count('Absent'), count('Leave')]).toEqual(['0', '1', '1']);
  });

  it('says so when today is not marked yet, and escapes the name', () => {
    const [today] = html('GetStudentTodayAttendance', '33');
    expect(today).toContain('Not marked yet');
    expect(today).toContain('Liam O&#39;Brien &lt;Jr&gt;');
  });

  const unknown: Array<[what: string, studentId: string]> = [
    ['a student the school does not know', '999'],
    ['an id that is not a number', "31' OR 1=1 --"],
    ['an empty id', ''],
  ];
  // Both views answer an empty list, not an error, when no student matches the id.
  it.each(unknown)('answers no record for %s', (_what, studentId) => {
    expect(html('GetStudentTodayAttendance', studentId)).toEqual([]);
    expect(html('GetStudentAttendancecounting', studentId)).toEqual([]);
  });
});

describe("the office's views", () => {
  it("counts today's marks per class-section of the branch, sections without students too", () => {
    mark(31, 'P');
    mark(32, 'A');
    mark(33, 'L');
    // TotalCount includes unmarked students: Class 1 A has 31 present, 32 absent and 36 unmarked,
    // hence 3, 1, 1, 0. Id is the course and AppOtp_Id the section within it.
    expect(run('GetStudentAttendanceCount', { LoginType: 0, Branch: 1 })).toEqual([
      { Course: 'Class 1 A', TotalCount: 3, Present: 1, Absent: 1, Leave: 0, Id: 1, AppOtp_Id: 4 },
      { Course: 'Class 1 B', TotalCount: 1, Present: 0, Absent: 0, Leave: 1, Id: 1, AppOtp_Id: 5 },
      { Course: 'Class 2 A', TotalCount: 1, Present: 0, Absent: 0, Leave: 0, Id: 2, AppOtp_Id: 6 },
      { Course: 'Class 11 A', TotalCount: 1, Present: 0, Absent: 0, Leave: 0, Id: 3, AppOtp_Id: 7 },
    ]);
    expect(run('GetStudentAttendanceCount', { LoginType: 0, Branch: 99 })).toEqual([]);
  });

  const list = (AttenType: string, OT = 53) =>
    run('GetAttendance', { OT, Branch: 1, Course: 1, Section: 4, AttenType, AttenDate: '' });

  it('lists the students of a class-section with one mark today, with the time it was taken', () => {
    mark(36, 'P');
    // Moving the clock within the same day changes the time stored with later marks: 14:30 becomes
    // "2:30 PM". Dev still comes first because the list is ordered by name, not by time.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 30));
    mark(31, 'P');
    mark(32, 'A');
    expect(list('P')).toEqual([
      { Staff_RegNo: 'REG-0031', Student_FName: 'Dev Sharma', TimeFrom: '2:30 PM' },
      { Staff_RegNo: 'REG-0036', Student_FName: 'Tara Iyer', TimeFrom: '9:05 AM' },
    ]);
  });

  const empty: Array<[what: string, type: string, ot: number]> = [
    ['a mark nobody has', 'L', 53],
    ['a mark that is not P, A or L', 'X', 53],
    ['another operation code', 'P', 52],
  ];
  it.each(empty)('answers the one "0" record for %s', (_what, type, ot) => {
    // With a P mark stored, the wrong operation code is the only reason its case comes back empty.
    mark(31, 'P');
    expect(list(type, ot)).toEqual([{ Staff_RegNo: '0', Student_FName: '', TimeFrom: '' }]);
  });
});

describe('side menus', () => {
  const screens = (LoginType: number) =>
    run('GetDashboard', { StudentId: 1, LoginType, MenuType: 2 }).map(
      (r) => /href="(\w+)\.html"/.exec(String(r.Html))?.[1],
    );
  const cases: Array<[role: string, loginType: number, expected: string[]]> = [
    ['a child', -1, ['Syllabus', 'SyllabusProgress']],
    ['a teacher', 2, ['Syllabus', 'SyllabusProgress']],
    ['the office', 0, ['SyllabusProgress']],
  ];
  it.each(cases)('%s reaches the syllabus screens it needs', (_role, loginType, expected) => {
    // Menu entries whose link does not match the pattern yield undefined, which the optional call
    // drops.
    expect(screens(loginType).filter((s) => s?.startsWith('Syllabus'))).toEqual(expected);
  });
});
