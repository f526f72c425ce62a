/*
 * Exercises the live-class handlers from end to end: giving sections to staff, planning, listing
 * and cancelling rooms, and looking up the user who joins. Changes are made through the insert and
 * delete methods and then read back through the list methods, so most tests check both the
 * returned count and what is stored. Each test starts on a newly opened demo database, which is
 * why fixed ids and list lengths can be expected. The operation number `OT` selects what a method
 * does, and a number it doesn't know yields an empty list or 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openSchoolDb, reseedSchool } from '../db';
import { demoLiveClass } from '../demo-data';
import type { School } from '../schools';
import { listMethods } from './lists';
import { customeDate, liveClassMethods, sectionsOfList } from './liveclass';
import type { Fields } from './types';

/**
 * The id becomes the prefix of room codes, and the base is what picture addresses are derived
 * from.
 */
const school = { id: 't1', base: 'http://school.test/s/t1/OrlinaApp.asmx/' } as School;
let db: Db;
// The tests insert, delete and cancel; on a shared database the ids and lengths expected below
// would depend on the order of the tests.
beforeEach(() => {
  db = openSchoolDb();
});

/**
 * Merges both maps because sections are listed by `listMethods` while the rest comes from the
 * live-class methods.
 */
const run = (method: string, fields: Fields) =>
  ({ ...liveClassMethods, ...listMethods })[method](fields, { db, school });
/**
 * For the methods that answer a JSON text; those that answer a count or rows go through `run`.
 */
const parsed = (method: string, fields: Fields) => JSON.parse(run(method, fields) as string);
const { rooms, roomCode } = demoLiveClass;

const allotments = (OT: number, Branch: number, Staff = 0) =>
  parsed('Get_OnlineClassAllotment', { OT, Id: 0, Branch, Staff, Course: 0, Level: 0 });
/**
 * Operation 7 goes by the staff member: 17's sections in North Campus are answered although branch
 * 1 is passed.
 */
const allotted = (Staff: number) => allotments(7, 1, Staff).map((a: { Course: string }) => a.Course);
/**
 * Answers how many allotments were added, so 0 means that nothing was stored.
 */
const allot = (Staff: number, section: string, Branch = 1) =>
  run('OnlineClassAllotment_Insert', { OT: 1, Id: 0, Branch, Staff, Course: 0, Level: 0, CreateBy: 22, section });
/**
 * Operation 3 is the one that deletes; the parameter lets a test show that another number leaves
 * the row alone.
 */
const unallot = (Id: number, OT = 3) =>
  run('OnlineClassAllotment_Delete', { OT, Id, Branch: 0, Staff: 0, Course: 0, Level: 0, CreateBy: 22, section: '' });

describe('allotments', () => {
  it("lists a staff member's sections with the class, in allotment order", () => {
    expect(allotments(7, 1, 16)).toEqual([
      { OnlClaAll_Id: 1, Staff_FirstName: 'Ravi', Course: 'Class 1 A', CourseLevel_Id: 4 },
      { OnlClaAll_Id: 2, Staff_FirstName: 'Ravi', Course: 'Class 11 A', CourseLevel_Id: 7 },
    ]);
  });

  // The last case repeats the branch and staff member that have two allotments under operation 7,
  // so its empty answer comes from the operation and not from the data.
  const lists: Array<[what: string, OT: number, branch: number, staff: number, ids: number[]]> = [
    ['every allotment of North Campus', 4, 3, 0, [3, 4, 5]],
    ['every allotment of Main Campus', 4, 1, 0, [1, 2]],
    ['a teacher without sections', 7, 1, 15, []],
    ['an operation not answered', 5, 1, 16, []],
  ];
  it.each(lists)('%s', (_what, OT, branch, staff, ids) => {
    expect(allotments(OT, branch, staff).map((a: { OnlClaAll_Id: number }) => a.OnlClaAll_Id)).toEqual(ids);
  });

  // The staff member's sections afterwards, on Main Campus (branch 1).
  const inserts: Array<[what: string, staff: number, section: string, added: number, courses: string[]]> = [
    ['ignores the zeros of the list and "All"', 15, '0,0,4,5', 2, ['Class 1 A', 'Class 1 B']],
    ['skips the sections already allotted', 16, '0,4,5,7', 1, ['Class 1 A', 'Class 11 A', 'Class 1 B']],
    ['ignores sections of another branch and repeats', 15, '0,1,6,6', 1, ['Class 2 A']],
    ['adds nothing for nothing ticked', 15, '0', 0, []],
    ['adds nothing when everything is held', 16, '0,4,7', 0, ['Class 1 A', 'Class 11 A']],
    ['skips what is no section id', 15, '0,x,4); DROP TABLE Course;--,-5,5', 1, ['Class 1 B']],
    ['refuses a staff member of another branch', 17, '0,4', 0, ['Class 5 A', 'Class 5 B']],
  ];
  // Staff member 16 starts with sections 4 and 7, so '0,4,5,7' adds just 5, listed last because
  // the order is that of allotment. In '0,1,6,6' section 1 belongs to the other branch and 6
  // counts once, giving 1. An entry that isn't purely a number is dropped whole: no 4 is salvaged
  // from the one beginning with '4)'.
  it.each(inserts)('insert %s', (_what, staff, section, added, courses) => {
    expect(allot(staff, section)).toBe(added);
    expect(allotted(staff)).toEqual(courses);
  });

  // The count tells whether a row went: 1 the first time, 0 once the id is gone.
  it('deletes one allotment by id, once', () => {
    expect(unallot(1)).toBe(1);
    expect(allotted(16)).toEqual(['Class 11 A']);
    expect(unallot(1)).toBe(0);
    expect(unallot(2, 1)).toBe(0);
    expect(allotted(16)).toEqual(['Class 11 A']);
  });

  // The added allotment must disappear, and the second reseed shows that the demo rows replace
  // each other instead of piling up under new ids.
  it('a reseed brings back the demo allotments once', () => {
    allot(15, '0,4');
    reseedSchool(db);
    reseedSchool(db);
    expect(allotments(4, 1).map((a: { OnlClaAll_Id: number }) => a.OnlClaAll_Id)).toEqual([1, 2]);
  });
});

describe('sections of a branch', () => {
  // Class 0 stands for all classes of the branch. The order is by class id, then section id, which
  // puts 'Class 11 A' after 'Class 2 A'. An unknown branch gives an empty list, not an error.
  const cases: Array<[branch: number, course: number, names: string[]]> = [
    [1, 0, ['Class 1 A', 'Class 1 B', 'Class 2 A', 'Class 11 A']],
    [3, 0, ['Class 5 A', 'Class 5 B', 'Class 6 A']],
    [3, 6, ['Class 6 A']],
    [9, 0, []],
  ];
  it.each(cases)('branch %s, class %s', (Branch_Id, CourseLevel_Course_Id, names) => {
    const found = run('BindSectionByBranch', { CourseLevel_Course_Id, Branch_Id }) as Array<Record<string, unknown>>;
    expect(found.map((s) => s.CourseLevel_Name)).toEqual(names);
  });

  it('answers each section with its id', () => {
    expect(run('BindSectionByBranch', { CourseLevel_Course_Id: 0, Branch_Id: 3 })).toContainEqual({
      CourseLevel_Id: 1,
      CourseLevel_Name: 'Class 5 A',
    });
  });
});

describe('user details', () => {
  // The school's base with its trailing service name replaced by the picture's path.
  const picture = 'http://school.test/s/t1/assets/person.png';
  // People who are not students answer 0 for both ids instead of leaving the keys out.
  const none = { Student_Course_Id: 0, Student_CourseLevel_Id: 0 };
  // The key for the picture depends on the operation: `Pic` with 55, `pic` with 59 and none with
  // 60. The comparison is exact, so merging the spellings would fail. Names come back unescaped,
  // markup included, which leaves escaping to whoever shows them. The role has to fit the id: 16
  // is found as a teacher (2) but not under 0.
  const cases: Array<[what: string, OT: number, user: [type: number, id: number], expected: unknown[]]> = [
    [
      'a student with OT 55',
      55,
      [-1, 12],
      [{ UserName: 'Asha Verma', Student_Course_Id: 5, Student_CourseLevel_Id: 1, Pic: picture }],
    ],
    ['a teacher with OT 59', 59, [2, 16], [{ UserName: 'Ravi Kumar', ...none, pic: picture }]],
    ['the office with OT 60', 60, [0, 23], [{ UserName: 'Peter Dsouza', ...none }]],
    ['a super administrator with OT 60', 60, [-3, 30], [{ UserName: 'Kavita Nair', ...none }]],
    ['a name holding markup, as stored', 59, [0, 42], [{ UserName: 'Omar <i>Khan</i> & Co', ...none, pic: picture }]],
    [
      'a name holding what addresses split on',
      55,
      [-1, 37],
      [{ UserName: demoLiveClass.oddStudent.name, Student_Course_Id: 5, Student_CourseLevel_Id: 1, Pic: picture }],
    ],
    // Taken over by acting as another user: no profile of their own, the school's records answer.
    ['a teacher without a profile', 60, [2, 17], [{ UserName: 'Anil Joshi', ...none }]],
    [
      'a student without a profile',
      55,
      [-1, 13],
      [{ UserName: 'Kabir Singh', Student_Course_Id: 5, Student_CourseLevel_Id: 1, Pic: picture }],
    ],
    ['an id under another role code', 59, [0, 16], []],
    ['an operation not answered', 61, [2, 16], []],
  ];
  it.each(cases)('%s', (_what, OT, [LoginType, ID], expected) => {
    expect(parsed('GetUserDetails', { OT, ID, LoginType })).toEqual(expected);
  });
});

/**
 * Fills in every field a request carries, with 0 for "not given"; the spread comes last so that a
 * case overrides just what it needs.
 */
const roomList = (OT: number, fields: Partial<Record<string, number | string>>) =>
  parsed('Get_OnlineClassRoom', {
    OT,
    Id: 0,
    Branch: 0,
    Course: 0,
    Level: 0,
    Subject: 0,
    Staff: 0,
    Code: '0',
    ClassType: 0,
    ...fields,
  }) as Array<Record<string, unknown>>;
const titles = (list: Array<Record<string, unknown>>) => list.map((r) => r.OnlClaRoom_Title);

describe('class rooms', () => {
  // The comparison is exact, so a key added to the answer has to be added here as well.
  it('answers a room with its code carrying the school, its date and time texts and its sections', () => {
    expect(roomList(10, { Id: rooms.link.id })).toEqual([
      {
        OnlClaRoom_Id: 2,
        OnlClaRoom_Code: 't1-c5a-link',
        OnlClaRoom_Title: 'Science quiz',
        CustomeDate: '07/07/2026',
        CustomTime: '10:00 AM - 10:40 AM',
        Course: 'Class 5 A',
        OnlClaRoom_ClassType: 2,
        OnlClaRoom_Url: rooms.link.url,
        OnlClaRoom_Status: 0,
      },
    ]);
    // A code is the school's id, a hyphen and the room's key, so the same key in two schools gives
    // two codes.
    expect(roomCode(school.id, rooms.link.key)).toBe('t1-c5a-link');
  });

  const { live, link, call, other, hindi, office } = rooms;
  // Operation 4 goes by branch, 5 by branch and staff member, 7 by branch, class and section. The
  // room `hindi` is missing from 17's list but present in that of Class 5 A, so it is another
  // teacher's. Section 1 belongs to class 5, which is why asking for it under class 6 finds
  // nothing.
  const lists: Array<[what: string, OT: number, fields: Record<string, number | string>, shown: DemoTitle[]]> = [
    ['every room of North Campus', 4, { Branch: 3 }, [live, link, call, other, hindi]],
    ['every room of Main Campus, Code as text', 4, { Branch: 1, Code: '0' }, [office]],
    ['every room of Main Campus, Code as number', 4, { Branch: 1, Code: 0 }, [office]],
    ["one teacher's rooms", 5, { Branch: 3, Staff: 17, Code: 0 }, [live, link, call, other]],
    ['rooms an administrator planned for the teacher', 5, { Branch: 1, Staff: 16 }, [office]],
    ["the teacher's rooms of another branch", 5, { Branch: 3, Staff: 16 }, []],
    ['the rooms of Class 5 A', 7, { Branch: 3, Course: 5, Level: 1 }, [live, link, call, other, hindi]],
    ['a section of another class', 7, { Branch: 3, Course: 6, Level: 1 }, []],
    ['a section without rooms', 7, { Branch: 3, Course: 5, Level: 2 }, []],
    ['an operation not answered', 6, { Branch: 3 }, []],
  ];
  it.each(lists)('%s', (_what, OT, fields, shown) => {
    expect(titles(roomList(OT, fields))).toEqual(shown.map((r) => r.title));
  });
});

type DemoTitle = { title: string };

/** An OnlineClassRoom_Insert as the administrators' screen sends it. */
function plan(changes: Partial<Record<string, number | string>> = {}) {
  // The defaults form a request that is accepted, answered with 1; a refusal answers 0. The staff
  // field is spelt `staff` here, unlike the `Staff` of the list requests. Title and address hold
  // quotes, markup and `&` to show that they are stored unchanged.
  return run('OnlineClassRoom_Insert', {
    OT: 1,
    Id: 0,
    Branch: 1,
    Course: 0,
    Level: 0,
    Stream: 0,
    Subject: 0,
    staff: 16,
    CreateDate: '2021-01-31',
    FromTime: '12:30 AM',
    ToTime: '1:45 PM',
    Title: `Ravi's "first" <b>class</b>`,
    Code: '0',
    Status: 0,
    CreateBy: 22,
    Section: '0,0,4,7',
    ClassType: 2,
    ClassURL: 'https://meet.example.org/a?b=1&c=2',
    ConfrenceFor: 1,
    ...changes,
  });
}

describe('planning a room', () => {
  it('stores it under a fresh URL-safe code of the school, with its date and time texts', () => {
    expect(plan()).toBe(1);
    expect(plan({ Section: '0,4' })).toBe(1);
    // The skipped first room is the demo one already planned for this teacher; the two new ones
    // follow it.
    const [, first, second] = roomList(5, { Branch: 1, Staff: 16 });
    expect(first).toMatchObject({
      OnlClaRoom_Title: `Ravi's "first" <b>class</b>`,
      CustomeDate: '31/01/2021',
      CustomTime: '12:30 AM - 1:45 PM',
      Course: 'Class 1 A, Class 11 A',
      OnlClaRoom_ClassType: 2,
      OnlClaRoom_Url: 'https://meet.example.org/a?b=1&c=2',
      OnlClaRoom_Status: 0,
    });
    const codes = [first.OnlClaRoom_Code, second.OnlClaRoom_Code] as string[];
    for (const code of codes) {
      expect(code).toMatch(/^t1-[a-z0-9]+$/);
      // Unchanged by encoding means that the code can stand in an address as it is.
      expect(encodeURIComponent(code)).toBe(code);
    }
    // Two plans alike but for their sections still need codes of their own, as a room is cancelled
    // by its code.
    expect(codes[0]).not.toBe(codes[1]);
    // Both rooms have the same title, so the length of the list is what counts: just the first was
    // planned for section 7.
    expect(titles(roomList(7, { Branch: 1, Course: 3, Level: 7 }))).toEqual([first.OnlClaRoom_Title]);
  });

  // Each case changes one field of a request that is otherwise accepted, so the refusal can be
  // traced to that field. Sections 1 and 2 are in North Campus while the plan is for branch 1.
  const refused: Array<[what: string, changes: Partial<Record<string, number | string>>]> = [
    ['no section ticked', { Section: '0' }],
    ['"All" over no sections', { Section: '0,0' }],
    ['sections of another branch only', { Section: '0,1,2' }],
    ['no staff member', { staff: 0 }],
    ['a staff member of another branch', { staff: 17 }],
    ['an unknown operation', { OT: 2 }],
  ];
  it.each(refused)('refuses %s and stores nothing', (_what, changes) => {
    expect(plan(changes)).toBe(0);
    // The one room left is the demo room of Main Campus.
    expect(roomList(4, { Branch: 1 })).toHaveLength(1);
  });

  // Only a date in year-month-day form is turned round, as 2021-01-31 becomes 31/01/2021 above;
  // other text passes through untouched.
  it('keeps a date that is no date as sent', () => {
    expect(plan({ CreateDate: '31.01.2021' })).toBe(1);
    expect(roomList(4, { Branch: 1 }).at(-1)?.CustomeDate).toBe('31.01.2021');
    expect(customeDate('')).toBe('');
  });

  // The code has to carry this school's prefix: the bare key matches nothing, and neither does the
  // same key under 't2'. Cancelling takes the room off the list, so a second attempt answers 0.
  it("cancels a room by its code, never another school's", () => {
    const cancel = (Code: string) => plan({ OT: 3, Code });
    expect(cancel(roomCode('t2', rooms.office.key))).toBe(0);
    expect(cancel(rooms.office.key)).toBe(0);
    expect(cancel(roomCode('t1', rooms.office.key))).toBe(1);
    expect(roomList(4, { Branch: 1 })).toEqual([]);
    expect(cancel(roomCode('t1', rooms.office.key))).toBe(0);
  });

  it('answers the class types as a JSON text', () => {
    expect(parsed('Get_OnlineClassType', {}).map((t: { Id: number }) => t.Id)).toEqual([1, 2, 3]);
  });
});

describe('section list text', () => {
  const cases: Array<[list: string, ids: number[]]> = [
    ['0,0,12,15', [12, 15]],
    ['0', []],
    ['', []],
    ['0, 12 ,12,,x,1.5,-3', [12]],
  ];
  // In '0, 12 ,12,,x,1.5,-3' the spaces around 12 are trimmed and its repeat dropped; zero,
  // letters, fractions and negative numbers are no section ids, which leaves 12 alone.
  it.each(cases)('%j', (list, ids) => expect(sectionsOfList(list)).toEqual(ids));
});
