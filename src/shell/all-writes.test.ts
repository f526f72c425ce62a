/*
 * Checks `sendAll` against a scripted service: one request per row, all started together, with
 * results in row order. A write method made up for these tests is put into the shared `METHODS`
 * table before each test and taken out afterwards, so it cannot leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedReply, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { sendAll } from './all-writes';
import { isBusyShown } from './busy';
import { METHODS } from './catalogue';

/**
 * Waits 5 ms so that work still queued behind the replies, such as hiding the busy layer, has run
 * before the layer is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const rows = [{ Row: 1 }, { Row: 2 }, { Row: 3 }];

beforeEach(() => {
  document.body.innerHTML = '<div class="loader" style="display:none"></div>';
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  installPlatform({ network: { isOnline: () => true } });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  METHODS.TestWrite = { base: 'school', reply: 'count', variants: [[['Row', 'number']]] };
});

afterEach(() => {
  delete METHODS.TestWrite;
});

describe('all writes at once', () => {
  // The counts 1, '1' and 7 all mean taken, while 0 and a 500 both give false at that row's own
  // index, and a single false makes `allSucceeded` false.
  const cases: Array<[what: string, replies: ScriptedReply[], succeeded: boolean[], all: boolean]> = [
    ['every row taken', [{ d: 1 }, { d: '1' }, { d: 7 }], [true, true, true], true],
    ['one row refused', [{ d: 1 }, { d: 0 }, { d: 1 }], [true, false, true], false],
    ['one row failed', [{ d: 1 }, { d: 1 }, { status: 500 }], [true, true, false], false],
  ];
  it.each(cases)('%s', async (_what, replies, succeeded, all) => {
    const service = scriptService();
    // The first reply comes last: the result keeps the rows' order.
    service.reply('TestWrite', { ...replies[0], delayMs: 20 } as ScriptedReply, ...replies.slice(1));
    const writes = sendAll('TestWrite', rows);
    // Nothing is awaited since the call, so this holds only while `send` issues its request
    // synchronously.
    expect(service.bodies('TestWrite')).toEqual(rows); // all started before any reply
    expect(isBusyShown()).toBe(true);
    const result = await writes;
    await settle();
    expect(result.succeeded).toEqual(succeeded);
    expect(result.allSucceeded).toBe(all);
    expect(isBusyShown()).toBe(false);
  });

  it('a row the method does not take rejects, and the other rows are still sent', async () => {
    const service = scriptService();
    // `send` has to reject for the bad row, not throw: a synchronous throw would end the `map` at
    // row 2 and row 3 would never go out.
    await expect(sendAll('TestWrite', [{ Row: 1 }, { Line: 2 }, { Row: 3 }])).rejects.toThrow(/takes no fields Line/);
    expect(service.bodies('TestWrite')).toEqual([{ Row: 1 }, { Row: 3 }]);
  });
});
