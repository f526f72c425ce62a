// The birthday list, the contact directory and a person's own record, drawn up as the school's
// service does: ready-made cards, every name and number escaped.

import { monthDay, shownDay } from '../days';
import type { Db } from '../db';
import { demoSchool } from '../demo-data';
import { escapeHtml } from '../fragments';
import type { SchoolHandler } from './types';

/**
 * Keyed by Staff.Kind, which is not the LoginType of a request: there a teacher signs in with 2
 * and the office with 0, the other way round.
 */
const STAFF_KINDS: Record<number, string> = { 0: 'Teacher', 2: 'Administrative staff' };

/** The mobile number the school keeps for a staff member; empty when it keeps none. */
export function mobileOf(staff: number): string {
  // The first entry for the id wins. The empty string matters to callers: contactCard leaves out
  // its call link, while a staff record keeps its Mobile row with an empty value.
  return demoSchool.staffMobiles.find(([id]) => id === staff)?.[1] ?? '';
}

interface Person {
  Name: string;
  Detail: string;
}

/**
 * Has no WHERE, so that the caller can append its own. Detail joins the two names, "Class 1" and
 * "A" giving "Class 1 A". The inner joins drop a student whose course or level has no row.
 */
const STUDENT_CLASS = `SELECT s.Name, c.Name || ' ' || l.Name AS Detail FROM Student s
  JOIN Course c ON c.Id = s.Course JOIN CourseLevel l ON l.Id = s.CourseLevel`;

function birthdayCard(p: Person): string {
  return (
    `<div class="card orl-birthday-card"><div class="card-content">` +
    `<i class="material-icons">cake</i><span class="card-title">${escapeHtml(p.Name)}</span>` +
    `<p>${escapeHtml(p.Detail)}</p><p class="orl-birthday-wish">Happy Birthday!</p></div></div>`
  );
}

/**
 * Students come first and staff after them, each group sorted by name; the two are not merged into
 * one order. Id breaks ties, so namesakes keep a fixed order.
 */
function birthdaysToday(db: Db, branch: number): Person[] {
  // Read once, so that both queries ask for the same day even if midnight passes between them.
  const day = monthDay();
  const students = db
    .prepare(`${STUDENT_CLASS} WHERE s.Branch = ? AND s.Birthday = ? ORDER BY s.Name, s.Id`)
    .all(branch, day) as Person[];
  const staff = db
    .prepare('SELECT Name, Kind FROM Staff WHERE Branch = ? AND Birthday = ? ORDER BY Name, Id')
    .all(branch, day) as Array<{ Name: string; Kind: number }>;
  // Staff have no class, so their role takes the Detail line; a kind outside STAFF_KINDS shows as
  // plain "Staff".
  return [...students, ...staff.map((s) => ({ Name: s.Name, Detail: STAFF_KINDS[s.Kind] ?? 'Staff' }))];
}

function contactCard(name: string, kind: number, mobile: string): string {
  // A number is the school's own data, but it goes into an attribute: escaped all the same.
  const call = mobile
    ? `<a class="orl-contact-call" href="tel:${escapeHtml(mobile)}"><i class="material-icons">call</i>${escapeHtml(mobile)}</a>`
    : '';
  return (
    `<div class="card orl-contact-card"><div class="card-content">` +
    `<span class="card-title">${escapeHtml(name)}</span><p>${escapeHtml(STAFF_KINDS[kind] ?? 'Staff')}</p>${call}` +
    `</div></div>`
  );
}

/** The space the record's card takes: the screen's height less the header and the frame around it. */
function cardHeight(formHeight: number): number {
  // A height of 915 gives 755. Anything that comes out below 240 is raised to it and anything
  // above 4000 is cut, so an odd screen height from the client cannot produce a negative or
  // endless card.
  return Math.min(Math.max(Math.round(formHeight) - 160, 240), 4000);
}

type Line = readonly [label: string, value: string | number];

/**
 * Labels and values are escaped here, so the line builders must pass plain text; escaping there as
 * well would show entities on the screen.
 */
function recordCard(name: string, lines: readonly Line[], formHeight: number): string {
  const rows = lines
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return (
    `<div class="card orl-myinfo-card" style="min-height:${cardHeight(formHeight)}px">` +
    `<div class="card-content"><span class="card-title">${escapeHtml(name)}</span>` +
    `<table class="orl-myinfo-lines"><tbody>${rows}</tbody></table></div></div>`
  );
}

/**
 * The query's column aliases must match these names, as the row is cast to this type without a
 * check.
 */
interface StudentRecord {
  Name: string;
  Detail: string;
  Branch: string;
  Stream: string;
  FatherMobile: string;
  Birthday: string;
}

/**
 * Id is selected along with the shown columns because staffLines needs it to find the subjects and
 * the mobile number.
 */
interface StaffRecord {
  Name: string;
  Kind: number;
  Branch: string;
  Birthday: string;
  Id: number;
}

function studentLines(s: StudentRecord): Line[] {
  return [
    ['Class', s.Detail],
    ['Stream', s.Stream],
    ['Campus', s.Branch],
    ["Father's mobile", s.FatherMobile],
    ['Birthday', shownDay(s.Birthday)],
  ];
}

function staffLines(db: Db, s: StaffRecord): Line[] {
  // Teaching holds a row per class section, so a teacher with English in two sections would have
  // it listed twice without DISTINCT.
  const subjects = db
    .prepare(
      `SELECT DISTINCT j.Name FROM Teaching t JOIN Subject j ON j.Id = t.Subject WHERE t.Staff = ? ORDER BY j.Name`,
    )
    .all(s.Id) as Array<{ Name: string }>;
  // The Subjects row appears only when there are some, so office staff get no blank line. The "as
  // const" keeps the spread entry a pair, as Line requires, instead of an array of strings.
  return [
    ['Role', STAFF_KINDS[s.Kind] ?? 'Staff'],
    ['Campus', s.Branch],
    ...(subjects.length ? [['Subjects', subjects.map((j) => j.Name).join(', ')] as const] : []),
    ['Mobile', mobileOf(s.Id)],
    ['Birthday', shownDay(s.Birthday)],
  ];
}

export const peopleMethods: Record<string, SchoolHandler> = {
  // Nobody's birthday: one record whose name is "0", which the screen shows as its empty list.
  GetBirthday: (fields, { db }) => {
    const people = birthdaysToday(db, Number(fields.Branch));
    if (!people.length) return [{ Student_FName: '0', Html: '' }];
    // The name goes out twice: raw in Student_FName as data, and escaped inside the card.
    return people.map((p) => ({ Student_FName: p.Name, Html: birthdayCard(p) }));
  },

  GetContactDirectory: (fields, { db }) => {
    const staff = db
      .prepare('SELECT Id, Name, Kind FROM Staff WHERE Branch = ? ORDER BY Name, Id')
      .all(Number(fields.Branch)) as Array<{ Id: number; Name: string; Kind: number }>;
    return staff.map((s) => ({ Html: contactCard(s.Name, s.Kind, mobileOf(s.Id)) }));
  },

  // A child's record is the student's; every other role's is the staff member's.
  GetStudentDetailsFormHeight: (fields, { db }) => {
    // StudentId holds a staff id when the caller is not a child; LoginType decides which table it
    // is looked up in.
    const [id, height] = [Number(fields.StudentId), Number(fields.FormHeight)];
    if (Number(fields.LoginType) === -1) {
      const s = db
        .prepare(
          `SELECT s.Name, c.Name || ' ' || l.Name AS Detail, b.Name AS Branch, m.Name AS Stream, s.FatherMobile,
             s.Birthday FROM Student s JOIN Course c ON c.Id = s.Course JOIN CourseLevel l ON l.Id = s.CourseLevel
           JOIN Branch b ON b.Id = s.Branch JOIN Stream m ON m.Id = s.Stream WHERE s.Id = ?`,
        )
        .get(id) as StudentRecord | undefined;
      // An unknown id gives an empty list, unlike GetBirthday, which answers with a placeholder
      // record.
      return s ? [{ Html: recordCard(s.Name, studentLines(s), height) }] : [];
    }
    // Reached for every LoginType but -1; the value itself is not compared with the staff member's
    // Kind.
    const s = db
      .prepare(
        'SELECT s.Id, s.Name, s.Kind, b.Name AS Branch, s.Birthday FROM Staff s JOIN Branch b ON b.Id = s.Branch WHERE s.Id = ?',
      )
      .get(id) as StaffRecord | undefined;
    return s ? [{ Html: recordCard(s.Name, staffLines(db, s), height) }] : [];
  },
};
