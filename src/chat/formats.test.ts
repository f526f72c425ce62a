/*
 * Checks the chat's date and time texts, the links made from a message, and the reading back of
 * cookies. The date and time cases run once per time zone: the zone is set in the process
 * environment before a block's tests and put back after them. Tests that depend on the current
 * moment also set a fake clock, which is released after each test. The link and cookie cases need
 * neither.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeCookie } from '../shell/cookies';
import { accessCookie, dateDividerText, formatAMPM, GetCurrentDate, getFormattedDate, linkify } from './formats';

// One zone without summer time, and one whose spring day has 23 hours (28 March 2021 in London).
const zones: Array<[zone: string, offsets: [january: number, july: number]]> = [
  ['Asia/Kolkata', [-330, -330]],
  ['Europe/London', [0, -60]],
];
describe.each(zones)('in %s', (zone, offsets) => {
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset before has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });
  afterEach(() => vi.useRealTimers());

  // The offset is UTC minus local time in minutes, so 5:30 ahead reads -330. If setting the zone
  // had no effect, the cases below would run in the machine's own zone.
  it('runs in that zone', () => {
    expect([new Date(2021, 0, 1), new Date(2021, 6, 1)].map((d) => d.getTimezoneOffset())).toEqual(offsets);
  });

  // Local times are built inside each test, once the zone is in force.
  type Local = [year: number, month: number, day: number, hours: number, minutes: number];
  // The tables count months from 1, Date from 0: [2021, 3, 28, 12, 0] becomes new Date(2021, 2,
  // 28, 12, 0).
  const local = ([year, month, day, hours, minutes]: Local) => new Date(year, month - 1, day, hours, minutes);

  const dates: Array<[at: Local, text: string]> = [
    [[2021, 1, 31, 23, 59], '31/01/2021'],
    [[2021, 3, 5, 0, 0], '05/03/2021'],
    [[2021, 3, 28, 12, 0], '28/03/2021'],
    [[987, 12, 9, 12, 0], '09/12/0987'],
  ];
  it.each(dates)('%j is %s', (at, text) => expect(getFormattedDate(local(at))).toBe(text));

  it("today's date comes from the phone's clock", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 2, 5, 23, 59, 59));
    expect(GetCurrentDate()).toBe('05/03/2021');
    vi.setSystemTime(new Date(2021, 2, 6, 0, 0, 0));
    expect(GetCurrentDate()).toBe('06/03/2021');
  });

  const times: Array<[hours: number, minutes: number, seconds: number, text: string]> = [
    [0, 0, 0, '12:00AM'],
    [0, 5, 0, '12:05AM'],
    [9, 5, 59, '9:05AM'], // seconds are dropped, not rounded
    [11, 59, 0, '11:59AM'],
    [12, 0, 0, '12:00PM'],
    [21, 7, 0, '9:07PM'],
    [23, 59, 0, '11:59PM'],
  ];
  it.each(times)('%d:%d:%d is %s', (hours, minutes, seconds, text) =>
    expect(formatAMPM(new Date(2021, 2, 28, hours, minutes, seconds))).toBe(text),
  );

  // Day 0 of a month is the last day of the one before, so 1 March looks back to 28/02/2021 and 1
  // January to 31/12/2020. On 31 October in London, 24 hours before 23:30 is 00:30 on the same
  // date, so subtracting hours would miss YESTERDAY.
  const dividers: Array<[now: Local, chatDate: string, text: string]> = [
    [[2021, 3, 5, 0, 0], '05/03/2021', 'TODAY'],
    [[2021, 3, 5, 23, 59], '04/03/2021', 'YESTERDAY'],
    [[2021, 1, 1, 0, 30], '31/12/2020', 'YESTERDAY'],
    // London's 28 March has 23 hours: 24 hours before half past midnight on the 29th is the 27th.
    [[2021, 3, 29, 0, 30], '28/03/2021', 'YESTERDAY'],
    [[2021, 3, 29, 0, 30], '27/03/2021', '27/03/2021'],
    [[2021, 10, 31, 23, 30], '30/10/2021', 'YESTERDAY'], // late on London's day of 25 hours
    [[2021, 3, 1, 0, 10], '28/02/2021', 'YESTERDAY'],
    [[2021, 3, 5, 12, 0], '5/3/2021', '5/3/2021'], // the service's own form is never today
    [[2021, 3, 5, 12, 0], '03/03/2021', '03/03/2021'],
    [[2021, 3, 5, 12, 0], '', ''],
  ];
  it.each(dividers)('at %j a row of %j is divided by %j', (now, chatDate, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(now));
    expect(dateDividerText(chatDate)).toBe(text);
  });
});

describe('links in a message', () => {
  /** The nodes as a readable list: text as it is, a link as [label -> target]. */
  const shown = (nodes: Node[]) =>
    nodes.map((node) => {
      if (!(node instanceof HTMLAnchorElement)) return node.textContent;
      expect([node.target, node.rel]).toEqual(['_blank', 'noopener noreferrer']);
      return `[${node.textContent} -> ${node.getAttribute('href')}]`;
    });

  const cases: Array<[text: string, nodes: string[]]> = [
    ['see http://x.org/a.', ['see ', '[http://x.org/a -> http://x.org/a]', '.']],
    ['HTTPS://X.ORG/?q=1, then', ['[HTTPS://X.ORG/?q=1 -> HTTPS://X.ORG/?q=1]', ', then']],
    [
      'ftp://f.net/x; file:///sd/a.pdf!',
      ['[ftp://f.net/x -> ftp://f.net/x]', '; ', '[file:///sd/a.pdf -> file:///sd/a.pdf]', '!'],
    ],
    ['is it www://a.b?', ['is it ', '[www://a.b -> www://a.b]', '?']],
    ['www.x.com', ['www.x.com']],
    ['http://', ['http://']],
    ['http://.', ['http://.']],
    ['xhttp://a.b', ['xhttp://a.b']], // not where a word starts
    ['javascript://a.b', ['javascript://a.b']],
    ['<b>hi</b> http://a.b', ['<b>hi</b> ', '[http://a.b -> http://a.b]']],
    ['a http://a.b/"onmouseover="x" b', ['a ', '[http://a.b/ -> http://a.b/]', '"onmouseover="x" b']],
    ['', []],
  ];
  it.each(cases)('%j', (text, nodes) => expect(shown(linkify(text))).toEqual(nodes));

  it('puts no markup of the message into the page', () => {
    const box = document.createElement('div');
    box.append(...linkify('<img src=x onerror=alert(1)> http://a.b'));
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)> http://a.b');
  });
});

describe('cookies', () => {
  // A bare semicolon would end a cookie's value, and = parts name from value, so these values test
  // that both survive.
  it.each([
    ['UserLoginName', 'Asha Verma; Class 5'],
    ['UserLoginImage', 'http://x/a.png?a=1&b=2'],
  ])('%s reads back what the frame wrote', (name, value) => {
    writeCookie(name, value);
    expect(accessCookie(name)).toBe(value);
  });

  // Looking for the bare text UserLogin would hit UserLoginNameX, so the whole name has to match.
  it('a cookie that is not set, or only starts with the name, reads empty', () => {
    writeCookie('UserLoginNameX', 'other');
    expect(accessCookie('UserLogin')).toBe('');
    expect(accessCookie('NoSuchCookie')).toBe('');
  });
});
