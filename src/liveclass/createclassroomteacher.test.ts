// The teachers' planning screen run as its page's loader runs it, against a scripted service: the
// start's requests, the teacher's own sections, the View card of the teacher's rooms and starting one.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  byId,
  checklist,
  openPlanning,
  options,
  scriptSchool,
  shown,
  tap,
  titles,
} from '../../test/support/classroom-planning';
import { roomRecord } from '../../test/support/room-records';
import { settled } from '../../test/support/screen-fixture';
import { type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { accessCookie, writeCookie } from '../shell/cookies';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

let service: ScriptedService;

const room = (code: string, title: string) => roomRecord(code, { OnlClaRoom_Title: title });

const methods = () => service.sent.map((request) => request.method);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  writeCookie('UserName', '');
  service = scriptService();
  scriptSchool(service);
  service.reply('GetUserDetails', { d: JSON.stringify([{ UserName: 'Ravi Kumar' }]) });
});

describe('the start', () => {
  it("asks for the class types, the teacher's sections and name; the heading stays empty", async () => {
    await openPlanning('CreateClassRoomTeacher');
    expect(methods()).toEqual(['Get_OnlineClassType', 'Get_OnlineClassAllotment', 'GetUserDetails']);
    expect(service.bodies('Get_OnlineClassAllotment')).toEqual([
      { OT: 7, Id: 0, Branch: 1, Staff: 16, Course: 0, Level: 0 },
    ]);
    expect(service.bodies('GetUserDetails')).toEqual([{ OT: 55, ID: 16, LoginType: 2 }]);
    expect(byId('a_Heading').textContent).toBe('');
    expect(options('ddl_ClassType')).toEqual([':Choose Live Class Type', '1:Live Class', '2:Zoom', '3:Meet']);
    expect(accessCookie('UserName')).toBe('Ravi Kumar');
    const named = window as unknown as Record<string, unknown>;
    expect(['view', 'create', 'allnotcheck', 'startchat'].filter((name) => typeof named[name] !== 'function')).toEqual(
      [],
    );
  });

  it('the check-list holds section boxes only, with no heading or "All"', async () => {
    await openPlanning('CreateClassRoomTeacher');
    expect(checklist()).toEqual(['Class 1 A:4', 'Class <i>11</i> A:7']);
    expect([byId('div_ClassList').querySelector('b, hr, #cb_All'), shown('div_ClassList')]).toEqual([null, true]);
  });

  it('offline only the class types stay unasked; failed section and name requests leave the list empty and hidden', async () => {
    service.reply('Get_OnlineClassAllotment', { networkError: true });
    service.reply('GetUserDetails', { networkError: true });
    await openPlanning('CreateClassRoomTeacher', { online: false });
    expect(methods()).toEqual(['Get_OnlineClassAllotment', 'GetUserDetails']);
    expect([options('ddl_ClassType'), checklist(), shown('div_ClassList')]).toEqual([
      [':Choose Live Class Type'],
      [],
      false,
    ]);
    expect(accessCookie('UserName')).toBe('');
  });
});

describe('the View card', () => {
  it("lists the teacher's rooms on every opening, with the number 0 as code", async () => {
    await openPlanning('CreateClassRoomTeacher');
    service.reply('Get_OnlineClassRoom', { d: JSON.stringify([room('s1-a', 'Fractions'), room('s1-b', 'Planned')]) });
    await tap('a_View');
    await tap('a_Create');
    await tap('a_View');
    const body = { OT: 5, Id: 0, Branch: 1, Course: 0, Level: 0, Subject: 0, Staff: 16, Code: 0, ClassType: 0 };
    expect(service.bodies('Get_OnlineClassRoom')).toEqual([body, body]);
    expect(titles()).toEqual(['Fractions', 'Planned']);
  });

  it('View pressed twice with the first reply late keeps the second reply, and play writes LoginType "2"', async () => {
    await openPlanning('CreateClassRoomTeacher');
    service.reply(
      'Get_OnlineClassRoom',
      { d: JSON.stringify([room('s1-old', 'Earlier')]), delayMs: 60 },
      { d: JSON.stringify([room('s1-new', 'Latest')]) },
    );
    await tap('a_View');
    await tap('a_Create');
    await tap('a_View');
    await settled(100);
    expect(titles()).toEqual(['Latest']);
    byId('tbodyid').querySelector<HTMLElement>('.orl-room-play')!.click();
    expect([accessCookie('LoginType'), accessCookie('ChatCode')]).toEqual(['2', 's1-new']);
    expect(vi.mocked(openScreen).mock.calls).toEqual([
      ['VideoConfrence.html?open=true&sessionid=s1-new&publicRoomIdentifier=Orlina&userFullName=Ravi%20Kumar'],
    ]);
  });
});
