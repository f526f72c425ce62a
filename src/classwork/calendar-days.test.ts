/*
 * Checks, on plain values and without a page, how event records become a set of day numbers and
 * how a date text gives its day.
 */
import { describe, expect, it } from 'vitest';
import { dayOfDateText, eventDaysOf } from './calendar-days';

describe('the days that event records list', () => {
  // A run of digits counts whole or not at all: "0, 32, 123" yields 0, 32 and 123, all outside 1
  // to 31, and never a 12 cut from 123.
  const cases: Array<[eventDates: unknown[], days: number[]]> = [
    [
      ['12', '22'],
      [12, 22],
    ], // never days 1 and 2
    [['1,2'], [1, 2]],
    [['[12, 22]'], [12, 22]],
    [['"5";\'7\' | (9)'], [5, 7, 9]],
    [['03-04'], [3, 4]],
    [
      ['1,2', '12', '22'],
      [1, 2, 12, 22],
    ], // two records mark the days of both
    [['05', 5], [5]],
    [['0, 32, 123'], []], // no day of any month
    [['', null, undefined, 'none'], []],
    [[22], [22]],
  ];
  it.each(cases)('%j lists %j', (eventDates, days) => {
    const records = eventDates.map((EventDate) => ({ EventDate, EventMonth: 3 }));
    expect([...eventDaysOf(records)].sort((a, b) => a - b)).toEqual(days);
  });

  it('records without EventDate list no day', () => {
    expect(eventDaysOf([{}, { Html: '<p>12</p>' }])).toEqual(new Set());
  });
});

describe('the day of a date text', () => {
  // The day comes first: "10/12/2026" is day 10, not 12.
  const cases: Array<[dateText: string, day: number]> = [
    ['05/03/2021', 5],
    ['31/01/2021', 31],
    ['10/12/2026', 10],
  ];
  it.each(cases)('%s is day %i', (dateText, day) => expect(dayOfDateText(dateText)).toBe(day));
});
