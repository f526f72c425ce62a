/*
 * Checks which demo profiles the chat user list returns for a branch, and in what shape. Course
 * selects the kind of person, 3 for staff and 2 for students, and the asking user's id is left
 * out.
 */
import { describe, expect, it } from 'vitest';
import { openCentralDb } from '../db';
import { centralMethods } from './central';
import type { Fields } from './types';

const central = openCentralDb();
type ChatUser = { UserId: number; UserName: string; UserType: number };
const users = (fields: Fields) => centralMethods.BindUserForChat(fields, { central }) as ChatUser[];

describe('chat users of a branch', () => {
  // Ids are compared in order, and that order is the one in which the demo profiles are listed,
  // not numeric: 21 comes before 16.
  const cases: Array<[what: string, fields: Fields, ids: number[]]> = [
    ['staff of branch 1', { Branch: 1, Course: 3, Section: 0, student: 0 }, [15, 21, 16, 22, 30, 42]],
    ['students of branch 1', { Branch: 1, Course: 2, Section: 0, student: 0 }, [31, 41]],
    ['the asking user left out', { Branch: 1, Course: 2, Section: 0, student: 31 }, [41]],
    ['students of branch 3', { Branch: 3, Course: 2, Section: 0, student: 0 }, [12, 37]],
    ['a branch with nobody', { Branch: 17, Course: 3, Section: 0, student: 0 }, []],
    ['a course that selects nobody', { Branch: 1, Course: 5, Section: 0, student: 0 }, []],
  ];
  it.each(cases)('%s', (_what, fields, ids) => {
    expect(users(fields).map((u) => u.UserId)).toEqual(ids);
  });

  // Profiles hold the role code as text, so '-1' must arrive as the number -1; the name keeps its
  // markup characters unescaped.
  it('answers each user with a name and a role code as a number', () => {
    expect(users({ Branch: 1, Course: 2, Section: 0, student: 0 })).toContainEqual({
      UserId: 41,
      UserName: `Rhea D'Souza & <b>Sons</b>`,
      UserType: -1,
    });
  });
});
