/*
 * Calls the picker-list and home-screen handlers directly, without a server, and compares their
 * answers with the demo data. One database is opened on load and shared by all the tests, so a
 * test that wrote to it would change what later ones see. List answers are compared in order,
 * which makes the sorting part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { openSchoolDb } from '../db';
import { demoLiveClass } from '../demo-data';
import type { School } from '../schools';
import { dashboardMethods } from './dashboard';
import { listMethods } from './lists';
import type { Fields } from './types';

const db = openSchoolDb();
/**
 * The cast hides that just `code` is set: a handler that reads another field of the school gets
 * undefined.
 */
const call = { db, school: { code: 'DEMO01' } as School };
/**
 * Looks among the list methods first, then the dashboard ones. A misspelt name ends in a call of
 * undefined and throws.
 */
const run = (method: string, fields: Fields) => (listMethods[method] ?? dashboardMethods[method])(fields, call);
/**
 * Fits just the methods that answer an `IdValue` for each row; the others are tested through
 * `run`.
 */
const texts = (method: string, fields: Fields) =>
  (run(method, fields) as Array<{ IdValue: string }>).map((r) => r.IdValue);

describe('picker lists of the demo school', () => {
  // Staff member 16 teaches, so the lists shrink to that teaching; 21 and 22 teach nothing and get
  // the whole branch. 'Class 11' follows 'Class 2' because classes sort by id, not name. 'Meera
  // Verma' stands under both teachers and office staff: a row has one kind, so these are two
  // people.
  const cases: Array<[what: string, method: string, fields: Fields, expected: string[]]> = [
    ['branches', 'BindBranchDropdown', {}, ['Main Campus', 'North Campus']],
    ['a teacher: classes taught', 'BindCourseDropDownByTeacher', { Branch: '1', StaffId: 16 }, ['Class 1', 'Class 11']],
    [
      'the office: every class',
      'BindCourseDropDownByTeacher',
      { Branch: '1', StaffId: 22 },
      ['Class 1', 'Class 2', 'Class 11'],
    ],
    ['a branch id that is no number', 'BindCourseDropDownByTeacher', { Branch: '', StaffId: 22 }, []],
    ['a teacher: sections taught', 'BindCourseLevelDropDownByBranch', { Course: '1', Branch: '1', StaffId: 16 }, ['A']],
    [
      'the office: every section',
      'BindCourseLevelDropDownByBranch',
      { Course: '1', Branch: '1', StaffId: 21 },
      ['A', 'B'],
    ],
    ['a class of another branch', 'BindCourseLevelDropDownByBranch', { Course: '5', Branch: '1', StaffId: 21 }, []],
    ['every stream', 'BindStreamDropDown', { Section: 0 }, ['General', 'Arts', 'Commerce', 'Science']],
    ['the streams of a section', 'BindStreamDropDown', { Section: 7 }, ['General', 'Commerce', 'Science']],
    [
      'a teacher: subjects taught',
      'BindSubjectByTeacher',
      { CourseId: '1', StreamId: '4', StaffId: 16, Section: 4 },
      ['English', 'Environmental Studies'],
    ],
    ['teachers of a branch', 'BindTeacher', { LoginType: '0', Branch: 1, Student: '0' }, ['Meera Verma', 'Ravi Kumar']],
    [
      'all staff of a branch',
      'BindTeacher',
      { LoginType: '0', Branch: 3, Student: '1' },
      ['Anil Joshi', 'Farah Ali', 'Peter Dsouza'],
    ],
    [
      'office staff of a branch',
      'BindTeacher',
      { LoginType: '0', Branch: 1, Student: '2' },
      ['Kavita Nair', 'Meera Verma', 'Sunita Rao'],
    ],
    [
      'students of a section',
      'BindStudentByClassSection',
      { Branch: 1, Course: 1, Section: 4 },
      ['Dev Sharma', 'Nina Roy', 'Tara Iyer'],
    ],
  ];
  it.each(cases)('%s', (_what, method, fields, expected) => expect(texts(method, fields)).toEqual(expected));

  it('classes of a branch in their own keys', () => {
    expect(run('BindCourseDropDownByBranch', { Branch_Id: 3 })).toEqual([
      { Course_Id: 5, Course_Name: 'Class 5' },
      { Course_Id: 6, Course_Name: 'Class 6' },
    ]);
  });
});

describe('home screen answers', () => {
  // These answers are a JSON text, not rows, so they are parsed before comparing.
  const month = (fields: Fields) => JSON.parse(run('GetAttendanceMonthWise', fields) as string);
  const base = {
    DB: 0,
    OT: 0,
    Branch: 3,
    Course: 0,
    Section: 0,
    AttenType: '',
    AttenDate: '01/01/2021',
    StudentId: 12,
    LoginType: -1,
  };

  it('answers each operation as a JSON text of records', () => {
    expect(month({ ...base, OT: 62, Course: 5, Section: 1 })).toEqual([
      { AnnualFee: 24000, FeePaid: 18000, FeeDue: 6000 },
    ]);
    expect(month({ ...base, OT: 64, Course: 5, Section: 1 }).map((r: Row) => r.StudentName)).toEqual([
      'Asha Verma',
      'Kabir Singh',
      demoLiveClass.oddStudent.name,
    ]);
    // With class and section left at 0, the answer covers the whole of branch 3.
    expect(month({ ...base, OT: 65 }).map((r: Row) => r.CourseCustomeName)).toEqual([
      'Class 5 A',
      'Class 5 B',
      'Class 6 A',
    ]);
    // Checks just that a number comes back, not which one.
    expect(month({ ...base, OT: 67 })).toEqual([{ BirthdayCount: expect.any(Number) }]);
    // An unknown operation still answers a JSON text that parses, holding an empty list.
    expect(month({ ...base, OT: 99 })).toEqual([]);
    // For this operation `Course` carries the year and `Section` the month. March 2021 starts on a
    // Monday: four full weeks give 20 weekdays, and the 29th to 31st add 3.
    const all = month({ ...base, OT: 60, Course: 2021, Section: 3, AttenType: '0' });
    const absent = month({ ...base, OT: 60, Course: 2021, Section: 3, AttenType: 'A' });
    expect(all).toHaveLength(23); // the weekdays of March 2021
    // Needed because `every` is true for an empty list, so the next check alone would pass with no
    // absences at all.
    expect(absent.length).toBeGreaterThan(0);
    expect(absent.every((r: Row) => r.AttendanceType === 'A')).toBe(true);
  });

  // `StudentId` carries the staff member's id in these calls.
  it("a class teacher's class and its dues; a teacher of no class gets none", () => {
    expect(run('GetClassTeacherClass', { StudentId: 16, LoginType: 2 })).toEqual([
      { Course_Id: 1, CourseLevel_Id: 4, Stream_Id: 4, Branch: 1, Course: 'Class 1 A' },
    ]);
    expect(run('GetClassTeacherClass', { StudentId: 15, LoginType: 2 })).toEqual([]);
    expect(run('GetFeeDefaulter', { StudentId: 16 })).toEqual([{ Student_FName: 'Dev Sharma', Due: 9000 }]);
  });
});

type Row = Record<string, unknown>;
