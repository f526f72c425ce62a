// The event calendar run as its page's loader runs it, on the kit's own date picker, with the
// device's clock on 5 March 2021.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { installKit } from '../../test/support/kit';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';

let fake: FakePlatform;
let service: ScriptedService;

const card = (title: string) => `<div class="card">${title}</div>`;
/**
 * Together these mark 5, 12 and 22. Day 2 stays unmarked in March, which the silent taps rely on,
 * and is the one marked day of April.
 */
const MARCH = [
  { EventDate: '5', EventMonth: 3, Html: card('Holi') },
  { EventDate: '12, 22', EventMonth: 3, Html: card('Fair') },
];
const APRIL = [{ EventDate: '[2]', EventMonth: 4, Html: card('Easter') }];
const MAY = [{ EventDate: '"7"', EventMonth: 5, Html: card('Sports') }];
/**
 * Without a day the `EventDay` key is left out altogether, which gives the body of a month
 * request; `march(5)` gives that of a day request.
 */
const march = (EventDay?: number) => ({ EventMonth: 3, EventYear: 2021, ...(EventDay ? { EventDay } : {}) });

const cards = () => [...document.querySelectorAll('#calendarevent .card')].map((c) => c.textContent);
const marked = () => [...document.querySelectorAll('#div_Calendar td.orl-event-day')].map((c) => c.textContent);
/**
 * Finds the button by day number alone, so it taps that day in whichever month is shown.
 */
const tapDay = (day: number) =>
  document.querySelector<HTMLElement>(`#div_Calendar .datepicker-day-button[data-day="${day}"]`)?.click();
const tap = (selector: string) => document.querySelector<HTMLElement>(`#div_Calendar ${selector}`)?.click();

async function open({ online = true, profile = true } = {}) {
  fake = await startScreen('Calendar', () => import('./calendar'), {
    profile: profile ? ['31', '-1', '1'] : null,
    online,
    prepare: installKit,
  });
}

/** From now on the scripted replies wait until the test lets each go, in the order it chooses. */
function holdReplies(): Array<() => void> {
  // Taken before the stub goes in; read inside the stub, `fetch` would be the stub itself and call
  // itself without end.
  const scripted = globalThis.fetch;
  const held: Array<() => void> = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // The gate is stored as soon as `fetch` is called, so `held` follows request order, counted
    // from the call to `holdReplies` and not from the start of the test.
    const gate = new Promise<void>((release) => held.push(release));
    // The request reaches the scripted service before the gate is awaited, so a test can check
    // what was sent while its reply is still held.
    const response = await scripted(input, init);
    await gate;
    return response;
  });
  return held;
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waiting for replies still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March, the month the page opens on.
  vi.setSystemTime(new Date(2021, 2, 5, 10, 30));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  // Handed out by order of request, not by the month asked for: the first gets March, the second
  // April, the third May.
  service.reply('GetEventDate', { d: MARCH }, { d: APRIL }, { d: MAY });
});
afterEach(() => vi.useRealTimers());

describe('the opening month', () => {
  it("lists the month's cards in reply order and marks its days; the profile's id is kept and sent nowhere", async () => {
    await open();
    expect(service.bodies('GetEventDate')).toEqual([march()]);
    expect(cards()).toEqual(['Holi', 'Fair']);
    expect(marked()).toEqual(['5', '12', '22']);
    expect((document.getElementById('studentid') as HTMLInputElement).value).toBe('31');
    expect(isBusyShown()).toBe(false);
  });

  it('offline asks nothing and marks nothing, yet a month change asks for its days', async () => {
    // Opening offline sends nothing, so the move to April makes the first request; April's reply
    // therefore has to come first in the script.
    service.reply('GetEventDate', { d: APRIL });
    await open({ online: false });
    expect([service.sent, cards(), marked()]).toEqual([[], [], []]);
    tap('.month-next');
    await settled();
    expect(service.bodies('GetEventDate')).toEqual([{ EventMonth: 4, EventYear: 2021 }]);
    expect(marked()).toEqual(['2']);
  });

  it('without an active profile the month shows, and nothing is ever asked', async () => {
    await open({ profile: false });
    // All 31 days of March are drawn although no events are loaded. The page attaches no month or
    // tap handling in this case, so the taps below reach nothing that could ask.
    expect(document.querySelectorAll('#div_Calendar .datepicker-day-button')).toHaveLength(31);
    tap('.month-next');
    tapDay(5);
    await settled();
    expect(service.sent).toEqual([]);
  });
});

describe('day taps', () => {
  it('a tap on the marked 5 March 2021 asks for month 3, year 2021, day 5 and shows its cards in place', async () => {
    service.reply('GetSinglDayEvent', { d: [{ Html: card('Holi morning') }, { Html: card('Holi evening') }] });
    await open();
    tapDay(5);
    await settled();
    expect(service.bodies('GetSinglDayEvent')).toEqual([march(5)]);
    expect(cards()).toEqual(['Holi morning', 'Holi evening']);
  });

  // Each act stops at a different point: the first two find no mark, "Clear" gives no date, and
  // the offline tap passes the mark test but ends before the list is cleared.
  const silent: Array<[what: string, act: () => void]> = [
    ['an unmarked day', () => tapDay(6)],
    ['the 2nd, though the 12th and 22nd are marked', () => tapDay(2)],
    ['Clear', () => tap('.datepicker-clear')],
    [
      'a marked day while offline',
      () => {
        fake.setOnline(false);
        tapDay(12);
      },
    ],
  ];
  it.each(silent)('%s asks nothing and leaves the list', async (_, act) => {
    await open();
    act();
    await settled();
    expect(service.bodies('GetSinglDayEvent')).toEqual([]);
    expect(cards()).toEqual(['Holi', 'Fair']);
  });

  it("the last tap wins: an earlier day's reply that comes later never shows", async () => {
    service.reply('GetSinglDayEvent', { d: [{ Html: card('Day 5') }] }, { d: [{ Html: card('Day 12') }] });
    await open();
    // Called after opening, so the month's reply is already in: `held[0]` belongs to day 5 and
    // `held[1]` to day 12.
    const held = holdReplies();
    tapDay(5);
    tapDay(12);
    held[1]();
    await settled();
    expect(cards()).toEqual(['Day 12']);
    // Day 12's request has since become the latest one for the list, so day 5's cards must be
    // dropped, not added below.
    held[0]();
    await settled();
    expect(cards()).toEqual(['Day 12']);
    expect(isBusyShown()).toBe(false);
  });
});

describe('month changes', () => {
  it('ask with no online test and leave the list; no marks until the reply, and taps ask nothing meanwhile', async () => {
    await open();
    fake.setOnline(false);
    const held = holdReplies();
    tap('.month-next');
    expect(service.bodies('GetEventDate')).toEqual([march(), { EventMonth: 4, EventYear: 2021 }]);
    // The new month is given an empty set of days before its request leaves, so nothing is marked
    // while the reply travels.
    expect(marked()).toEqual([]);
    // April's 2nd will be marked once the reply is in, but it isn't yet, so this tap must not ask.
    tapDay(2);
    held[0]();
    await settled();
    expect(marked()).toEqual(['2']);
    expect(cards()).toEqual(['Holi', 'Fair']);
    expect(service.bodies('GetSinglDayEvent')).toEqual([]);
  });

  it('a reply for a month no longer shown is ignored', async () => {
    await open();
    const held = holdReplies();
    tap('.month-next'); // April
    tap('.month-next'); // May
    held[1]();
    await settled();
    expect(marked()).toEqual(['7']);
    // April's reply comes last, but May's request has taken over the marks; without that check day
    // 2 would be marked in May.
    held[0]();
    await settled();
    expect(marked()).toEqual(['7']);
  });

  it('the opening reply that comes after a move still lists its cards but marks nothing of the month shown', async () => {
    // Held before opening this time, so `held[0]` is the opening request and `held[1]` is April's.
    const held = holdReplies();
    await open();
    tap('.month-next');
    held[1]();
    await settled();
    held[0]();
    await settled();
    expect(marked()).toEqual(['2']);
    // The list and the marks are tracked separately: moving to April replaces only the marks'
    // latest request, so the opening cards may still go in.
    expect(cards()).toEqual(['Holi', 'Fair']);
    tap('.month-prev');
    expect(marked()).toEqual([]); // March's marks come again only with its own reply
  });
});

describe('failed requests keep what the calendar showed', () => {
  // In the last case the reply itself succeeds, but turning an object whose `toString` is not a
  // function into text throws. Cards and days are read before anything is shown, so none appears
  // halfway.
  const failures: Array<[what: string, reply: ScriptedReply]> = [
    ['a 500', { status: 500 }],
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['no list', { d: 'oops' }],
    ['records whose fields have no text', { d: [{ EventDate: { toString: 0 }, Html: { toString: 0 } }] }],
  ];
  it.each(failures)(
    '%s: a day tap leaves the list empty and the marks; a month change leaves the cards',
    async (_, bad) => {
      service.reply('GetSinglDayEvent', bad);
      await open();
      tapDay(12);
      await settled();
      // The list was cleared before the day's request left, so a failure leaves it empty; the
      // marks are not touched by a day tap.
      expect([cards(), marked(), isBusyShown()]).toEqual([[], ['5', '12', '22'], false]);
      // Scripted anew for a second opening: March answers the opening request and the bad reply
      // answers the move to April.
      service.reply('GetEventDate', { d: MARCH }, bad);
      await open();
      tap('.month-next');
      await settled();
      // The reverse of the day tap: a month change empties the marks first and never touches the
      // list, so only the cards survive the failure.
      expect([cards(), marked(), isBusyShown()]).toEqual([['Holi', 'Fair'], [], false]);
    },
  );
});
