// The two attendance views, each run as its page's loader runs it, against a scripted service.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';

/**
 * `service` is new for each test, while `fake` is set only by `open`, so a test must open a screen
 * before it can switch the connection off.
 */
let service: ScriptedService;
let fake: FakePlatform;

/**
 * Functions, not imported modules: importing a page module runs its `onPageReady` call, which has
 * to wait until the test has scripted its replies.
 */
const MODULES = { Attendance: () => import('./Attendance'), AttendanceAdmin: () => import('./attendanceadmin') };
type Screen = keyof typeof MODULES;

const byId = (id: string) => document.getElementById(id)!;

/** The screen with one active profile (id, role, branch) or none. */
async function open(screen: Screen, profile: readonly [string, string, string] | null, online = true) {
  fake = await startScreen(screen, MODULES[screen], { profile, online });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Made before the screen opens because the pages send their first requests while loading; a new
  // one also keeps one test's requests out of the next test's `sent`.
  service = scriptService();
});

describe("a student's attendance", () => {
  // Read as HTML, not text, so that a changed or stripped attribute such as `onclick` would show
  // in the comparison.
  const panels = () => [byId('div_TodayAttendance').innerHTML, byId('div_AttendanceCounting').innerHTML];

  it("sends both requests with the child's id as text and shows each reply's first fragment unchanged", async () => {
    service.reply('GetStudentTodayAttendance', { d: [{ Html: '<p onclick="x()">Present</p>' }, { Html: 'second' }] });
    service.reply('GetStudentAttendancecounting', { d: [{ Html: '<table><tr><td>3</td></tr></table>' }] });
    await open('Attendance', ['31', '-1', '1']);
    // The bodies are compared as raw JSON: an id sent as a number would read `{"StudentId":31}`
    // and fail. The order of the two requests is fixed too.
    expect(service.sent.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentTodayAttendance', '{"StudentId":"31"}'],
      ['GetStudentAttendancecounting', '{"StudentId":"31"}'],
    ]);
    // The `tbody` comes from the HTML parser, which adds it around bare table rows. The text
    // `second` appears nowhere, as only the first record of a reply is shown.
    expect(panels()).toEqual(['<p onclick="x()">Present</p>', '<table><tbody><tr><td>3</td></tr></tbody></table>']);
    expect((byId('studentid') as HTMLInputElement).value).toBe('31');
  });

  const empty: Array<[what: string, reply: ScriptedReply]> = [
    ['a reply without a record', { d: [] }],
    ['a failed call', { status: 500 }],
    ['a reply that is not a list', { d: 'no' }],
  ];
  it.each(empty)('%s leaves the panels empty and the busy layer hidden', async (_what, reply) => {
    service.reply('GetStudentTodayAttendance', reply);
    service.reply('GetStudentAttendancecounting', reply);
    await open('Attendance', ['31', '-1', '1']);
    expect(panels()).toEqual(['', '']);
    expect(document.querySelector<HTMLElement>('.loader')!.style.display).toBe('none');
  });

  // Each row takes away one condition and keeps the other, so either one alone has to stop both
  // requests.
  it.each([
    ['offline', ['31', '-1', '1'] as const, false],
    ['without an active profile', null, true],
  ])('%s sends nothing', async (_what, profile, online) => {
    await open('Attendance', profile, online);
    expect(service.sent).toEqual([]);
  });
});

describe("the office's attendance", () => {
  // `Id` goes out as Course and `AppOtp_Id` as Section; as they differ (1 and 4), swapping them
  // would show in the request.
  const CLASS_1A = { Course: 'Class 1 A', TotalCount: 3, Present: 1, Absent: 2, Leave: 0, Id: 1, AppOtp_Id: 4 };
  const sheet = () => byId('modal1') as HTMLDialogElement;
  // Turns each list into an array in document order: the heading's text, then each row with its
  // cells joined by "|". A record with only a number, 2, reads `2||`.
  const lists = () =>
    [...byId('div_StudentList').querySelectorAll('.orl-attendance-list')].map((list) =>
      [...list.querySelectorAll('h6, tr')].map((row) =>
        row.tagName === 'H6' ? row.textContent : [...row.children].map((cell) => cell.textContent).join('|'),
      ),
    );
  // `card` counts the cards in the order they were drawn, which is the order of the records in the
  // count reply.
  const tap = async (mark: string, card = 0) => {
    const part = document.querySelectorAll('.orl-class-attendance')[card].querySelector(`.orl-count-${mark}`)!;
    (part as HTMLElement).click();
    await settled();
  };
  // The count reply has to be scripted before opening, since the page asks for it during loading.
  // With no arguments the branch has no classes.
  const openAdmin = async (...cards: Record<string, unknown>[]) => {
    service.reply('GetStudentAttendanceCount', { d: cards });
    await open('AttendanceAdmin', ['22', '0', '1']);
  };

  it("asks for the branch's classes and draws one card per record, every value as text", async () => {
    await openAdmin(CLASS_1A, { ...CLASS_1A, Course: '<b>Class 2</b>', TotalCount: '7' });
    expect(service.bodies('GetStudentAttendanceCount')).toEqual([{ LoginType: 0, Branch: 1 }]);
    const cards = [...document.querySelectorAll('.orl-class-attendance')];
    expect(cards.map((card) => card.textContent)).toEqual([
      'Class 1 ATotal: 3  |  P: 1  |  A: 2  |  L: 0',
      '<b>Class 2</b>Total: 7  |  P: 1  |  A: 2  |  L: 0',
    ]);
    // Parsed as markup, the name would have produced a `b` element and the text "Class 2" without
    // its tags.
    expect(document.querySelector('.orl-class-attendance b')).toBeNull();
    expect(sheet().open).toBe(false);
  });

  it('a branch without classes shows only the heading card', async () => {
    await openAdmin();
    expect(byId('div_ClassAttendance').children).toHaveLength(0);
    expect(document.querySelector('.orl-attendance-heading')!.textContent).toBe('Student Attendance');
  });

  it("a tap asks for that mark's students of the card's class-section with an empty date", async () => {
    // The cards are tapped in reverse order and carry different ids, so each tap must use its own
    // card's values: card 1 sends 1 and 4, card 0 sends 2 and 6.
    await openAdmin({ ...CLASS_1A, Id: 2, AppOtp_Id: 6 }, CLASS_1A);
    await tap('A', 1);
    await tap('L', 0);
    expect(service.bodies('GetAttendance')).toEqual([
      { OT: 53, Branch: 1, Course: 1, Section: 4, AttenType: 'A', AttenDate: '' },
      { OT: 53, Branch: 1, Course: 2, Section: 6, AttenType: 'L', AttenDate: '' },
    ]);
  });

  // A record numbered "0" gives a "No Data found!.." row, while an empty reply gives only the
  // heading and column names. A failed call adds no list at all, hence the empty `shown`.
  const replies: Array<[what: string, mark: string, reply: ScriptedReply, shown: string[][]]> = [
    [
      'people, in reply order, as text',
      'P',
      { d: [{ Staff_RegNo: 'REG-1', Student_FName: '<i>Dev</i>', TimeFrom: '9:05 AM' }, { Staff_RegNo: 2 }] },
      [['Present List', 'Imp No.|Name|Time', 'REG-1|<i>Dev</i>|9:05 AM', '2||']],
    ],
    [
      'the empty record',
      'A',
      { d: [{ Staff_RegNo: '0' }] },
      [['Absent List', 'Imp No.|Name|Time', 'No Data found!..']],
    ],
    ['a reply without a record', 'L', { d: [] }, [['Leave List', 'Imp No.|Name|Time']]],
    ['a failed call: the sheet with nothing in it', 'P', { status: 500 }, []],
  ];
  it.each(replies)('%s', async (_what, mark, reply, shown) => {
    await openAdmin(CLASS_1A);
    service.reply('GetAttendance', reply);
    await tap(mark);
    expect(lists()).toEqual(shown);
    expect(byId('div_StudentList').querySelector('i')).toBeNull();
    // Holds for the failed call too: the page shows the sheet after any reply except an offline
    // one, so "Close" must be there even with nothing above it.
    expect([sheet().open, byId('a_Close').textContent]).toEqual([true, 'Close']);
  });

  it('a second tap adds its list under the first; "Close" empties and hides the sheet', async () => {
    await openAdmin(CLASS_1A);
    service.reply('GetAttendance', { d: [{ Staff_RegNo: '0' }] });
    await tap('P');
    await tap('A');
    expect(lists().map((list) => list[0])).toEqual(['Present List', 'Absent List']);
    byId('a_Close').click();
    expect([sheet().open, byId('div_StudentList').innerHTML]).toEqual([false, '']);
    // Closing only shuts out lists asked for earlier; a tap made afterwards starts afresh and
    // finds none of the old lists.
    await tap('L');
    expect(lists().map((list) => list[0])).toEqual(['Leave List']);
  });

  it('a list asked for before "Close" stays out of the sheet when its reply comes after', async () => {
    await openAdmin(CLASS_1A);
    // The reply must still be travelling when "Close" is pressed, and the 100 ms wait below
    // outlasts its 60 ms. The late answer must then neither add its list nor open the sheet again.
    service.reply('GetAttendance', { d: [{ Staff_RegNo: '0' }], delayMs: 60 });
    await tap('P');
    byId('a_Close').click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([sheet().open, lists()]).toEqual([false, []]);
  });

  it('offline a tap sends nothing and shows no sheet', async () => {
    await openAdmin(CLASS_1A);
    // Switched off only after loading, because the card to tap exists only if the count request
    // was answered.
    fake.setOnline(false);
    await tap('P');
    expect([service.bodies('GetAttendance'), sheet().open]).toEqual([[], false]);
  });

  it.each([
    ['offline', true],
    ['without an active profile', false],
  ])('%s nothing is asked', async (_what, withProfile) => {
    // The flag sets both conditions in opposite ways: with a profile the device is offline,
    // without one it is online, so each row tests a single reason for silence.
    await open('AttendanceAdmin', withProfile ? ['22', '0', '1'] : null, !withProfile);
    expect(service.sent).toEqual([]);
  });
});
