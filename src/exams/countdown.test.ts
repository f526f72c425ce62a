/*
 * Runs one countdown step over a table of time texts, pairing readable ones with the text left a
 * second later and unreadable ones with null.
 */
import { describe, expect, it } from 'vitest';
import { countdownStep } from './countdown';

describe('one step of the countdown', () => {
  // 1:00 reads as 60 seconds and leaves 59, shown as 0:59; 5:75 is refused because seconds stop at
  // 59.
  const cases: Array<[remaining: string | undefined, expected: ReturnType<typeof countdownStep>]> = [
    ['30:00', { shown: '29:59', over: false }],
    ['05:00', { shown: '4:59', over: false }],
    ['1:00', { shown: '0:59', over: false }],
    ['10:06', { shown: '10:05', over: false }],
    ['0:01', { shown: '0:00', over: true }],
    ['0:00', { shown: '0:00', over: true }], // over at its first step, never below zero
    [':00', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['30%3A00', null], // the address is read undecoded
    ['NaN:NaN', null],
    ['5:75', null],
    ['-1:00', null],
    ['1:00:00', null],
  ];
  it.each(cases)('%s', (remaining, expected) => expect(countdownStep(remaining)).toEqual(expected));
});
