/*
 * Runs the handlers of peopleMethods directly, without a server, and checks the cards they return
 * for birthdays, contacts and a person's own record. The tests share one demo database and only
 * read from it; the one test that writes opens its own. Replies are HTML strings, so the checks
 * pick text out with regular expressions and compare it in its escaped form.
 */
import { describe, expect, it } from 'vitest';
import { openSchoolDb } from '../db';
import type { School } from '../schools';
import { peopleMethods } from './people';
import type { Fields } from './types';

const db = openSchoolDb();
/**
 * These handlers read only db from the call, so a school with nothing but a code is enough.
 */
const call = { db, school: { code: 'DEMO01' } as School };
type Card = { Student_FName?: string; Html: string };
const run = (method: string, fields: Fields) => peopleMethods[method](fields, call) as Card[];
const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Month and day as stored in Birthday: getMonth counts from 0, so 7 March gives "03-07".
 */
const today = `${two(now.getMonth() + 1)}-${two(now.getDate())}`;

describe('birthday list', () => {
  it("lists the branch's people whose birthday is today, the demo student among them", () => {
    const names = run('GetBirthday', { Student_Id: 0, Branch: 1 }).map((r) => r.Student_FName);
    expect(names).toContain('Tara Iyer');
    // "0" is the name in the empty-list record, which must not appear beside real people.
    expect(names).not.toContain('0');
  });

  it('answers one record named "0" for a branch where nobody has a birthday', () => {
    expect(run('GetBirthday', { Student_Id: 0, Branch: 99 })).toEqual([{ Student_FName: '0', Html: '' }]);
  });

  it('escapes the names it builds into its cards', () => {
    const own = openSchoolDb();
    // Makes student 33 a birthday child whatever the date of the run.
    own.prepare('UPDATE Student SET Birthday = ? WHERE Id = 33').run(today);
    // Others may share the birthday, so the card is found by name; Student_FName carries the name
    // unescaped, only Html is escaped.
    const [card] = (peopleMethods.GetBirthday({ Student_Id: 0, Branch: 1 }, { ...call, db: own }) as Card[]).filter(
      (r) => r.Student_FName === "Liam O'Brien <Jr>",
    );
    expect(card.Html).toContain('Liam O&#39;Brien &lt;Jr&gt;');
    expect(card.Html).not.toContain('<Jr>');
  });
});

describe('contact directory', () => {
  it("lists the branch's staff by name, each with a number to call", () => {
    const cards = run('GetContactDirectory', { Branch: 3 }).map((r) => r.Html);
    expect(cards.map((html) => /card-title">([^<]*)/.exec(html)?.[1])).toEqual([
      'Anil Joshi',
      'Farah Ali',
      'Peter Dsouza',
    ]);
    expect(cards[0]).toContain('href="tel:9000000021"');
  });
});

describe('own record', () => {
  const height = (html: string) => Number(/min-height:(\d+)px/.exec(html)?.[1]);
  const cases: Array<[what: string, fields: Fields, shows: string]> = [
    ['a child: the student record', { StudentId: 31, LoginType: -1, FormHeight: 915 }, 'Class 1 A'],
    ['a teacher: the staff record with the subjects', { StudentId: 16, LoginType: 2, FormHeight: 915 }, 'English'],
    ['the office: the staff record', { StudentId: 22, LoginType: 0, FormHeight: 915 }, 'Administrative staff'],
  ];
  it.each(cases)('%s', (_what, fields, shows) => {
    const [record] = run('GetStudentDetailsFormHeight', fields);
    expect(record.Html).toContain(shows);
  });

  it('lays the card out for the height it is given, within bounds', () => {
    const at = (FormHeight: number) =>
      height(run('GetStudentDetailsFormHeight', { StudentId: 31, LoginType: -1, FormHeight })[0].Html);
    expect(at(1200)).toBeGreaterThan(at(700));
    // Both ends of the clamp: -5 less 160 is raised to 240, and 1e300 is cut to 4000.
    expect([at(-5), at(1e300)]).toEqual([240, 4000]);
  });

  it('answers nothing for a person the school does not know', () => {
    expect(run('GetStudentDetailsFormHeight', { StudentId: 999, LoginType: -1, FormHeight: 900 })).toEqual([]);
  });
});
