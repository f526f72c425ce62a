/*
 * Covers creating, renaming and re-picturing chat groups, and who is allowed to do it. Each test
 * opens its own database, sends one operation code through ChatGroup_Insert, then reads the group
 * back through BindChatGroup to see the effect. Callers are pairs of role code and id, because
 * membership is matched on both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openSchoolDb } from '../db';
import type { School } from '../schools';
import { chatMethods } from './chat';
import { chatGroupMethods } from './chat-groups';
import type { Fields } from './types';

const school = { base: 'http://school.test/s/t1/OrlinaApp.asmx/', mediaServer: 'http://media.test/s/t1' } as School;
let db: Db;
beforeEach(() => {
  db = openSchoolDb();
});

/**
 * The two tables are merged so one helper can both change a group and read it back; on a shared
 * name, the chatMethods entry would win.
 */
const run = (method: string, fields: Fields) =>
  ({ ...chatGroupMethods, ...chatMethods })[method](fields, { db, school });

/** A ChatGroup_Insert as the group screen sends it. */
function insert(OT: number, GroupId: number, [LoginType, by]: [number, number], GroupName = '', GroupImae = '') {
  return run('ChatGroup_Insert', { OT, GroupId, LoginType, GroupName, CreatedBy: by, UpdatedBy: by, GroupImae });
}

const groupRecord = (GroupId: number) =>
  JSON.parse(run('BindChatGroup', { OT: 8, GroupId, LoginType: 0, GroupName: '' }) as string)[0];

const RAVI: [number, number] = [2, 16]; // admin of groups 1 and 2
const SUNITA: [number, number] = [0, 22]; // an ordinary member of both
const ASHA: [number, number] = [-1, 12];

describe('ChatGroup_Insert', () => {
  it('creates a group above the demo ones with its creator as its only member and admin', () => {
    const id = insert(1, 0, SUNITA, 'Maths <i>5</i> & co') as number;
    // The demo groups take ids 1 and 2, so a new one must be higher.
    expect(id).toBeGreaterThan(2);
    expect(groupRecord(id)).toMatchObject({ ChaGro_Name: 'Maths <i>5</i> & co', GroupImageOrignal: '' });
    expect(db.prepare('SELECT MemberType, MemberId, IsAdmin FROM ChatMember WHERE GroupId = ?').all(id)).toEqual([
      { MemberType: 0, MemberId: 22, IsAdmin: '1' },
    ]);
    // The creator may now rename it.
    expect(insert(2, id, SUNITA, 'Maths 5A')).toBe(1);
  });

  // The expected answer is 1 for a change made and 0 for a refusal. Ravi is an admin as role 2, id
  // 16, so [0, 16] matches no admin row and gets 0.
  const changes: Array<[what: string, OT: number, group: number, caller: [number, number], done: number]> = [
    ['an admin renames', 2, 1, RAVI, 1],
    ['an admin sets the picture', 10, 2, RAVI, 1],
    ['an ordinary member may not rename', 2, 1, SUNITA, 0],
    ['an ordinary member may not set the picture', 10, 1, SUNITA, 0],
    ['a student member may not rename', 2, 1, ASHA, 0],
    ["the admin's id under another role code is no admin", 2, 1, [0, 16], 0],
    ['a group that does not exist', 2, 99, RAVI, 0],
    ['an unknown operation', 3, 1, RAVI, 0],
  ];
  it.each(changes)('%s', (_what, OT, group, caller, done) => {
    const before = groupRecord(group);
    expect(insert(OT, group, caller, 'New name', 'stored_1.jpg')).toBe(done);
    // A refusal must leave the record exactly as it was, not merely answer 0.
    if (!done) return expect(groupRecord(group)).toEqual(before);
    if (OT === 2) expect(groupRecord(group).ChaGro_Name).toBe('New name');
    else
      expect(groupRecord(group)).toMatchObject({
        ChaGro_Name: before.ChaGro_Name,
        GroupImageOrignal: 'stored_1.jpg',
        GroupPhoto: 'http://media.test/s/t1/OrlinaMain/assets/img/GroupImage/stored_1.jpg',
      });
  });

  // A creator id of 0 is turned away before anything is inserted.
  it('refuses a create without a creator', () => {
    expect(insert(1, 0, [2, 0], 'Nobody')).toBe(0);
  });
});
