/*
 * Exercises checkCase with one list it must accept and one pair it must reject.
 */
import { describe, expect, it } from 'vitest';
import { checkCase } from './build-checks';

describe('case check of emitted names', () => {
  it('passes distinct names and fails two that differ only in letter case', () => {
    // A shared prefix, or the same base name in another folder, is no clash.
    expect(() =>
      checkCase(['Json/Timetable.js', 'Json/Timetableadmin.js', 'Attendance.html', 'Json/Attendance.js']),
    ).not.toThrow();
    expect(() => checkCase(['Json/Timetableadmin.js', 'Json/timetableadmin.js'])).toThrow(/differ only in letter case/);
  });
});
