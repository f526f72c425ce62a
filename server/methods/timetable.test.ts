/*
 * Calls the timetable, event and staff look-up handlers directly on a shared demo database and
 * reads the results back out of their HTML. The timetable checks compare a teacher's view with a
 * section's view of the same day, which must agree because both are drawn from one weekly plan.
 * The event checks ask for the present month, since the demo events move with the clock.
 */
import { describe, expect, it } from 'vitest';
import { openSchoolDb } from '../db';
import type { School } from '../schools';
import { timetableMethods } from './timetable';
import type { Fields } from './types';

/**
 * GetStaffForVerification returns the school's code, so this value shows up in its expected reply.
 */
const call = { db: openSchoolDb(), school: { code: 'DEMO01' } as School };
const run = (method: string, fields: Fields) =>
  timetableMethods[method](fields, call) as Array<Record<string, unknown>>;

/** The cells of a timetable fragment, row by row. */
function cells(html: unknown): string[][] {
  // The header row opens with a th cell and so does not match; a free day has no table and gives
  // an empty list.
  const rows = String(html).match(/<tr><td>.*?<\/tr>/g) ?? [];
  return rows.map((row) => [...row.matchAll(/<td>(.*?)<\/td>/g)].map((m) => m[1]));
}

describe('the timetable', () => {
  it("lists a teacher's periods exactly where the sections' own days have that teacher", () => {
    for (const day of ['Monday', 'Wednesday', 'Saturday']) {
      // LoginType is text here and a number elsewhere; the handler converts it, so both forms must
      // work.
      const ravi = cells(run('GetTimeTable', { StudentId: 16, LoginType: '2', TimeTableDay: day })[0].Html);
      // Dev Sharma's section (Class 1 A) is one that Ravi Kumar teaches.
      const dev = cells(run('GetTimeTable', { StudentId: 31, LoginType: -1, TimeTableDay: day })[0].Html);
      // Columns are period, time, subject, and then the teacher in a student's view or the class
      // in a teacher's view. Comparing column 0 therefore compares period numbers.
      const devWithRavi = dev.filter((row) => row[3] === 'Ravi Kumar').map((row) => row[0]);
      const raviInClass1A = ravi.filter((row) => row[3] === 'Class 1 A').map((row) => row[0]);
      expect(raviInClass1A).toEqual(devWithRavi);
      // A section has a row for each of the four periods, even when one is a study period.
      expect(dev).toHaveLength(4);
    }
  });

  it('never has a teacher in two classes in one period', () => {
    for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']) {
      for (const staff of [15, 16, 17, 18]) {
        const periods = cells(run('GetTimeTable', { StudentId: staff, LoginType: 2, TimeTableDay: day })[0].Html).map(
          (row) => row[0],
        );
        // A clash would list the same period twice, making the set smaller than the list.
        expect(new Set(periods).size).toBe(periods.length);
      }
    }
  });

  it('answers Sunday with a free day, and a day it does not know with no record', () => {
    const sunday = run('GetTimeTable', { StudentId: 31, LoginType: -1, TimeTableDay: 'Sunday' });
    expect(String(sunday[0].Html)).toContain('No lessons on this day.');
    // An unknown day also works out to number 0, the same as Sunday; the handler tells them apart
    // by the name.
    expect(run('GetTimeTable', { StudentId: 31, LoginType: -1, TimeTableDay: 'Funday' })).toEqual([]);
  });

  it('answers an unknown person with no record', () => {
    expect(run('GetTimeTable', { StudentId: 999, LoginType: 2, TimeTableDay: 'Monday' })).toEqual([]);
  });
});

describe('the events', () => {
  const now = new Date();
  const month = now.getMonth() + 1;
  const year = now.getFullYear();

  it('lists the days 1, 2, 12 and 22 of the present month, one card per event', () => {
    const reply = run('GetEventDate', { EventMonth: month, EventYear: year });
    // An event over several days stays one record, with its days joined by a comma.
    expect(reply.map((r) => r.EventDate)).toEqual(['1,2', '12', '22']);
    expect(reply.every((r) => r.EventMonth === month)).toBe(true);
    expect(String(reply[2].Html)).toContain('the hall &amp; the lab');
  });

  it.each([
    [2, ['Sports meet']],
    [12, ['Parents&#39; meeting']],
    [3, []],
  ])('day %i has its own cards', (day, titles) => {
    // Day 2 finds the sports meet through its days 1 and 2. Titles are compared as they stand in
    // the HTML, hence the escaped apostrophe.
    const reply = run('GetSinglDayEvent', { EventMonth: month, EventYear: year, EventDay: day });
    expect(reply.map((r) => String(r.Html).match(/card-title">(.*?)</)?.[1])).toEqual(titles);
  });
});

describe('the staff look-up', () => {
  it("gives a staff member's number and the school's code, and nothing for an unknown id", () => {
    expect(run('GetStaffForVerification', { StudentId: 16 })).toEqual([
      { Staff_ContactNo1: '9000000002', SchoolCode: 'DEMO01' },
    ]);
    expect(run('GetStaffForVerification', { StudentId: 12 })).toEqual([]);
  });
});
