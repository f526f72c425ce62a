/*
 * Calls the notes and diary handlers directly, with no server between, on the demo data that a
 * newly opened school database holds. Small helpers fill in complete request fields, so each test
 * names just the values it is about. Notes are uploaded, approved and then listed. Diary entries
 * are posted, then read back as a student's cards, parsed into elements, or as the office's
 * records. Tests share the `db` variable, which is replaced before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../days';
import { type Db, openSchoolDb } from '../db';
import type { School } from '../schools';
import { notesMethods } from './notes';
import type { Fields } from './types';

const HOST = 'http://school.test/s/t1/';
let db: Db;
/**
 * No `office` is passed, so `UploadNotes` queues no approval and an uploaded note stays pending
 * until a test approves it. The cast to `never` lets each caller give the result its own type.
 */
const run = (method: string, fields: Fields = {}) =>
  notesMethods[method](fields, { db, school: { base: `${HOST}OrlinaApp.asmx/` } as School }) as never;

beforeEach(() => {
  // Tests insert, change and delete rows, while the exact lists they expect start from the demo
  // rows alone.
  db = openSchoolDb();
});

type NoteRecord = Record<string, string>;
/**
 * `Staff` is a staff id under OT 12 but a section under OT 13, where `NoteId` holds the class:
 * `notes(13, 1, 4)` asks for class 1, section 4.
 */
const notes = (OT: number, NoteId: number, Staff: number, Branch = 1): NoteRecord[] =>
  run('GetNotes', { OT, NoteId, Staff, ApprovalStatus: 1, Branch });
/**
 * An empty list comes as one record with a blank title and id "0", so it reads as `['0']` here.
 */
const titles = (records: NoteRecord[]) => records.map((r) => r.Title || r.NotesId);

function upload(Title: string, Attach1: string, overrides: Fields = {}): number {
  return run('UploadNotes', uploadFields(Title, Attach1, overrides));
}

/**
 * The defaults match the demo note's class and section, so a plain upload joins it in the same
 * list. Overrides are spread last and win.
 */
function uploadFields(Title: string, Attach1: string, overrides: Fields = {}): Fields {
  return {
    OT: 1,
    NoteId: 0,
    Title,
    Course: 1,
    Section: 4,
    Stream: 4,
    CreatedBy: 16,
    UpdatedBy: 16,
    Subject: 2,
    Attach1,
    Attach2: '',
    Branch: 1,
    Staff: 16,
    ApprovalStatus: 0,
    ...overrides,
  };
}

const approveAll = () => db.prepare('UPDATE Note SET ApprovalStatus = 1').run();

describe('notes', () => {
  it('lists the demo note for its class section, with the address and type of its file', () => {
    expect(notes(13, 1, 4)).toEqual([
      {
        NotesId: '1',
        Title: 'Plants around us',
        Course: 'Class 1 A',
        Staff: 'Ravi Kumar',
        Attachment: `${HOST}OrlinaMain/assets/Notes/demo_plants-around-us.pdf`,
        Attachment2: 'pdf',
        FileName: 'demo_plants-around-us.pdf',
      },
    ]);
  });

  // In the OT 13 rows the second and third numbers are class and section, so `13, 1, 5` finds
  // Magnets, which the test puts in section 5.
  const lists: Array<[what: string, OT: number, NoteId: number, Staff: number, Branch: number, shown: string[]]> = [
    ['the branch', 10, 0, 0, 1, ['Magnets', 'Plants around us']],
    ['another branch', 10, 0, 0, 3, ['0']],
    ['one staff member', 12, 0, 15, 1, ['Magnets']],
    ['a staff member without notes', 12, 0, 22, 1, ['0']],
    ['a class section', 13, 1, 4, 1, ['Plants around us']],
    ['another section of the class', 13, 1, 5, 1, ['Magnets']],
    ['an operation the service does not have', 11, 0, 0, 1, ['0']],
  ];
  it.each(lists)('lists the approved notes of %s, newest first', (_what, OT, NoteId, Staff, Branch, shown) => {
    upload('Magnets', 'aa_magnets.png', { Section: 5, Staff: 15 });
    approveAll();
    // Uploaded after the approval, so it keeps status 0. Being the newest, it would head the
    // branch's list if pending notes were let through.
    upload('Still pending', 'bb_pending.pdf');
    expect(titles(notes(OT, NoteId, Staff, Branch))).toEqual(shown);
  });

  it('keeps a new note pending, whatever approval it carries, until the school approves it', () => {
    const id = upload('Self-approved', 'cc_x.pdf', { ApprovalStatus: 1 });
    // The demo note already holds id 1.
    expect(id).toBeGreaterThan(1);
    expect(titles(notes(13, 1, 4))).toEqual(['Plants around us']);
    approveAll();
    expect(titles(notes(13, 1, 4))).toEqual(['Self-approved', 'Plants around us']);
  });

  it("is approved by the demo school's office a little later, and by nothing else", () => {
    const later: Array<() => void> = [];
    // Collects the approval work instead of running it, so the test can look at the list both
    // before and after.
    const office = { later: (work: () => void) => later.push(work) };
    const school = { base: `${HOST}OrlinaApp.asmx/` } as School;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This upload has no office, and the queued approval names one note id, so "Waiting" must
    // still be missing at the end.
    upload('Waiting', 'dd_x.pdf');
    notesMethods.UploadNotes(uploadFields('Office', 'ee_y.pdf'), { db, school, office });
    expect(titles(notes(13, 1, 4))).toEqual(['Plants around us']);
    for (const work of later) work();
    expect(titles(notes(13, 1, 4))).toEqual(['Office', 'Plants around us']);
  });

  it('gives a note without a file no address, and a name of any kind its encoded address and type', () => {
    upload('Empty form', '');
    upload('Odd name', 'dd_a&b #1+50%.JPG');
    approveAll();
    // Newest first, so the second upload comes out ahead of the first.
    const [odd, empty] = notes(12, 0, 16);
    expect(empty).toMatchObject({ Title: 'Empty form', Attachment: '', Attachment2: '', FileName: '' });
    expect(odd).toMatchObject({
      Attachment: `${HOST}OrlinaMain/assets/Notes/dd_a%26b%20%231%2B50%25.JPG`,
      Attachment2: 'jpg',
      FileName: 'dd_a&b #1+50%.JPG',
    });
  });
});

const entry = (fields: Fields = {}): number =>
  run('HomeWorkInsert', {
    Course: 1,
    Level: 4,
    Stream: 4,
    Subject: 2,
    Title: '',
    Description: 'Read page 12.',
    StaffId: 16,
    Branch: 1,
    attachment: '',
    ...fields,
  });

describe('diary posting', () => {
  it('stores an entry once a day per class section, subject and description', () => {
    const first = entry();
    expect(first).toBeGreaterThan(0);
    // Stream and attachment are not compared, so this counts as the same entry and answers 0. The
    // next three each change one compared value and get a new id.
    expect(entry({ Stream: 1, attachment: 'ee_other.png' })).toBe(0);
    expect(entry({ Subject: 3 })).toBeGreaterThan(first);
    expect(entry({ Level: 5 })).toBeGreaterThan(first);
    expect(entry({ Description: 'Read page 13.' })).toBeGreaterThan(first);
  });
});

describe("a student's diary", () => {
  const diary = (StudentId: string) =>
    (run('GetStudentHomeWork', { StudentId }) as Array<{ Html: string }>).map((r) => r.Html);

  // Parsing the card lets the checks see real elements and decoded text instead of markup.
  function shown(html: string) {
    const box = document.createElement('div');
    box.insertAdjacentHTML('beforeend', html);
    return box;
  }

  it("shows the entries of the student's class section as cards, the newest first", () => {
    entry({ Description: 'Read page 12.' });
    const cards = diary('31').map((html) => shown(html).textContent);
    // Both entries carry today's date, so the higher id decides which is first.
    expect(cards).toEqual([
      expect.stringContaining('Read page 12.'),
      expect.stringContaining('Bring three different leaves'),
    ]);
    expect(cards[1]).toContain('Environmental Studies (Ravi Kumar)');
    expect(cards[1]).toContain(localDay(new Date()).split('-').reverse().join('/'));
    expect(diary('33')).toEqual([expect.stringContaining('No Homework Found....')]);
  });

  // Each name holds characters with a meaning in the script string or the attribute around it,
  // such as `'`, `"`, `\` and `&`.
  const files: string[] = ["x');alert(1);('.png", 'a"b&c <d>.pdf', 'back\\slash\u2028line.jpg', 'a&b #1.pdf'];
  it.each(files)('puts text in as text and the file %j into the Download call as it is', (file) => {
    db.prepare('DELETE FROM HomeWork').run();
    entry({ Description: '<img src=x onerror=alert(1)>', attachment: file });
    const card = shown(diary('31')[0]);
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.orl-homework-desc')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const Download = vi.fn();
    // `getAttribute` undoes the HTML escaping and running the script undoes the string escaping,
    // so the mock receives what a click would pass. If `'` were left as it is, the first name
    // would end the string after `x`.
    new Function('Download', card.querySelector('button')?.getAttribute('onclick') ?? '')(Download);
    expect(Download.mock.calls).toEqual([[file]]);
  });

  it('shows no download control for an entry without a file', () => {
    db.prepare("UPDATE HomeWork SET Attachment = ''").run();
    expect(shown(diary('31')[0]).querySelector('button')).toBeNull();
  });
});

describe("the office's diary view", () => {
  // `getMonth` counts from 0, the handler from 1.
  const month = new Date().getMonth() + 1;
  const view = (Student_Id: number, Month: number, SchoolBranch = 1, Year = 0) =>
    run('Get_HomeworkAdmin', { Student_Id, SchoolBranch, Year, Month }) as Array<Record<string, string>>;

  it('lists the months by number and name', () => {
    const months = run('GetMonthList') as Array<{ Id: number; IdValue: string }>;
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual([
      { Id: 1, IdValue: 'January' },
      { Id: 12, IdValue: 'December' },
    ]);
  });

  it("lists a month's entries of all staff with the subject, the staff member's first name and the file", () => {
    expect(view(0, month)).toEqual([
      {
        HomeWorkDate: localDay(new Date()).split('-').reverse().join('/'),
        MainSub_FullName: 'Environmental Studies',
        Staff_FirstName: 'Ravi',
        HomWor_Desc: 'Bring three different leaves and stick them in your notebook.',
        Attachment1: 'demo_leaf.png',
      },
    ]);
  });

  // Each row changes one filter of the call that finds the demo entry. `(month % 12) + 1` stays in
  // range: 7 gives 8, 12 gives 1.
  const empty: Array<[what: string, Student_Id: number, Month: number, Branch: number, Year: number]> = [
    ['another staff member', 15, month, 1, 0],
    ['another month', 0, (month % 12) + 1, 1, 0],
    ['another branch', 0, month, 3, 0],
    ['another year', 0, month, 1, 1999],
  ];
  it.each(empty)('answers the one "0" record for %s', (_what, staff, m, branch, year) => {
    expect(view(staff, m, branch, year).map((r) => r.HomeWorkDate)).toEqual(['0']);
  });

  it("lists one staff member's entries of the current year", () => {
    entry({ StaffId: 15, Description: 'Learn the 5 times table.' });
    // A real year here takes the year filter's other path, since `view` otherwise sends 0 for any
    // year.
    const year = new Date().getFullYear();
    expect(view(15, month, 1, year).map((r) => r.HomWor_Desc)).toEqual(['Learn the 5 times table.']);
  });
});
