// The room list: the request in the catalogue's order, the class-room card drawn as text, and the
// latest load alone shown, numbered on across the queries of one load.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { roomRecord } from '../../test/support/room-records';
import { screenWorld } from '../../test/support/screen-fixture';
import type { ScriptedService } from '../../test/support/scripted-service';
import { ROOM_LIST, roomList } from './room-list';

/**
 * Parsed as HTML, this would create an image with source `x` whose failed load runs the handler.
 * Kept as text it creates no element, so a search for `img[src="x"]` tells the two apart.
 */
const HOSTILE = '<img src=x onerror=window.__pwned=1>';
const room = (code: string, title = `Room ${code}`) =>
  roomRecord(code, {
    OnlClaRoom_Title: title,
    OnlClaRoom_ClassType: 2,
    OnlClaRoom_Url: `https://meet.example.com/${code}`,
  });
/**
 * The rows are encoded twice, as in the service's replies: `d` holds a JSON string, not an array.
 */
const text = (rooms: ReturnType<typeof room>[]) => ({ d: JSON.stringify(rooms) });

let service: ScriptedService;
let played: number[];

/**
 * Looked up at each call because `beforeEach` replaces the whole document body; an element kept
 * from an earlier test would be detached.
 */
const body = () => document.getElementById(ROOM_LIST)!;
const rows = () => [...body().querySelectorAll(':scope > tr')];
/**
 * Gives undefined when the id is absent, so a missing kept value fails the comparison instead of
 * throwing.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;
/** Each card's number and the room it keeps, top to bottom. */
const cards = () =>
  [...body().querySelectorAll('input[id^="hfCode__"]')].map((input) => [
    input.id.slice('hfCode__'.length),
    (input as HTMLInputElement).value,
  ]);

/**
 * The play callback only records the card number, so `played` shows which number a click handed
 * over.
 */
function list() {
  return roomList((n) => played.push(n));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  document.body.innerHTML =
    '<div class="loader" style="display:none"></div><table><tbody id="tbodyid"></tbody></table>';
  ({ service } = screenWorld('http://school.test/OrlinaApp.asmx/', 'http://app.test/central/OrlinaApp.asmx/'));
  played = [];
});

describe('a load', () => {
  // Ids go in as text and are expected out as numbers, Branch '1' as 1, while Code keeps the type
  // it was given: '0' stays text and 0 stays a number.
  const queries: Array<[what: string, query: Parameters<ReturnType<typeof roomList>['load']>[0], sent: object]> = [
    [
      "a branch's rooms",
      { OT: 4, Branch: '1', Code: '0' },
      { OT: 4, Id: 0, Branch: 1, Course: 0, Level: 0, Subject: 0, Staff: 0, Code: '0', ClassType: 0 },
    ],
    [
      "a staff member's, with the teachers' number 0",
      { OT: 5, Branch: '1', Staff: '16', Code: 0 },
      { OT: 5, Id: 0, Branch: 1, Course: 0, Level: 0, Subject: 0, Staff: 16, Code: 0, ClassType: 0 },
    ],
    [
      "a class and section's",
      { OT: 7, Branch: '3', Course: '5', Level: '1', Code: '0' },
      { OT: 7, Id: 0, Branch: 3, Course: 5, Level: 1, Subject: 0, Staff: 0, Code: '0', ClassType: 0 },
    ],
  ];
  it.each(queries)('asks for %s, fields in order', async (_what, query, sent) => {
    await list().load(query);
    // Compared as JSON text because object equality would ignore the order of the fields.
    expect(service.sent.map((request) => request.body)).toEqual([JSON.stringify(sent)]);
  });

  it('draws one card per record, its texts as text, its values kept, its play button passing its number', async () => {
    service.reply('Get_OnlineClassRoom', text([room('R1'), room('R2', HOSTILE)]));
    await list().load({ OT: 4, Branch: '1', Code: '0' });
    const second = rows()[1];
    expect(second.querySelector('.orl-room-title')!.textContent).toBe(HOSTILE);
    // The leading "event" is the icon's name, which is text inside its element and so part of
    // `textContent`.
    expect(second.querySelector('.orl-room-when')!.textContent).toBe('event31/01/2021 (09:05 AM - 1:45 PM)');
    expect(second.querySelector('.orl-room-course')!.textContent).toBe('Class 5 A');
    expect(body().querySelector('img[src="x"]')).toBeNull();
    expect(second.querySelector<HTMLInputElement>('.orl-video-on')!.checked).toBe(true);
    expect(second.textContent).toContain('Video On');
    expect([value('hfCode__2'), value('hfClassType__2'), value('hfUrl__2')]).toEqual([
      'R2',
      '2',
      'https://meet.example.com/R2',
    ]);
    second.querySelector<HTMLElement>('.orl-room-play')!.click();
    expect(played).toEqual([2]);
  });

  const empty: Array<[what: string, reply: object]> = [
    ['an empty reply', { d: '[]' }],
    ['a failure', { status: 500 }],
    ['a reply that is no list', { d: 'oops' }],
  ];
  it.each(empty)('%s leaves the list empty', async (_what, reply) => {
    // A row left from before: the load must remove it even when the reply brings nothing to draw,
    // since the list is emptied before the request goes out.
    body().append(document.createElement('tr'));
    service.reply('Get_OnlineClassRoom', reply as never);
    await list().load({ OT: 4, Branch: '1', Code: '0' });
    expect(rows().length).toBe(0);
  });
});

describe('overlapping loads', () => {
  // The second load takes over while the first waits 40 ms. B1 arrives first as card 1; without
  // the check on the latest load, A1 and A2 would follow as cards 2 and 3.
  it('a late reply to an older load is dropped: the latest load alone shows, numbered from 1', async () => {
    service.reply('Get_OnlineClassRoom', { ...text([room('A1'), room('A2')]), delayMs: 40 }, text([room('B1')]));
    const rooms = list();
    await Promise.all([
      rooms.load({ OT: 4, Branch: '1', Code: '0' }),
      rooms.load({ OT: 5, Branch: '1', Staff: '16', Code: '0' }),
    ]);
    expect(cards()).toEqual([['1', 'B1']]);
  });

  // `loadMore` shares the load's counter and does not reset it. The quick second reply takes 1 and
  // 2, then the delayed first one takes 3 and 4.
  it('more queries of one load number on in the order their replies come, however late', async () => {
    service.reply(
      'Get_OnlineClassRoom',
      { ...text([room('A1'), room('A2')]), delayMs: 40 },
      text([room('B1'), room('B2')]),
    );
    const rooms = list();
    await Promise.all([
      rooms.load({ OT: 7, Branch: '3', Course: '5', Level: '1', Code: '0' }),
      rooms.loadMore({ OT: 7, Branch: '3', Course: '6', Level: '2', Code: '0' }),
    ]);
    expect(cards()).toEqual([
      ['1', 'B1'],
      ['2', 'B2'],
      ['3', 'A1'],
      ['4', 'A2'],
    ]);
    // Row index 2 holds A1, first in its own reply but third in the list, so its button must pass
    // 3, not 1.
    rows()[2].querySelector<HTMLElement>('.orl-room-play')!.click();
    expect(played).toEqual([3]);
  });

  it('a new load drops what an earlier load still had coming, its more queries too', async () => {
    service.reply(
      'Get_OnlineClassRoom',
      text([room('A1')]),
      { ...text([room('A2')]), delayMs: 40 },
      text([room('C1')]),
    );
    const rooms = list();
    await rooms.load({ OT: 7, Branch: '3', Course: '5', Level: '1', Code: '0' });
    const late = rooms.loadMore({ OT: 7, Branch: '3', Course: '6', Level: '2', Code: '0' });
    await rooms.load({ OT: 4, Branch: '3', Code: '0' });
    // Waits until the outdated reply has been handled; checking sooner would pass even if A2 were
    // added later.
    await late;
    expect(cards()).toEqual([['1', 'C1']]);
  });

  it('emptied with nothing sent, a reply still on its way is dropped', async () => {
    service.reply('Get_OnlineClassRoom', { ...text([room('A1')]), delayMs: 40 });
    const rooms = list();
    const late = rooms.load({ OT: 4, Branch: '1', Code: '0' });
    rooms.clear();
    await late;
    // One request in total, the load's own: `clear` makes that load outdated without sending
    // anything.
    expect([cards(), service.sent.length]).toEqual([[], 1]);
  });
});
