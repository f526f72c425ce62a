// The administrators' planning screen run as its page's loader runs it, against a scripted service:
// the start's requests and lists, the check-list of the chosen staff member, the View card with its
// staff filter, starting a room, and the latest reply winning wherever loads overlap.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BRANCHES,
  byId,
  checklist,
  choose,
  openPlanning,
  options,
  SECTIONS,
  scriptSchool,
  shown,
  tap,
  titles,
} from '../../test/support/classroom-planning';
import type { FakePlatform } from '../../test/support/fake-platform';
import { roomRecord } from '../../test/support/room-records';
import { settled } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { accessCookie, writeCookie } from '../shell/cookies';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

let service: ScriptedService;
let fake: FakePlatform;

const room = (code: string, title: string, type: number, url = '') =>
  roomRecord(code, { OnlClaRoom_Title: title, OnlClaRoom_ClassType: type, OnlClaRoom_Url: url });
const BRANCH_ROOMS = [room('s1-a', 'Fractions', 1), room('s1-b', 'Zoom <b>talk</b>', 2, 'https://zoom.example/j/1')];
const RAVI_ROOMS = [room('s1-c', 'Ravi only', 1)];

const methods = () => service.sent.map((request) => request.method);
const play = (n: number) => tap(`__play${n}`);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  writeCookie('UserName', '');
  service = scriptService();
  scriptSchool(service);
});

// The cards' play buttons carry no id: the test names them in list order.
function nameButtons(): void {
  byId('tbodyid')
    .querySelectorAll<HTMLElement>('.orl-room-play')
    .forEach((button, i) => {
      button.id = `__play${i + 1}`;
    });
}

async function openView(): Promise<void> {
  await tap('a_View');
  nameButtons();
}

describe('the start', () => {
  it('sends its four requests side by side and fills each list from its own reply', async () => {
    fake = await openPlanning('CreateClassRoom');
    expect(methods()).toEqual(['BindBranchDropdown', 'Get_OnlineClassType', 'GetUserDetails', 'BindTeacher']);
    expect(service.bodies('GetUserDetails')).toEqual([{ OT: 60, ID: 22, LoginType: 0 }]);
    expect(service.bodies('BindTeacher')).toEqual([{ LoginType: '0', Branch: 1, Student: '0' }]);
    expect(byId('a_Heading').textContent).toBe('Create Class Room');
    expect(['studentid', 'logintype', 'branch'].map((id) => byId(id).value)).toEqual(['22', '0', '1']);
    expect(options('ddl_Branch')).toEqual(['1:Main Campus', '3:North Campus']);
    expect(options('ddl_ClassType')).toEqual([':Choose Live Class Type', '1:Live Class', '2:Zoom', '3:Meet']);
    expect(options('ddl_Staff')).toEqual([':Choose staff', '16:Ravi Kumar', '15:Meera <b>Verma</b>']);
    expect(accessCookie('UserName')).toBe('Sunita Rao');
    expect([shown('d_Create'), shown('d_View'), shown('d_URL')]).toEqual([true, false, false]);
    const named = window as unknown as Record<string, unknown>;
    const operations = ['view', 'create', 'allcheck', 'allnotcheck', 'startchat'];
    expect(operations.filter((name) => typeof named[name] !== 'function')).toEqual([]);
  });

  it('offline it asks only for the name: the lists keep their prompts, the staff list is left empty', async () => {
    fake = await openPlanning('CreateClassRoom', { online: false });
    expect(methods()).toEqual(['GetUserDetails']);
    expect([options('ddl_Branch'), options('ddl_ClassType'), options('ddl_Staff')]).toEqual([
      [':Choose branch'],
      [':Choose Live Class Type'],
      [],
    ]);
  });

  it('without an active profile it sends nothing and sets no heading', async () => {
    fake = await openPlanning('CreateClassRoom', { profile: null });
    expect([service.sent, byId('a_Heading').textContent]).toEqual([[], '']);
  });

  it('a failed class-type list keeps the prompt', async () => {
    service.reply('Get_OnlineClassType', { status: 500 });
    fake = await openPlanning('CreateClassRoom');
    expect(options('ddl_ClassType')).toEqual([':Choose Live Class Type']);
  });
});

describe('the check-list of the chosen staff member', () => {
  it('lists the staff member\'s sections as text under the heading and "All"', async () => {
    fake = await openPlanning('CreateClassRoom');
    await choose('ddl_Staff', '16');
    expect(service.bodies('Get_OnlineClassAllotment')).toEqual([
      { OT: 7, Id: 0, Branch: 1, Staff: 16, Course: 0, Level: 0 },
    ]);
    expect(byId('div_ClassList').querySelector('b')?.textContent).toBe('Class & Section');
    expect(checklist()).toEqual(['All:0', 'Class 1 A:4', 'Class <i>11</i> A:7']);
    expect(shown('div_ClassList')).toBe(true);
  });

  const emptied: Array<[what: string, reply: ScriptedReply, then: string, sent: number]> = [
    ['"Choose staff" after a staff member', { d: JSON.stringify(SECTIONS) }, '', 1],
    ['a failed allotment request', { status: 500 }, '16', 1],
  ];
  it.each(emptied)('%s empties and hides the check-list', async (_what, reply, then, sent) => {
    fake = await openPlanning('CreateClassRoom');
    service.reply('Get_OnlineClassAllotment', reply);
    await choose('ddl_Staff', '16');
    if (then === '') await choose('ddl_Staff', '');
    expect([checklist(), shown('div_ClassList'), service.bodies('Get_OnlineClassAllotment').length]).toEqual([
      [],
      false,
      sent,
    ]);
  });

  it("two quick staff choices with the first reply late leave the second staff member's sections only", async () => {
    fake = await openPlanning('CreateClassRoom');
    const meera = [{ OnlClaAll_Id: 9, Staff_FirstName: 'Meera', Course: 'Class 5 A', CourseLevel_Id: 12 }];
    service.reply(
      'Get_OnlineClassAllotment',
      { d: JSON.stringify(SECTIONS), delayMs: 60 },
      { d: JSON.stringify(meera) },
    );
    await choose('ddl_Staff', '16');
    await choose('ddl_Staff', '15');
    await settled(100);
    expect(checklist()).toEqual(['All:0', 'Class 5 A:12']);
  });

  it('the URL field hides for the in-app type alone', async () => {
    fake = await openPlanning('CreateClassRoom');
    const seen: boolean[] = [];
    for (const type of ['1', '2', '1', '']) {
      await choose('ddl_ClassType', type);
      seen.push(shown('d_URL'));
    }
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe('the View card', () => {
  it("lists the branch's rooms and the staff of the branch; the filter lists one staff member's", async () => {
    fake = await openPlanning('CreateClassRoom');
    service.reply('Get_OnlineClassRoom', { d: JSON.stringify(BRANCH_ROOMS) }, { d: JSON.stringify(RAVI_ROOMS) });
    await openView();
    expect([shown('d_Create'), shown('d_View')]).toEqual([false, true]);
    expect(methods().slice(4)).toEqual(['BindTeacher', 'Get_OnlineClassRoom']);
    expect(service.bodies('BindTeacher')[1]).toEqual({ LoginType: '0', Branch: 1, Student: '0' });
    expect(options('ddl_StaffView')).toEqual([':Choose staff', '16:Ravi Kumar', '15:Meera <b>Verma</b>']);
    expect(titles()).toEqual(['Fractions', 'Zoom <b>talk</b>']);
    await choose('ddl_StaffView', '16');
    expect(service.bodies('Get_OnlineClassRoom')).toEqual([
      { OT: 4, Id: 0, Branch: 1, Course: 0, Level: 0, Subject: 0, Staff: 0, Code: '0', ClassType: 0 },
      { OT: 5, Id: 0, Branch: 1, Course: 0, Level: 0, Subject: 0, Staff: 16, Code: '0', ClassType: 0 },
    ]);
    expect(titles()).toEqual(['Ravi only']);
    await choose('ddl_StaffView', '');
    expect([titles(), service.bodies('Get_OnlineClassRoom').length]).toEqual([[], 2]);
  });

  it('"Create" shows the form again as it was left', async () => {
    fake = await openPlanning('CreateClassRoom');
    await choose('ddl_Staff', '16');
    byId('tb_Title').value = 'Fractions';
    await openView();
    await tap('a_Create');
    expect([shown('d_Create'), shown('d_View'), byId('ddl_Staff').value, byId('tb_Title').value]).toEqual([
      true,
      false,
      '16',
      'Fractions',
    ]);
  });

  it('with the OT 4 reply late, the list keeps the OT 5 rooms only and card 1 starts the room it shows', async () => {
    fake = await openPlanning('CreateClassRoom');
    service.reply(
      'Get_OnlineClassRoom',
      { d: JSON.stringify(BRANCH_ROOMS), delayMs: 60 },
      { d: JSON.stringify(RAVI_ROOMS) },
    );
    await tap('a_View');
    await choose('ddl_StaffView', '16');
    await settled(100);
    expect(titles()).toEqual(['Ravi only']);
    nameButtons();
    await play(1);
    expect(accessCookie('ChatCode')).toBe('s1-c');
    expect(vi.mocked(openScreen).mock.calls[0]?.[0]).toContain('sessionid=s1-c&');
  });
});

describe('starting a room', () => {
  const starts: Array<[what: string, card: number, opened: string[], seen: string[]]> = [
    [
      'an in-app room opens the conference room as its creator',
      1,
      ['VideoConfrence.html?open=true&sessionid=s1-a&publicRoomIdentifier=Orlina&userFullName=Sunita%20Rao'],
      [],
    ],
    ['an outside meeting opens its address in the system browser', 2, [], ['open: https://zoom.example/j/1']],
  ];
  it.each(starts)('%s, with the cookies written', async (_what, card, opened, seen) => {
    fake = await openPlanning('CreateClassRoom');
    service.reply('Get_OnlineClassRoom', { d: JSON.stringify(BRANCH_ROOMS) });
    await openView();
    await play(card);
    expect([accessCookie('LoginType'), accessCookie('ChatCode')]).toEqual([
      '0',
      BRANCH_ROOMS[card - 1].OnlClaRoom_Code,
    ]);
    expect(vi.mocked(openScreen).mock.calls.map(([address]) => address)).toEqual(opened);
    expect(fake.seen).toEqual(seen);
  });
});

describe('mended: the View card lists the staff of the branch it plans for', () => {
  it("a North Campus administrator's staff filter lists North Campus staff, not the first branch's", async () => {
    fake = await openPlanning('CreateClassRoom', { profile: ['40', '0', '3'] });
    expect(byId<HTMLSelectElement>('ddl_Branch').value).toBe(String(BRANCHES[0].Id));
    await openView();
    expect(service.bodies('BindTeacher').map((body) => (body as { Branch: number }).Branch)).toEqual([3, 3]);
    expect(service.bodies('Get_OnlineClassRoom')).toMatchObject([{ OT: 4, Branch: 3 }]);
  });

  it('a change of the hidden branch list plans, lists and filters for that branch', async () => {
    fake = await openPlanning('CreateClassRoom');
    service.reply('BindSectionByBranch', { d: [{ CourseLevel_Id: 12, CourseLevel_Name: 'Class 5 A' }] });
    await choose('ddl_Branch', '3');
    expect(byId('branch').value).toBe('3');
    expect(service.bodies('BindSectionByBranch')).toEqual([{ CourseLevel_Course_Id: 0, Branch_Id: 3 }]);
    expect(checklist()).toEqual(['All:0', 'Class 5 A:12']);
    await openView();
    expect(service.bodies('BindTeacher').map((body) => (body as { Branch: number }).Branch)).toEqual([1, 3, 3]);
  });
});
