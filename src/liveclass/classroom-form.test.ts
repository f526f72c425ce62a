// The room form of both planning screens: the 12-hour time text, the checks of "Submit" in order with
// their focus, and the body a room is saved with.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  byId,
  choose,
  fillRoom,
  openPlanning,
  type PlanningScreen,
  type RoomEntry,
  scriptSchool,
  tap,
} from '../../test/support/classroom-planning';
import type { FakePlatform } from '../../test/support/fake-platform';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { openScreen } from '../shell/page';
import { twelveHourTime } from './classroom-form';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

let service: ScriptedService;
let fake: FakePlatform;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  service = scriptService();
  scriptSchool(service);
});

describe('the 12-hour time text', () => {
  const times: Array<[entered: string, sent: string]> = [
    ['00:30', '12:30 AM'],
    ['09:05', '09:05 AM'], // morning hours keep their leading zero
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['13:45', '1:45 PM'],
    ['23:59', '11:59 PM'],
  ];
  it.each(times)('%s → %s', (entered, sent) => expect(twelveHourTime(entered)).toBe(sent));
});

/** Everything a room needs on the teachers' screen; the office's adds the staff member. */
const COMPLETE: RoomEntry = {
  ticks: ['Class 1 A'],
  type: '2',
  url: 'https://meet.example/ab',
  title: 'Fractions',
  date: '2021-01-31',
  from: '09:05',
  to: '10:00',
};
const ON_BEHALF: RoomEntry = { staff: '16', ...COMPLETE };

async function press(): Promise<{ said: string[]; focus: string }> {
  (document.activeElement as HTMLElement | null)?.blur();
  await tap('b_Submit');
  return { said: fake.seen.filter((line) => line.startsWith('view.alert')), focus: document.activeElement?.id ?? '' };
}

describe('the checks of "Submit"', () => {
  const office: Array<[what: string, entry: RoomEntry, message: string, focus: string]> = [
    ['an empty form', {}, 'Please select staff', 'ddl_Staff'],
    ['a staff member and nothing ticked', { ...ON_BEHALF, ticks: [] }, 'Please select section', ''],
    ['no class type', { ...ON_BEHALF, type: '' }, 'Please select class type', 'ddl_ClassType'],
    ['type 2 without an address', { ...ON_BEHALF, url: '' }, 'Please enter url', 'tb_Url'],
    [
      'type 1 without an address passes on',
      { ...ON_BEHALF, type: '1', url: '', title: '' },
      'Please enter title',
      'tb_Title',
    ],
    ['a title of blanks passes', { ...ON_BEHALF, title: '  ', date: '' }, 'Please enter date', 'tb_Date'],
    ['no from time', { ...ON_BEHALF, from: '' }, 'Please enter from time', 'tb_TimeFrom'],
    ['no to time', { ...ON_BEHALF, to: '' }, 'Please enter to time', 'tb_TimeTo'],
    ['an address of blanks passes', { ...ON_BEHALF, url: ' ', to: '' }, 'Please enter to time', 'tb_TimeTo'],
  ];
  const teacher: Array<[what: string, entry: RoomEntry, message: string, focus: string]> = [
    ['an empty form', {}, 'Please select section', ''],
    ['no class type', { ...COMPLETE, type: '' }, 'Please select class type', 'ddl_ClassType'],
    ['type 3 without an address', { ...COMPLETE, type: '3', url: '' }, 'Please enter url', 'tb_Url'],
    [
      'type 1 without an address passes on',
      { ...COMPLETE, type: '1', url: '', title: '' },
      'Please enter title',
      'tb_Title',
    ],
    ['no date', { ...COMPLETE, date: '' }, 'Please enter date', 'tb_Date'],
    ['no to time', { ...COMPLETE, to: '' }, 'Please enter to time', 'tb_TimeTo'],
  ];
  const on = (screen: PlanningScreen, table: typeof office) =>
    table.map(([what, entry, message, focus]) => [screen, what, entry, message, focus] as const);
  const rows = [...on('CreateClassRoom', office), ...on('CreateClassRoomTeacher', teacher)];
  it.each(rows)('%s: %s', async (screen, _what, entry, message, focus) => {
    fake = await openPlanning(screen);
    await fillRoom(entry);
    expect(await press()).toEqual({ said: [`view.alert: ${message}`], focus });
    expect(service.bodies('OnlineClassRoom_Insert')).toEqual([]);
  });
});

describe('saving a room', () => {
  const TITLE = `Ravi's "live" class`;
  const URL = `https://meet.example/j?a=1&b='2'`;
  const body = (staff: number, createdBy: number) => ({
    OT: 1,
    Id: 0,
    Branch: 1,
    Course: 0,
    Level: 0,
    Stream: 0,
    Subject: 0,
    staff,
    CreateDate: '2021-01-31',
    FromTime: '12:30 AM',
    ToTime: '1:45 PM',
    Title: TITLE,
    Code: '0',
    Status: 0,
    CreateBy: createdBy,
    Section: '0,7',
    ClassType: 2,
    ClassURL: URL,
    ConfrenceFor: 1,
  });
  const screens: Array<[screen: PlanningScreen, entry: RoomEntry, staff: number, createdBy: number, reopens: string]> =
    [
      ['CreateClassRoom', { staff: '16' }, 16, 22, 'CreateClassRoom.html'],
      ['CreateClassRoomTeacher', {}, 16, 16, 'CreateClassRoomTeacher.html'],
    ];
  it.each(screens)(
    '%s sends the fields in order with their types, then says so and opens anew',
    async (screen, entry, staff, createdBy, reopens) => {
      fake = await openPlanning(screen);
      service.reply('OnlineClassRoom_Insert', { d: 1 });
      await fillRoom({
        ...entry,
        ticks: ['Class <i>11</i> A'],
        type: '2',
        url: URL,
        title: TITLE,
        date: '2021-01-31',
        from: '00:30',
        to: '13:45',
      });
      await tap('b_Submit');
      const sent = service.sent.filter((request) => request.method === 'OnlineClassRoom_Insert');
      expect(sent.map((request) => JSON.parse(request.body ?? ''))).toEqual([body(staff, createdBy)]);
      expect(Object.keys(JSON.parse(sent[0].body ?? ''))).toEqual(Object.keys(body(staff, createdBy)));
      expect(fake.seen).toEqual(['view.alert: Submit Successfully..']);
      expect(vi.mocked(openScreen).mock.calls).toEqual([[reopens]]);
    },
  );

  const refusals: Array<[what: string, reply: ScriptedReply]> = [
    ['answered 0', { d: 0 }],
    ['failed', { status: 500 }],
  ];
  it.each(refusals)('a save %s shows nothing and keeps the form; a second press sends again', async (_what, reply) => {
    fake = await openPlanning('CreateClassRoom');
    service.reply('OnlineClassRoom_Insert', reply);
    await fillRoom(ON_BEHALF);
    await tap('b_Submit');
    await tap('b_Submit');
    expect(service.bodies('OnlineClassRoom_Insert')).toHaveLength(2);
    expect([fake.seen, vi.mocked(openScreen).mock.calls]).toEqual([[], []]);
    expect(['ddl_Staff', 'ddl_ClassType', 'tb_Url', 'tb_Title'].map((id) => byId(id).value)).toEqual([
      '16',
      '2',
      'https://meet.example/ab',
      'Fractions',
    ]);
  });

  it('type 1 sends what the hidden address field still holds', async () => {
    fake = await openPlanning('CreateClassRoomTeacher');
    await fillRoom({ ...COMPLETE, url: 'kept' });
    await choose('ddl_ClassType', '1');
    await tap('b_Submit');
    expect(service.bodies('OnlineClassRoom_Insert')).toMatchObject([{ ClassType: 1, ClassURL: 'kept' }]);
  });
});
