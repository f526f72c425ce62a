// The two timetable screens, each run as its page's loader runs it, on a phone whose clock is set.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';

/**
 * Checks the day preset, the requests and the area's content of the two timetable screens. `open`
 * sets the clock before it starts a screen, since the preset reads today's date, and the first
 * request may go out during that start. Later choices are made through `choose`, which does not
 * wait, so a test decides itself whether a reply arrives before the next choice.
 */
let fake: FakePlatform;
let service: ScriptedService;

/**
 * Months count from 0, so 4 is May. The date is built in local time and `getDay` reads local time,
 * so the weekday holds in every time zone.
 */
const WEDNESDAY = new Date(2024, 4, 15, 9, 0);
const SUNDAY = new Date(2024, 4, 19, 9, 0);

const byId = <T extends HTMLElement = HTMLSelectElement>(id: string) => document.getElementById(id) as T;
/**
 * Markup rather than text, because the service's fragment goes in as HTML.
 */
const area = () => byId<HTMLElement>('div_TimetableList').innerHTML;
const options = (id: string) => [...byId(id).options].map((o) => `${o.value}:${o.text}`);
const shownDay = () => byId('ddl_Day').selectedOptions[0]?.text;
/**
 * The weekdays asked for, in the order of the requests, those sent at the start included.
 */
const days = () => service.bodies('GetTimeTable').map((body) => (body as { TimeTableDay: string }).TimeTableDay);

function choose(id: string, value: string): void {
  byId(id).value = value;
  byId(id).dispatchEvent(new Event('change'));
}

const MODULES = { Timetable: () => import('./Timetable'), TimetableAdmin: () => import('./Timetableadmin') };

async function open(
  screen: keyof typeof MODULES,
  profile: [id: string, loginType: string] | null,
  { today = WEDNESDAY, online = true } = {},
) {
  vi.setSystemTime(today);
  // Without a profile null is passed on; otherwise the branch "1" is added as the third value.
  fake = await startScreen(screen, MODULES[screen], { profile: profile && [...profile, '1'], online });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] }); // the clock alone: replies and waits still run on real timers
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  // The teachers are not in id order, so a list that sorted them would be noticed.
  service.reply('BindTeacher', {
    d: [
      { Id: 16, IdValue: 'Ravi Kumar' },
      { Id: 15, IdValue: 'Meera Verma' },
    ],
  });
});

// Gives the real clock back, so a set date does not outlast its test.
afterEach(() => vi.useRealTimers());

describe('the day list', () => {
  const mornings: Array<[what: string, today: Date, shown: string, asked: string]> = [
    ['a Wednesday', WEDNESDAY, 'Wednesday', 'Wednesday'],
    ['a Sunday', SUNDAY, '--Select Day--', 'Sunday'],
  ];
  it.each(mornings)(
    'opened on %s shows today and asks for it, and its prompt asks for Sunday',
    async (_w, today, shown, asked) => {
      await open('Timetable', ['31', '-1'], { today });
      expect(options('ddl_Day')).toEqual([
        'Sunday:--Select Day--',
        'Monday:Monday',
        'Tuesday:Tuesday',
        'Wednesday:Wednesday',
        'Thursday:Thursday',
        'Friday:Friday',
        'Saturday:Saturday',
      ]);
      expect(shownDay()).toBe(shown);
      choose('ddl_Day', 'Friday');
      await settled();
      // The prompt's value is "Sunday", so going back to it is a request like any other day's and
      // not an empty choice.
      choose('ddl_Day', 'Sunday');
      await settled();
      expect(days()).toEqual([asked, 'Friday', 'Sunday']);
    },
  );

  it('without an active profile is preset all the same, and nothing is asked on either screen', async () => {
    await open('Timetable', null, { today: SUNDAY });
    choose('ddl_Day', 'Monday');
    expect(shownDay()).toBe('Monday');
    // Opened with the default date, which moves the clock from Sunday to Wednesday. The teacher
    // list keeps its single "0" entry because it is never filled.
    await open('TimetableAdmin', null);
    expect([shownDay(), options('ddl_Staff')]).toEqual(['Wednesday', ['0:--Select Teacher--']]);
    choose('ddl_Day', 'Monday');
    await settled();
    // Both screens were opened against the same service, so this covers the two of them.
    expect(service.sent).toEqual([]);
  });
});

describe("the profile's own timetable", () => {
  // The profile holds text, and the bodies must hold numbers, the negative role -1 included.
  const roles: Array<[who: string, profile: [string, string], sent: unknown]> = [
    ['a child', ['31', '-1'], { StudentId: 31, LoginType: -1, TimeTableDay: 'Wednesday' }],
    ['a teacher', ['16', '2'], { StudentId: 16, LoginType: 2, TimeTableDay: 'Wednesday' }],
    ['the office', ['22', '0'], { StudentId: 22, LoginType: 0, TimeTableDay: 'Wednesday' }],
  ];
  it.each(roles)('%s asks with its own id and role as numbers', async (_who, profile, sent) => {
    await open('Timetable', profile);
    expect(service.bodies('GetTimeTable')).toEqual([sent]);
  });

  const fragments = (...names: string[]) => ({ d: names.map((name) => ({ Html: `<p>${name}</p>` })) });
  const replies: Array<[what: string, reply: ScriptedReply | 'offline', shows: string]> = [
    ['three records: the first alone', fragments('Monday 1', 'Monday 2', 'Monday 3'), '<p>Monday 1</p>'],
    ['no record: empty', { d: [] }, ''],
    ['a record without Html: empty', { d: [{ Id: 1 }] }, ''],
    ['a failed call: emptied when it was sent', { status: 500 }, ''],
    ['a dropped connection: emptied', { networkError: true }, ''],
    ['offline: nothing sent, the day shown kept', 'offline', '<p>Wednesday</p>'],
  ];
  it.each(replies)('a new day answered with %s', async (_what, reply, shows) => {
    // Answers the request made at the start, so the area shows Wednesday before the new day is
    // chosen.
    service.reply('GetTimeTable', fragments('Wednesday'));
    await open('Timetable', ['31', '-1']);
    if (reply === 'offline') fake.setOnline(false);
    else service.reply('GetTimeTable', reply);
    choose('ddl_Day', 'Monday');
    await settled();
    expect(area()).toBe(shows);
    // The failed calls count as asked; only the offline choice adds no request.
    expect(days()).toEqual(reply === 'offline' ? ['Wednesday'] : ['Wednesday', 'Monday']);
    expect(isBusyShown()).toBe(false);
  });

  // Monday's reply is the slow one in both cases. Online, Tuesday's fragment stays. Offline, the
  // area was already emptied when Monday was sent, and `loadTimetable` has marked Tuesday as the
  // latest choice before its online test, so Monday's late reply is dropped and the area stays
  // empty.
  const races: Array<[what: string, offlineAtTuesday: boolean, shows: string, asked: string[]]> = [
    ['the later day shows, the slow earlier one never', false, '<p>Tuesday</p>', ['Wednesday', 'Monday', 'Tuesday']],
    ['a day chosen offline is not overwritten by the earlier one', true, '', ['Wednesday', 'Monday']],
  ];
  it.each(races)('two days in a row: %s', async (_what, offlineAtTuesday, shows, asked) => {
    // Replies are used in order: Wednesday at the start, Monday after 40 ms, Tuesday without a
    // delay.
    service.reply(
      'GetTimeTable',
      fragments('Wednesday'),
      { ...fragments('Monday'), delayMs: 40 },
      fragments('Tuesday'),
    );
    await open('Timetable', ['31', '-1']);
    choose('ddl_Day', 'Monday');
    if (offlineAtTuesday) fake.setOnline(false);
    choose('ddl_Day', 'Tuesday');
    // Longer than Monday's 40 ms, so its reply has arrived by the time the area is read.
    await settled(80);
    expect([area(), days()]).toEqual([shows, asked]);
  });
});

describe("a chosen teacher's timetable", () => {
  it.each([
    ['the office', '0'],
    ['a teacher', '2'],
  ])('%s lists every teacher and asks as a teacher only once one is picked', async (_who, loginType) => {
    service.reply('GetTimeTable', { d: [{ Html: '<p>Ravi, Friday</p>' }, { Html: '<p>more</p>' }] });
    await open('TimetableAdmin', ['22', loginType]);
    // `Student` is 0 here, where the staff marking screen sends 1 to the same method.
    expect(service.bodies('BindTeacher')).toEqual([{ LoginType: loginType, Branch: 1, Student: 0 }]);
    // Once filled, the list has a prompt with an empty value in place of the "0" entry it starts
    // with.
    expect(options('ddl_Staff')).toEqual([':Choose staff', '16:Ravi Kumar', '15:Meera Verma']);
    expect(byId('ddl_Staff').disabled).toBe(false);
    // The day is preset already, but without a teacher there is nobody to ask for.
    expect(service.bodies('GetTimeTable')).toEqual([]);
    choose('ddl_Staff', '16');
    await settled();
    choose('ddl_Day', 'Friday');
    await settled();
    // The role sent is "2" for both profiles: it goes with the chosen teacher, not with the person
    // looking. The one scripted reply serves both requests.
    expect(service.bodies('GetTimeTable')).toEqual([
      { StudentId: 16, LoginType: '2', TimeTableDay: 'Wednesday' },
      { StudentId: 16, LoginType: '2', TimeTableDay: 'Friday' },
    ]);
    expect(area()).toBe('<p>Ravi, Friday</p>');
    expect(isBusyShown()).toBe(false);
  });

  it('back at "Choose staff" asks for no one and empties the area, also before a slow reply arrives', async () => {
    service.reply('GetTimeTable', { d: [{ Html: '<p>Ravi</p>' }], delayMs: 40 });
    await open('TimetableAdmin', ['22', '0']);
    choose('ddl_Staff', '16');
    // Follows at once, while the reply for teacher 16 is still 40 ms away; that reply must not
    // fill the area again.
    choose('ddl_Staff', '');
    await settled(80);
    expect(area()).toBe('');
    // A new day with no teacher picked must not send a request for the earlier teacher either.
    choose('ddl_Day', 'Monday');
    await settled(80);
    expect([area(), service.bodies('GetTimeTable')]).toEqual([
      '',
      [{ StudentId: 16, LoginType: '2', TimeTableDay: 'Wednesday' }],
    ]);
  });

  it('offline leaves "--Select Teacher--" alone and sends nothing', async () => {
    await open('TimetableAdmin', ['22', '0'], { online: false });
    choose('ddl_Day', 'Monday');
    await settled();
    expect([options('ddl_Staff'), service.sent]).toEqual([['0:--Select Teacher--'], []]);
  });
});
