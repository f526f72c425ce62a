// Notes and the diary: study files for a class, pending until the school approves them, and the
// diary entries teachers post, answered as the school's service does: records for the notes and the
// office's diary view, ready-made cards for a student's diary with every name and text escaped.

import { localDay, shownDay } from '../days';
import type { Db } from '../db';
import { escapeHtml } from '../fragments';
import { NOTES_FOLDER, storedAddress } from '../school-host';
import type { School } from '../schools';
import { extensionOf } from '../upload-files';
import type { Fields, SchoolHandler } from './types';

// The months as the school lists them, January first.
const MONTHS = Array.from({ length: 12 }, (_, i) => new Date(2000, i, 1).toLocaleString('en', { month: 'long' }));

interface NoteRow {
  Id: number;
  Title: string;
  Course: string;
  Staff: string;
  Attachment: string;
}

const NOTE_ROWS = `SELECT n.Id, n.Title, COALESCE(c.Name || ' ' || l.Name, '') AS Course, COALESCE(s.Name, '') AS Staff,
    n.Attachment
  FROM Note n LEFT JOIN Course c ON c.Id = n.Course LEFT JOIN CourseLevel l ON l.Id = n.Section
  LEFT JOIN Staff s ON s.Id = n.Staff
  WHERE n.ApprovalStatus = 1 AND n.Branch = @branch`;

/** The lists by `OT`: the branch's notes, one staff member's, one class section's (class in `NoteId`). */
const NOTE_LISTS: Record<number, string> = {
  10: '',
  12: ' AND n.Staff = @staff',
  13: ' AND n.Course = @note AND n.Section = @staff',
};

function noteRecord(school: School, n: NoteRow) {
  return {
    NotesId: String(n.Id),
    Title: n.Title,
    Course: n.Course,
    Staff: n.Staff,
    // A note saved from an empty form has no file, and so no address to open.
    Attachment: n.Attachment ? storedAddress(school, NOTES_FOLDER, n.Attachment) : '',
    Attachment2: extensionOf(n.Attachment),
    FileName: n.Attachment,
  };
}

const NO_NOTES = [{ NotesId: '0', Title: '', Course: '', Staff: '', Attachment: '', Attachment2: '', FileName: '' }];

function getNotes(fields: Fields, { db, school }: { db: Db; school: School }) {
  const list = NOTE_LISTS[Number(fields.OT)];
  if (list === undefined) return NO_NOTES;
  const notes = db
    .prepare(`${NOTE_ROWS}${list} ORDER BY n.Id DESC`)
    .all({ branch: fields.Branch, staff: fields.Staff, note: fields.NoteId }) as NoteRow[];
  return notes.length ? notes.map((n) => noteRecord(school, n)) : NO_NOTES;
}

/** A new note waits for the school's approval, whatever approval the request carries. */
function uploadNote(fields: Fields, db: Db): number {
  if (Number(fields.OT) !== 1) return 0;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO Note (Title, Course, Section, Stream, Subject, Staff, Branch, Attachment, ApprovalStatus, CreatedAt)
       VALUES (@Title, @Course, @Section, @Stream, @Subject, @Staff, @Branch, @Attach1, 0, @now)`,
    )
    .run({
      ...pick(fields, ['Title', 'Course', 'Section', 'Stream', 'Subject', 'Staff', 'Branch', 'Attach1']),
      now: new Date().toISOString(),
    });
  return Number(lastInsertRowid);
}

/** The school's approval of pending notes: every one, or those of one title or id. Answers how many. */
export function approveNotes(db: Db, which: { title?: string; id?: number }): number {
  return db
    .prepare(
      `UPDATE Note SET ApprovalStatus = 1
       WHERE ApprovalStatus = 0 AND (@title IS NULL OR Title = @title) AND (@id IS NULL OR Id = @id)`,
    )
    .run({ title: which.title ?? null, id: which.id ?? null }).changes;
}

function pick(fields: Fields, names: readonly string[]): Record<string, string | number> {
  return Object.fromEntries(names.map((name) => [name, fields[name]]));
}

/** One entry per class section, subject and description a day: the same again answers 0. */
function insertEntry(fields: Fields, db: Db): number {
  const entry = {
    ...pick(fields, ['Course', 'Level', 'Stream', 'Subject', 'Title', 'Description', 'StaffId', 'Branch']),
    attachment: fields.attachment,
    day: localDay(),
  };
  const known = db
    .prepare(
      `SELECT 1 FROM HomeWork WHERE Course = @Course AND Level = @Level AND Subject = @Subject
         AND Description = @Description AND PostedOn = @day`,
    )
    .get(entry);
  if (known) return 0;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO HomeWork (Course, Level, Stream, Subject, Title, Description, Staff, Branch, Attachment, PostedOn)
       VALUES (@Course, @Level, @Stream, @Subject, @Title, @Description, @StaffId, @Branch, @attachment, @day)`,
    )
    .run(entry);
  return Number(lastInsertRowid);
}

interface EntryRow {
  PostedOn: string;
  Subject: string;
  Staff: string;
  Description: string;
  Attachment: string;
}

const ENTRY_ROWS = `SELECT h.PostedOn, COALESCE(j.Name, '') AS Subject, COALESCE(s.Name, '') AS Staff, h.Description,
    h.Attachment
  FROM HomeWork h LEFT JOIN Subject j ON j.Id = h.Subject LEFT JOIN Staff s ON s.Id = h.Staff`;

/** Text as a single-quoted script string, every character that could end it or the attribute escaped. */
function scriptString(text: string): string {
  const escaped = text.replace(
    /[\\'"<>&\n\r\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `'${escaped}'`;
}

function entryCard(e: EntryRow): string {
  // The file name goes into a script string inside an attribute: escaped for the one, then the other.
  const download = e.Attachment
    ? `<button type="button" class="orl-homework-file" aria-label="Download" ` +
      `onclick="${escapeHtml(`Download(${scriptString(e.Attachment)})`)}"><i class="material-icons">cloud_download</i></button>`
    : '';
  return (
    `<div class="card orl-homework-card"><div class="card-content">` +
    `<span class="card-title"><i class="material-icons">message</i><b>${escapeHtml(e.Subject)}</b> ` +
    `(${escapeHtml(e.Staff)})</span><p class="orl-homework-desc">${escapeHtml(e.Description)}</p>` +
    `<div class="orl-homework-foot">${download}<span class="orl-homework-date">` +
    `<i class="material-icons">access_time</i>${escapeHtml(shownDay(e.PostedOn))}</span></div></div></div>`
  );
}

const NO_ENTRIES_CARD =
  '<div class="card orl-homework-card"><div class="card-content"><p>No Homework Found....</p></div></div>';

function studentDiary(fields: Fields, db: Db) {
  const entries = db
    .prepare(
      `${ENTRY_ROWS} JOIN Student st ON st.Course = h.Course AND st.CourseLevel = h.Level AND st.Branch = h.Branch
       WHERE st.Id = ? ORDER BY h.PostedOn DESC, h.Id DESC`,
    )
    .all(Number(fields.StudentId)) as EntryRow[];
  return entries.length ? entries.map((e) => ({ Html: entryCard(e) })) : [{ Html: NO_ENTRIES_CARD }];
}

/** A month's entries of the branch, of every staff member (`Student_Id` 0) or one; `Year` 0 is any year. */
function monthDiary(fields: Fields, db: Db) {
  const entries = db
    .prepare(
      `${ENTRY_ROWS} WHERE h.Branch = @branch AND (@staff = 0 OR h.Staff = @staff)
         AND CAST(substr(h.PostedOn, 6, 2) AS INTEGER) = @month
         AND (@year = 0 OR CAST(substr(h.PostedOn, 1, 4) AS INTEGER) = @year)
       ORDER BY h.PostedOn DESC, h.Id DESC`,
    )
    .all({
      branch: fields.SchoolBranch,
      staff: fields.Student_Id,
      month: fields.Month,
      year: fields.Year,
    }) as EntryRow[];
  if (!entries.length)
    return [{ HomeWorkDate: '0', MainSub_FullName: '', Staff_FirstName: '', HomWor_Desc: '', Attachment1: '' }];
  return entries.map((e) => ({
    HomeWorkDate: shownDay(e.PostedOn),
    MainSub_FullName: e.Subject,
    Staff_FirstName: e.Staff.split(' ')[0],
    HomWor_Desc: e.Description,
    Attachment1: e.Attachment,
  }));
}

export const notesMethods: Record<string, SchoolHandler> = {
  GetNotes: getNotes,
  UploadNotes: (fields, { db, office }) => {
    const id = uploadNote(fields, db);
    office?.later(() => console.log(`the demo school approved ${approveNotes(db, { id })} note(s)`));
    return id;
  },
  HomeWorkInsert: (fields, { db }) => insertEntry(fields, db),
  GetStudentHomeWork: (fields, { db }) => studentDiary(fields, db),
  GetMonthList: () => MONTHS.map((name, i) => ({ Id: i + 1, IdValue: name })),
  Get_HomeworkAdmin: (fields, { db }) => monthDiary(fields, db),
};
