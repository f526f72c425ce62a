// Join Class run as its page's loader runs it: the rooms of the student's class and section, asked
// for only from the user's details, each card joining the room it shows.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { roomRecord } from '../../test/support/room-records';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';
import { accessCookie } from '../shell/cookies';
import { openScreen } from '../shell/page';
import { roomAddress } from './room-start';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

type Profile = [id: string, loginType: string, branch: string];
const ASHA: Profile = ['12', '-1', '3'];
const DETAILS = { UserName: 'Asha & = + % # ; Verma', Student_Course_Id: 5, Student_CourseLevel_Id: 1, Pic: '' };
const room = (code: string, type: number | string = 1) =>
  roomRecord(code, { OnlClaRoom_ClassType: type, OnlClaRoom_Url: 'https://meet.example.com/x' });
const text = (records: unknown[], delayMs = 0): ScriptedReply => ({ d: JSON.stringify(records), delayMs });

let service: ScriptedService;
/** The UserName cookie as each list request left. */
let namesAtListRequest: string[];

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const cards = () =>
  [...byId('tbodyid').querySelectorAll<HTMLInputElement>('input[id^="hfCode__"]')].map((input) => [
    input.id.slice('hfCode__'.length),
    input.value,
  ]);
const joinchat = (n: number) => (window as unknown as { joinchat(n: number): void }).joinchat(n);

function forget(name: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: each test starts without the room cookies
  document.cookie = `${name}=; expires=${new Date(0).toUTCString()}`;
}

async function open(profile: Profile | null = ASHA) {
  await startScreen('JoinClassRoom', () => import('./studentclassroom'), { profile, heading: '' });
  await settled();
}

beforeEach(() => {
  vi.mocked(openScreen).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const name of ['UserName', 'ChatCode', 'LoginType']) forget(name);
  service = scriptService();
  const scripted = globalThis.fetch;
  namesAtListRequest = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/Get_OnlineClassRoom')) namesAtListRequest.push(accessCookie('UserName'));
    return scripted(input, init);
  });
});

describe('opening', () => {
  it("asks for the user's details, then the rooms of the class and section once the name is written", async () => {
    service.reply('GetUserDetails', text([DETAILS]));
    service.reply('Get_OnlineClassRoom', text([room('DEMO01-R1'), room('DEMO01-R2', 2)]));
    await open();
    expect(['studentid', 'logintype', 'branch'].map((id) => byId<HTMLInputElement>(id).value)).toEqual(ASHA);
    expect(byId('a_Heading').textContent).toBe('Join Class');
    expect(service.sent.map((request) => [request.method, request.body])).toEqual([
      ['GetUserDetails', '{"OT":55,"ID":12,"LoginType":-1}'],
      [
        'Get_OnlineClassRoom',
        '{"OT":7,"Id":0,"Branch":3,"Course":5,"Level":1,"Subject":0,"Staff":0,"Code":"0","ClassType":0}',
      ],
    ]);
    expect(namesAtListRequest).toEqual([DETAILS.UserName]);
    expect(cards()).toEqual([
      ['1', 'DEMO01-R1'],
      ['2', 'DEMO01-R2'],
    ]);
    expect(byId('d_View').querySelector('.cardbadge')!.getAttribute('data-badge')).toBe('View');
    expect(byId('d_View').querySelector<HTMLElement>('.orl-cardbutton')!.style.display).toBe('none');
  });

  const without: Array<[what: string, reply: ScriptedReply]> = [
    ['failing', { status: 500 }],
    ['answering no record', text([])],
  ];
  it.each(without)('with the details %s, no cookie is written and no list asked for', async (_what, reply) => {
    service.reply('GetUserDetails', reply);
    await open();
    expect([service.sent.map((request) => request.method), accessCookie('UserName'), cards()]).toEqual([
      ['GetUserDetails'],
      '',
      [],
    ]);
  });

  it('without an active profile nothing is sent', async () => {
    await open(null);
    expect(service.sent).toEqual([]);
  });
});

describe('two records of details', () => {
  it("show both records' rooms, numbered on with no repeat, each card joining its own room", async () => {
    const second = { ...DETAILS, UserName: 'Asha Verma', Student_Course_Id: 6, Student_CourseLevel_Id: 2 };
    service.reply('GetUserDetails', text([DETAILS, second]));
    service.reply('Get_OnlineClassRoom', text([room('A1'), room('A2')], 40), text([room('B1', 4)]));
    await open();
    await settled(60);
    expect(service.bodies('Get_OnlineClassRoom').map((body) => (body as { Course: number }).Course)).toEqual([5, 6]);
    expect(namesAtListRequest).toEqual([DETAILS.UserName, 'Asha Verma']);
    expect(accessCookie('UserName')).toBe('Asha Verma'); // the last record's name stays
    expect(cards()).toEqual([
      ['1', 'B1'],
      ['2', 'A1'],
      ['3', 'A2'],
    ]);
    for (const [n, code] of cards()) {
      joinchat(Number(n));
      expect(accessCookie('ChatCode')).toBe(code);
    }
  });
});

describe('joining', () => {
  it('a type-1 card shows the busy layer and opens the room as a joiner with the name', async () => {
    service.reply('GetUserDetails', text([DETAILS]));
    service.reply('Get_OnlineClassRoom', text([room('DEMO01-R1'), room('DEMO01-R2', 2)]));
    await open();
    byId('tbodyid').querySelector<HTMLElement>('.orl-room-play')!.click();
    expect(vi.mocked(openScreen).mock.calls).toEqual([[roomAddress('false', 'DEMO01-R1', DETAILS.UserName)]]);
    expect([accessCookie('ChatCode'), accessCookie('LoginType'), isBusyShown()]).toEqual(['DEMO01-R1', '-1', true]);
  });

  it('an outside link never shows the busy layer', async () => {
    service.reply('GetUserDetails', text([DETAILS]));
    service.reply('Get_OnlineClassRoom', text([room('DEMO01-R1'), room('DEMO01-R2', 2)]));
    await open();
    joinchat(2);
    expect([vi.mocked(openScreen).mock.calls, accessCookie('ChatCode'), isBusyShown()]).toEqual([
      [],
      'DEMO01-R2',
      false,
    ]);
  });
});
