// Handing a room over: the room address read back as the room page reads it, the screen a room
// returns to, and the start step of each class type with its cookies.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { screenWorld } from '../../test/support/screen-fixture';
import { isBusyShown } from '../shell/busy';
import { accessCookie, writeCookie } from '../shell/cookies';
import { openScreen } from '../shell/page';
import { roomCard } from './room-card';
import { readRoomQuery, returnScreen, roomAddress, type StartRole, startRoom } from './room-start';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

const ODD_NAME = ' Asha & = + % # ; Verma  ';

function forget(name: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: clearing what a test wrote
  document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}

describe('the room address', () => {
  const names: Array<[what: string, name: string]> = [
    ['an ampersand', 'Asha & Dev'],
    ['an equals sign', 'a=b'],
    ['a plus', 'Ravi + Meera'],
    ['a percent sign and an escape-like text', '100% %41'],
    ['a hash', 'Room #5'],
    ['blanks, leading and trailing too', '  two  blanks '],
    ['all of them with a semicolon', ODD_NAME],
    ['none', ''],
  ];
  it.each(names)('a display name with %s is read back unchanged by the room page', (_what, name) => {
    const address = roomAddress('false', 'DEMO01-R7', name);
    expect(address.startsWith('VideoConfrence.html?open=false&sessionid=DEMO01-R7&publicRoomIdentifier=Orlina&')).toBe(
      true,
    );
    const search = new URL(address, 'http://app.test/').search;
    expect(readRoomQuery(search)).toEqual({
      open: 'false',
      sessionid: 'DEMO01-R7',
      publicRoomIdentifier: 'Orlina',
      userFullName: name,
    });
  });

  it('a code and a name carrying half a surrogate pair still make an address', () => {
    expect(readRoomQuery(roomAddress('true', 'R\uD83D', '\uDE00Asha').split('?')[1])).toMatchObject({
      sessionid: 'R\uFFFD',
      userFullName: '\uFFFDAsha',
    });
  });
});

describe("the room page's reading of its query", () => {
  const cases: Array<[search: string, expected: Record<string, string>]> = [
    ['?userFullName=Asha+Verma', { userFullName: 'Asha Verma' }],
    ['?userFullName=Asha%2BVerma', { userFullName: 'Asha+Verma' }], // an encoded plus stays a plus
    ['?open=true&open=false', { open: 'false' }], // the later of two names wins
    ['?n=100%', { n: '100%' }], // an invalid escape keeps its raw text
    ['?n=%zz%20x', { n: '%zz x' }],
    ['?n=%E0%A4', { n: '%E0%A4' }], // half a character's escapes
    ['?user%20name=x&flag', { 'user name': 'x', flag: '' }],
    ['', {}],
  ];
  it.each(cases)('%s', (search, expected) => expect(readRoomQuery(search)).toEqual(expected));
});

describe('the screen a room returns to', () => {
  const cases: Array<[cookie: string | null, screen: string]> = [
    ['-1', 'JoinClassRoom.html'],
    ['2', 'CreateClassRoomTeacher.html'],
    ['0', 'CreateClassRoom.html'],
    ['x', 'CreateClassRoom.html'],
    [null, 'CreateClassRoom.html'], // no cookie written
  ];
  it.each(cases)('LoginType %s → %s', (cookie, screen) => {
    forget('LoginType');
    if (cookie !== null) writeCookie('LoginType', cookie);
    expect(returnScreen(accessCookie('LoginType'))).toBe(screen);
  });
});

describe('starting a room', () => {
  let fake: FakePlatform;
  const ROOMS = [
    { type: 1, url: '' },
    { type: 2, url: 'https://meet.example.com/abc?pwd=x' },
    { type: 3, url: 'http://meet.example.com/x' },
    { type: 4, url: 'https://meet.example.com/four' },
    { type: 2, url: 'javascript:alert(1)' },
    { type: '1', url: '' },
  ];

  beforeEach(() => {
    vi.mocked(openScreen).mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML =
      '<div class="loader" style="display:none"></div><table><tbody id="tbodyid"></tbody></table>';
    ({ fake } = screenWorld('http://school.test/OrlinaApp.asmx/', 'http://app.test/central/OrlinaApp.asmx/'));
    const body = document.getElementById('tbodyid')!;
    ROOMS.forEach((room, i) => {
      const record = { OnlClaRoom_Code: `DEMO01-R${i + 1}`, OnlClaRoom_ClassType: room.type, OnlClaRoom_Url: room.url };
      body.append(roomCard(record, i + 1, () => undefined));
    });
    for (const name of ['LoginType', 'ChatCode']) forget(name);
    writeCookie('UserName', ODD_NAME);
  });

  const rows: Array<
    [what: string, card: number, role: StartRole, screen: string | null, opened: string[], busy: boolean]
  > = [
    [
      'type 1 from the students opens the room as a joiner behind the busy layer',
      1,
      '-1',
      roomAddress('false', 'DEMO01-R1', ODD_NAME),
      [],
      true,
    ],
    ['type 1 from the office opens it as its creator', 1, '0', roomAddress('true', 'DEMO01-R1', ODD_NAME), [], false],
    ['type 1 from a teacher likewise', 6, '2', roomAddress('true', 'DEMO01-R6', ODD_NAME), [], false],
    ['type 2 opens its https address', 2, '-1', null, ['open: https://meet.example.com/abc?pwd=x'], false],
    ['type 3 opens its http address', 3, '0', null, ['open: http://meet.example.com/x'], false],
    ['type 4 does nothing more', 4, '-1', null, [], false],
    ['a javascript: address opens nothing', 5, '-1', null, [], false],
    ['a card that is not there opens nothing', 9, '2', null, [], false],
  ];
  it.each(rows)('%s, with the cookies written', (_what, card, role, screen, opened, busy) => {
    startRoom(card, role);
    expect([accessCookie('LoginType'), accessCookie('ChatCode')]).toEqual([role, card <= 6 ? `DEMO01-R${card}` : '']);
    expect(vi.mocked(openScreen).mock.calls).toEqual(screen ? [[screen]] : []);
    expect(fake.seen).toEqual(opened);
    expect(isBusyShown()).toBe(busy);
  });

  it('a refused address is logged without the address and shows nothing', () => {
    startRoom(5, '-1');
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).not.toContain('javascript');
    expect(vi.mocked(console.log)).toHaveBeenCalledTimes(1);
    expect(fake.seen).toEqual([]);
  });

  it('without a UserName cookie the name travels empty', () => {
    forget('UserName');
    startRoom(1, '-1');
    expect(vi.mocked(openScreen).mock.calls).toEqual([[roomAddress('false', 'DEMO01-R1', '')]]);
  });
});
