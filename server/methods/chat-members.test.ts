/*
 * Covers listing a chat group's members, asking for one's own role, and changing a member's role.
 * Replies to the listing calls are JSON text, parsed here into records, while a role change
 * answers 1 or 0. The role change tests read the outcome back through the member list, and each
 * test starts from a newly opened database, so one promotion or removal does not affect the next
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openSchoolDb } from '../db';
import type { School } from '../schools';
import { chatMemberMethods } from './chat-members';
import type { Fields } from './types';

const school = { base: 'http://school.test/s/t1/OrlinaApp.asmx/' } as School;
const PIC = 'http://school.test/s/t1/assets/person.png';
let db: Db;
beforeEach(() => {
  db = openSchoolDb();
});

const run = (method: string, fields: Fields) => chatMemberMethods[method](fields, { db, school });
const parsed = (d: unknown) => JSON.parse(String(d)) as Record<string, unknown>[];

/**
 * Operation code 7 asks for the whole group; the caller defaults to its admin, role 2, id 16.
 */
const members = (group: number, type = 2, id = 16) =>
  parsed(run('BindChatGroupUser', { OT: 7, GroupUserId: 0, ChatGroupId: group, LoginType: type, UserId: id, Role: 0 }));
/**
 * Operation code 8 asks only for the caller's own role, so the answer holds one record or none.
 */
const ownRole = (group: number, type: number, id: number) =>
  parsed(run('BindChatGroupUser', { OT: 8, GroupUserId: 0, ChatGroupId: group, LoginType: type, UserId: id, Role: 0 }));

/**
 * LoginType and UserId name the member being changed, by default 12; the person asking is given by
 * UpdatedBy alone.
 */
function update(Role: number, by: number, member: [type: number, id: number] = [-1, 12], OT = 3): unknown {
  return run('ChatGroupUser_Update', {
    OT,
    ChatGroupId: 1,
    LoginType: member[0],
    UserId: member[1],
    Role,
    UpdatedBy: by,
  });
}

/**
 * Gives undefined for someone not in the list, which is how a removal shows up below.
 */
const roleOf = (id: number) => members(1).find((m) => m.ChaGroUse_UserId === id)?.ChaGroUse_UserRole;

describe('the members of a group', () => {
  it('lists each member with the name of their profile, else the school record, and their class or detail', () => {
    expect(members(1)).toEqual([
      {
        ChaGroUse_UserId: 16,
        UserType: 2,
        ChaGroUse_UserRole: '1',
        UserName: 'Ravi Kumar',
        ClassName: 'Science',
        Pic: PIC,
      },
      {
        ChaGroUse_UserId: 12,
        UserType: -1,
        ChaGroUse_UserRole: '0',
        UserName: 'Asha Verma',
        ClassName: 'Class 5 A',
        Pic: PIC,
      },
      {
        ChaGroUse_UserId: 22,
        UserType: 0,
        ChaGroUse_UserRole: '0',
        UserName: 'Sunita Rao',
        ClassName: 'Accounts',
        Pic: PIC,
      },
      // No school record of her class: the profile's own detail, markup characters as they are.
      {
        ChaGroUse_UserId: 41,
        UserType: -1,
        ChaGroUse_UserRole: '0',
        UserName: `Rhea D'Souza & <b>Sons</b>`,
        ClassName: 'Class 2 "A"',
        Pic: PIC,
      },
    ]);
    expect(members(2).map((m) => m.UserName)).toEqual(['Ravi Kumar', 'Sunita Rao', 'Omar <i>Khan</i> & Co']);
  });

  // Id 12 belongs to the group under role code -1, so asking with code 0 finds nothing.
  const own: Array<[who: string, type: number, id: number, answer: unknown[]]> = [
    ['the admin', 2, 16, [{ ChaGroUse_UserRole: '1' }]],
    ['an ordinary member', -1, 12, [{ ChaGroUse_UserRole: '0' }]],
    ['someone outside the group', -1, 31, []],
    ['a member id under another role code', 0, 12, []],
  ];
  it.each(own)('the own role of %s', (_who, type, id, answer) => expect(ownRole(1, type, id)).toEqual(answer));
});

describe('a role change', () => {
  // Role is an action code: 1 makes an admin and 2 removes the member. Refused cases answer 0 and
  // leave member 12 at '0'.
  const changes: Array<[what: string, Role: number, by: number, answer: number, after: unknown]> = [
    ['the admin makes a member admin', 1, 16, 1, '1'],
    ['the admin removes a member', 2, 16, 1, undefined],
    ['a member asks for it', 1, 22, 0, '0'],
    ['someone outside the group asks for it', 2, 31, 0, '0'],
    ['an unknown action code', 5, 16, 0, '0'],
  ];
  it.each(changes)('%s', (_what, Role, by, answer, after) => {
    expect(update(Role, by)).toBe(answer);
    expect(roleOf(12)).toBe(after);
  });

  it('dismisses an admin, and only under operation code 3', () => {
    // The same promotion under code 1 is refused first; the next call succeeds with code 3, and
    // Role -1 then takes the admin role away again.
    expect(update(1, 16, [-1, 12], 1)).toBe(0);
    expect(update(1, 16)).toBe(1);
    expect(update(-1, 16)).toBe(1);
    expect(roleOf(12)).toBe('0');
  });

  it('changes nobody for a member who is not in the group', () => expect(update(2, 16, [-1, 31])).toBe(0));
});
