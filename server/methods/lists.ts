// The lists the form screens' pickers ask for: branches, classes, sections, streams, subjects, staff
// and the students of a class-section. A teacher's own lists hold what the teacher teaches; anyone
// else who asks for "what I teach" gets the whole branch, as the school's office works with all of it.

import { localDay } from '../days';
import type { Db } from '../db';
import { demoSchool } from '../demo-data';
import { STAFF_MARK_TODAY } from './attendance';
import { textId } from './ids';
import type { Fields, SchoolHandler } from './types';

/** Whether the staff member teaches anything: an office user's "what I teach" lists hold the whole branch. */
export function teaches(db: Db, staff: number): boolean {
  return db.prepare('SELECT 1 FROM Teaching WHERE Staff = ?').get(staff) !== undefined;
}

/** Staff kinds as `BindTeacher` names them: 0 teachers, 1 all staff, 2 administrative staff. */
const KIND_FILTER: Record<number, string> = { 0: 'Kind = 0', 1: '1 = 1', 2: 'Kind = 2' };

export const listMethods: Record<string, SchoolHandler> = {
  BindBranchDropdown: (_fields, { db }) => db.prepare('SELECT Id, Name AS IdValue FROM Branch ORDER BY Id').all(),

  BindCourseDropDownByTeacher: (fields, { db }) => {
    const [branch, staff] = [textId(fields.Branch), Number(fields.StaffId)];
    if (!teaches(db, staff))
      return db.prepare('SELECT Id, Name AS IdValue FROM Course WHERE Branch = ? ORDER BY Id').all(branch);
    return db
      .prepare(
        `SELECT DISTINCT c.Id, c.Name AS IdValue FROM Course c JOIN Teaching t ON t.Course = c.Id
         WHERE c.Branch = ? AND t.Staff = ? ORDER BY c.Id`,
      )
      .all(branch, staff);
  },

  BindCourseDropDownByBranch: (fields, { db }) =>
    db
      .prepare('SELECT Id AS Course_Id, Name AS Course_Name FROM Course WHERE Branch = ? ORDER BY Id')
      .all(fields.Branch_Id),

  BindCourseLevelDropDownByBranch: (fields, { db }) => {
    const [course, branch, staff] = [textId(fields.Course), textId(fields.Branch), Number(fields.StaffId)];
    const taught = teaches(db, staff) ? 'AND l.Id IN (SELECT CourseLevel FROM Teaching WHERE Staff = @staff)' : '';
    return db
      .prepare(
        `SELECT l.Id, l.Name AS IdValue FROM CourseLevel l JOIN Course c ON c.Id = l.Course
         WHERE l.Course = @course AND c.Branch = @branch ${taught} ORDER BY l.Id`,
      )
      .all({ course, branch, staff });
  },

  BindCourseLevelDropDownByBranchs: (fields, { db }) =>
    db
      .prepare(
        `SELECT l.Id AS CourseLevel_Id, l.Name AS CourseLevel_Name FROM CourseLevel l JOIN Course c ON c.Id = l.Course
         WHERE l.Course = ? AND c.Branch = ? ORDER BY l.Id`,
      )
      .all(fields.CourseLevel_Course_Id, fields.Branch_Id),

  // Every section of the branch (a class id other than 0 narrows it to that class), for branch-wide check-lists.
  BindSectionByBranch: (fields, { db }) =>
    db
      .prepare(
        `SELECT l.Id AS CourseLevel_Id, c.Name || ' ' || l.Name AS CourseLevel_Name
         FROM CourseLevel l JOIN Course c ON c.Id = l.Course
         WHERE c.Branch = @branch AND (@course = 0 OR c.Id = @course) ORDER BY c.Id, l.Id`,
      )
      .all({ branch: Number(fields.Branch_Id), course: Number(fields.CourseLevel_Course_Id) }),

  // 0 asks for every stream; a section asks for the streams its class has subjects in. General comes
  // first, as the school lists them.
  BindStreamDropDown: (fields, { db }) => {
    const order = `ORDER BY s.Id = ${demoSchool.generalStream} DESC, s.Id`;
    if (fields.Section === 0) return db.prepare(`SELECT Id, Name AS IdValue FROM Stream s ${order}`).all();
    return db
      .prepare(
        `SELECT DISTINCT s.Id, s.Name AS IdValue FROM Stream s JOIN Subject j ON j.Stream = s.Id
         JOIN CourseLevel l ON l.Course = j.Course WHERE l.Id = ? ${order}`,
      )
      .all(fields.Section);
  },

  BindSubjectByTeacher: (fields, { db }) => {
    const params = {
      course: textId(fields.CourseId),
      stream: textId(fields.StreamId),
      staff: Number(fields.StaffId),
      section: Number(fields.Section),
    };
    const taught = teaches(db, params.staff)
      ? 'AND j.Id IN (SELECT Subject FROM Teaching WHERE Staff = @staff AND CourseLevel = @section)'
      : '';
    return db
      .prepare(
        `SELECT j.Id, j.Name AS IdValue FROM Subject j WHERE j.Course = @course AND j.Stream = @stream ${taught}
         ORDER BY j.Id`,
      )
      .all(params);
  },

  BindTeacher: (fields, { db }) => {
    const filter = KIND_FILTER[textId(fields.Student)] ?? '0 = 1';
    // The staff attendance screen reads the day's mark from the same records.
    return db
      .prepare(
        `SELECT Id, Name AS IdValue, substr(Name, 1, instr(Name || ' ', ' ') - 1) AS Staff_FirstName,
           ${STAFF_MARK_TODAY} AS AttendanceType
         FROM Staff WHERE Branch = @branch AND ${filter} ORDER BY Name, Id`,
      )
      .all({ branch: fields.Branch, day: localDay() });
  },

  BindStudentByClassSection: (fields: Fields, { db }) =>
    db
      .prepare(
        `SELECT Id, Name AS IdValue FROM Student WHERE Branch = ? AND Course = ? AND CourseLevel = ? ORDER BY Name, Id`,
      )
      .all(fields.Branch, fields.Course, fields.Section),
};
