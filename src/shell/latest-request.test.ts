/*
 * Checks the per-key request guard by starting two runs for one key and one for another, then
 * asking each returned test whether it still holds.
 */
import { describe, expect, it } from 'vitest';
import { latestRequests } from './latest-request';

describe('latest request guard', () => {
  it('a newer request for a key makes the earlier one stale and leaves other keys alone', () => {
    const start = latestRequests<object>();
    const [list, panel] = [{}, {}];
    const first = start(list);
    const other = start(panel);
    expect(first()).toBe(true);
    const second = start(list);
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });
});
