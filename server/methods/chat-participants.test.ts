/*
 * Calls the candidate and insert handlers directly against a freshly opened, seeded database, so
 * what one test adds is gone before the next. Small helpers build the requests, the replies are
 * parsed from their JSON text, and additions are checked by reading the membership table or by
 * asking for candidates again. The expected ids are those of the seeded school. The parser of the
 * id list is also tested alone, without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openSchoolDb } from '../db';
import type { School } from '../schools';
import { chatParticipantMethods, idsOfList } from './chat-participants';
import type { Fields } from './types';

/**
 * The cast leaves out the other school fields; the handlers called here take only the database
 * from their context.
 */
const school = { mediaServer: 'http://media.test/s/t1' } as School;
let db: Db;
beforeEach(() => {
  db = openSchoolDb();
});

const run = (method: string, fields: Fields) => chatParticipantMethods[method](fields, { db, school });
const parsed = (method: string, fields: Fields) => JSON.parse(run(method, fields) as string);

/**
 * The group's id travels in `Course`, which is where the handler reads it to leave out present
 * members.
 */
const candidates = (group: number, AttenType: string, Section = 0, Branch = 1) =>
  parsed('GetStudentBySection', { OT: 53, Branch, Course: group, Section, AttenType, AttenDate: '' });

/**
 * `LoginType` is the kind given to those being added, while `by` is the caller whose admin right
 * is checked. The default caller, 16 with type 2, is an admin of both groups used here.
 */
function insert(group: number, LoginType: number, UserIdArray: string, by = { id: 16, type: 2 }) {
  return run('ChatGroupUser_Insert', {
    OT: 1,
    ChatGroupUserId: 0,
    ChatGroupId: group,
    LoginType,
    UserId: 0,
    Role: 0,
    CreatedBy: by.id,
    UpdatedBy: by.id,
    UserIdArray,
    SenderUerType: by.type,
  });
}

/**
 * Each row becomes "type/id/admin" in the order of joining, so '2/16/1' is member 16 of type 2, an
 * admin.
 */
const members = (group: number) =>
  db
    .prepare('SELECT MemberType, MemberId, IsAdmin FROM ChatMember WHERE GroupId = ? ORDER BY rowid')
    .all(group)
    .map((m) => Object.values(m as object).join('/'));

describe('candidates', () => {
  it("lists the branch's staff by role code, leaving out those in the group", () => {
    // Group 1 holds Ravi (16) and Sunita (22); Meera has a teacher's (15) and an office record (21).
    expect(candidates(1, 'GetAllStaff')).toEqual([
      { Student_Id: 15, LoginType: '2', Student_FName: 'Meera Verma' },
      { Student_Id: 21, LoginType: '0', Student_FName: 'Meera Verma' },
      { Student_Id: 30, LoginType: '0', Student_FName: 'Kavita Nair' },
    ]);
  });

  // The unknown kind asks for section 4, which has students, so its empty answer can only come
  // from the kind.
  const cases: Array<[what: string, kind: string, section: number, branch: number, ids: number[]]> = [
    ["a section's students", 'GetAllStudent', 4, 1, [31, 32, 36]],
    ['another section', 'GetAllStudent', 6, 1, [34]],
    ['an unknown section', 'GetAllStudent', 99, 1, []],
    ['a branch without staff', 'GetAllStaff', 0, 9, []],
    ['an unknown kind', 'GetAll', 4, 1, []],
  ];
  it.each(cases)('%s', (_what, kind, section, branch, ids) => {
    const found = candidates(1, kind, section, branch) as { Student_Id: number }[];
    expect(found.map((c) => c.Student_Id)).toEqual(ids);
  });

  it('answers nothing for another operation code', () => {
    expect(
      run('GetStudentBySection', {
        OT: 52,
        Branch: 1,
        Course: 1,
        Section: 4,
        AttenType: 'GetAllStudent',
        AttenDate: '',
      }),
    ).toBe('[]');
  });
});

describe('adding people', () => {
  // Id 30 is listed as office staff but joins here with kind 2. It still drops out of the
  // candidates, because the staff query takes a membership of whatever type but -1 as present.
  it('adds every id after "-1" with the kind of the request as ordinary members; they are no candidates then', () => {
    expect(insert(2, 2, '-1,15,30')).toBe(1);
    expect(members(2)).toEqual(['2/16/1', '0/22/0', '0/42/0', '2/15/0', '2/30/0']);
    expect(candidates(2, 'GetAllStaff').map((c: { Student_Id: number }) => c.Student_Id)).toEqual([21]);
  });

  it("leaves the added students out of their section's candidates", () => {
    expect(insert(2, -1, '-1,32')).toBe(1);
    expect(candidates(2, 'GetAllStudent', 4).map((c: { Student_Id: number }) => c.Student_Id)).toEqual([31, 36]);
  });

  // The last two rows end at the same check by different ways: "-1" alone parses to an empty
  // array, and "15,30" to null.
  const refused: Array<[what: string, group: number, list: string, by: { id: number; type: number }]> = [
    ['a member who is no admin', 1, '-1,15', { id: 22, type: 0 }],
    ["the admin's id with another role code", 1, '-1,15', { id: 16, type: 0 }],
    ['someone outside the group', 1, '-1,15', { id: 15, type: 2 }],
    ['a group that does not exist', 9, '-1,15', { id: 16, type: 2 }],
    ['nobody in the list', 1, '-1', { id: 16, type: 2 }],
    ['a list without its "-1"', 1, '15,30', { id: 16, type: 2 }],
  ];
  it.each(refused)('refuses %s and adds nobody', (_what, group, list, by) => {
    const before = members(group);
    expect(insert(group, 2, list, by)).toBe(0);
    expect(members(group)).toEqual(before);
  });

  // An entry counts only if the whole of it is a number, so "31); DROP TABLE ChatMember;--" is
  // dropped and not cut down to 31. The empty part after a trailing comma goes the same way, and a
  // repeated id is kept once.
  const lists: Array<[list: string, ids: number[] | null]> = [
    ['-1,31,45', [31, 45]],
    ['-1', []],
    ['-1,31,31,', [31]],
    ['-1,0,x,31); DROP TABLE ChatMember;--,32', [32]],
    ['0,31', null],
  ];
  it.each(lists)('reads %s', (list, ids) => expect(idsOfList(list)).toEqual(ids));
});
