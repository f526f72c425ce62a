// The three marking screens, each run as its page's loader runs it, against a scripted service.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';
import { CONFIRMATION, SAVED } from './mark-table';

/**
 * Runs the class teacher's, the office's and the staff marking screen against scripted replies,
 * and compares both the page and the request bodies with what is expected. A test scripts its
 * replies first, because a screen starts loading inside `open`; then it opens the screen, taps
 * marks and submits. `service` is made new before each test and `fake` is set by `open`, so
 * `fake.seen` belongs to the screen opened last. The modules are import functions because
 * importing a screen is what sets off its start.
 */
const MODULES = {
  AttendanceInsert: () => import('./attendanceinsert'),
  AttendanceInsertAdmin: () => import('./attendanceinsertAdmin'),
  StaffAttendance: () => import('./staffattendance'),
};
type Screen = keyof typeof MODULES;

let fake: FakePlatform;
let service: ScriptedService;

const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads the inline style alone, so hiding by a stylesheet rule or by a hidden parent would not be
 * noticed here.
 */
const submitShown = () => byId('div_Submit').style.display !== 'none';
/**
 * One array per table, then per row, then the cell texts. The header row is included, and a mark
 * cell gives its button's letter.
 */
const tables = () =>
  [...document.querySelectorAll('#div_AttendanceList table')].map((table) =>
    [...table.querySelectorAll('tr')].map((row) => [...row.cells].map((cell) => cell.textContent)),
  );
/**
 * The index runs over the mark buttons of all tables in page order, from 0, and header rows do not
 * count. An index past the end throws.
 */
const tap = (i: number) => (document.querySelectorAll('.orl-mark')[i] as HTMLElement).click();

async function submit(): Promise<void> {
  // The click returns before the writes are answered, so the wait is needed before bodies or
  // alerts are compared.
  byId('btn_Submit').click();
  await settled();
}

/** The screen with a teacher's or an office profile active, or none. */
async function open(screen: Screen, profile: [id: string, loginType: string, branch: string] | null, online = true) {
  fake = await startScreen(screen, MODULES[screen], { profile, online, viewConfirm: [true, true] });
}

/**
 * `RegNo` is built from the id, 31 giving "R31", so a row that mixes up two people shows in the
 * write. Without a third argument the mark is undefined, which `markOf` turns into "A".
 */
const student = (Id: number, Name: string, AttendanceType?: unknown) => ({
  Id,
  Name,
  RegNo: `R${Id}`,
  AttendanceType,
  Html: '<b>not read</b>',
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
});

describe.each(Object.keys(MODULES) as Screen[])('%s', (screen) => {
  it('starts with an empty list and the Submit area hidden, and without a profile sends nothing', async () => {
    await open(screen, null);
    expect(service.sent).toEqual([]);
    expect(tables()).toEqual([]);
    expect(submitShown()).toBe(false);
  });

  it('offline at start sends nothing', async () => {
    await open(screen, ['16', '2', '1'], false);
    expect(service.sent).toEqual([]);
    expect(submitShown()).toBe(false);
  });
});

describe('class teacher', () => {
  // The two classes differ in every field, so a swapped or shared value would show in the
  // requests.
  const twoBranches = {
    d: [
      { Course_Id: 1, CourseLevel_Id: 4, Branch: 1 },
      { Course_Id: 5, CourseLevel_Id: 1, Branch: 3 },
    ],
  };

  it('lists each class of the record with its own values, and each mark goes with its own branch', async () => {
    service.reply('GetClassTeacherClass', twoBranches);
    // The second class answers first: tables stand in the order the replies arrive.
    service.reply(
      'GetStudentListForAttendance',
      { d: [student(31, 'Dev Sharma', 'P'), student(32, 'Nina Roy', '')], delayMs: 15 },
      { d: [student(12, 'Asha Verma', 'L')] },
    );
    await open('AttendanceInsert', ['16', '2', '1']);
    expect(service.bodies('GetClassTeacherClass')).toEqual([{ StudentId: 16, LoginType: 2 }]);
    // Requests stand in the order of the record, although the first one is answered 15 ms late and
    // its table comes second.
    expect(service.bodies('GetStudentListForAttendance')).toEqual([
      { Course: 1, Section: 4, Branch: 1 },
      { Course: 5, Section: 1, Branch: 3 },
    ]);
    // The page's fields end up with the last class's values. A submit that took the branch from
    // them would send all three marks to branch 3.
    expect(['course', 'section', 'branch'].map((id) => byId(id).value)).toEqual(['5', '1', '3']);
    const header = ['Student Name', 'Attendance'];
    expect(tables()).toEqual([
      [header, ['Asha Verma', 'L']],
      [header, ['Dev Sharma', 'P'], ['Nina Roy', 'A']],
    ]);
    expect(submitShown()).toBe(true);
    expect(isBusyShown()).toBe(false);
    // Buttons are Asha 0, Dev 1 and Nina 2, so this moves Dev from "P" to "A". Nina's "A" comes
    // from her empty mark, not from a tap.
    tap(1);
    await submit();
    // Ids and branch are expected as numbers, though `markWrites` reads them from data attributes,
    // which hold text; the registration number stays text.
    const write = (RegNo: string, StudentId: number, AttendanceType: string, Branch: number) => ({
      RegNo,
      StudentId,
      AttendanceType,
      Branch,
      CreateBy: 16,
      UpdateBy: 16,
    });
    // Writes follow the tables on the page, so Asha of the second class is first, with branch 3.
    expect(service.bodies('StudentAttendanceInsert')).toEqual([
      write('R12', 12, 'L', 3),
      write('R31', 31, 'A', 1),
      write('R32', 32, 'A', 1),
    ]);
    // Three writes, but one question before them and one message after them.
    expect(fake.seen).toEqual([`view.confirm: ${CONFIRMATION} -> true`, `view.alert: ${SAVED}`]);
  });

  // `lists` is how many class lists are requested, and `submit` whether the Submit area ends up
  // visible. With no class known nothing is requested and the area stays hidden; once two classes
  // are known it shows even if both lists fail.
  const failures: Array<[what: string, record: ScriptedReply, list: ScriptedReply, lists: number, submit: boolean]> = [
    ['the class-teacher record failing', { status: 500 }, { d: [] }, 0, false],
    ['a teacher of no class', { d: [] }, { d: [] }, 0, false],
    ['a class list failing', twoBranches, { status: 500 }, 2, true],
    ['a class list that cannot be read', twoBranches, { raw: 'not json' }, 2, true],
  ];
  it.each(failures)('%s: no table', async (_what, record, list, lists, shown) => {
    service.reply('GetClassTeacherClass', record);
    // The one scripted reply stands for the requests of both classes.
    service.reply('GetStudentListForAttendance', list);
    await open('AttendanceInsert', ['16', '2', '1']);
    expect(service.bodies('GetStudentListForAttendance')).toHaveLength(lists);
    expect(tables()).toEqual([]);
    expect(submitShown()).toBe(shown);
    expect(isBusyShown()).toBe(false);
  });
});

describe('office marking by class and section', () => {
  // Runs after the outer `beforeEach`, so these replies go to the new service.
  beforeEach(() => {
    service.reply('BindCourseDropDownByBranch', {
      d: [
        { Course_Id: 1, Course_Name: 'Class 1' },
        { Course_Id: 2, Course_Name: 'Class 2' },
      ],
    });
    service.reply('BindCourseLevelDropDownByBranchs', { d: [{ CourseLevel_Id: 5, CourseLevel_Name: 'B' }] });
    // "X" is no known mark and must come out as "A". The quote and angle brackets in the name show
    // whether it is inserted as text or parsed as markup.
    service.reply('GetStudentListForAttendance', { d: [student(33, "Liam O'Brien <Jr>", 'X')] });
  });

  const choose = async (id: string, value: string) => {
    // Setting a value from code fires no change event, so the event is dispatched by hand, and the
    // wait lets a dependent picker fill.
    byId(id).value = value;
    byId(id).dispatchEvent(new Event('change'));
    await settled();
  };
  const options = (id: string) => [...(byId(id) as unknown as HTMLSelectElement).options].map((o) => o.text);

  it("fills the branch's classes, the chosen class's sections, and lists the chosen section", async () => {
    await open('AttendanceInsertAdmin', ['22', '0', '1']);
    expect(service.bodies('BindCourseDropDownByBranch')).toEqual([{ Branch_Id: 1 }]);
    expect(options('ddl_Class')).toEqual(['Choose class', 'Class 1', 'Class 2']);
    await choose('ddl_Class', '1');
    expect(service.bodies('BindCourseLevelDropDownByBranchs')).toEqual([{ CourseLevel_Course_Id: 1, Branch_Id: 1 }]);
    expect(options('ddl_Section')).toEqual(['Choose section', 'B']);
    await choose('ddl_Section', '5');
    byId('btn_Show').click();
    await settled();
    expect(service.bodies('GetStudentListForAttendance')).toEqual([{ Course: 1, Section: 5, Branch: 1 }]);
    expect(tables()).toEqual([
      [
        ['Student Name', 'Attendance'],
        ["Liam O'Brien <Jr>", 'A'],
      ],
    ]);
    // Nothing was tapped: the "A" that replaced the unknown "X" is sent as it stands.
    await submit();
    expect(service.bodies('StudentAttendanceInsert')).toEqual([
      { RegNo: 'R33', StudentId: 33, AttendanceType: 'A', Branch: 1, CreateBy: 22, UpdateBy: 22 },
    ]);
  });

  it('"Show" with a picker at its prompt lists nothing and shows the Submit area; offline it only empties', async () => {
    await open('AttendanceInsertAdmin', ['22', '0', '1']);
    await choose('ddl_Class', '1');
    // The section picker is still at its prompt, so no list is requested, yet the Submit area
    // appears.
    byId('btn_Show').click();
    await settled();
    expect(service.bodies('GetStudentListForAttendance')).toEqual([]);
    expect(submitShown()).toBe(true);
    await choose('ddl_Section', '5');
    byId('btn_Show').click();
    await settled();
    expect(tables()).toHaveLength(1);
    fake.setOnline(false);
    byId('btn_Show').click();
    await settled();
    expect(tables()).toEqual([]);
    // Still the one request from the successful "Show" before; the offline one added none.
    expect(service.bodies('GetStudentListForAttendance')).toHaveLength(1);
  });
});

describe('staff', () => {
  it('lists all staff of the branch by name, each sent with the registration number "0"', async () => {
    // Three kinds of mark: a known one, an empty one and a missing one. The last two both become
    // "A".
    service.reply('BindTeacher', {
      d: [
        { Id: 30, IdValue: 'Kavita Nair', AttendanceType: 'L' },
        { Id: 16, IdValue: 'Ravi Kumar', AttendanceType: '' },
        { Id: 22, IdValue: 'Sunita Rao' },
      ],
    });
    await open('StaffAttendance', ['22', '0', '1']);
    expect(service.bodies('BindTeacher')).toEqual([{ LoginType: '0', Branch: 1, Student: 1 }]);
    expect(tables()).toEqual([
      [
        ['Name', 'Attendance'],
        ['Kavita Nair', 'L'],
        ['Ravi Kumar', 'A'],
        ['Sunita Rao', 'A'],
      ],
    ]);
    // Third button, Sunita Rao: her missing mark was shown as "A", and one tap makes it "L".
    tap(2);
    await submit();
    const sent = service.bodies('StudentAttendanceInsert') as Array<Record<string, unknown>>;
    expect(sent.map((body) => [body.RegNo, body.StudentId, body.AttendanceType, body.Branch])).toEqual([
      ['0', 30, 'L', 1],
      ['0', 16, 'A', 1],
      ['0', 22, 'L', 1],
    ]);
  });

  it('a failed staff list still shows the Submit area, which then sends nothing', async () => {
    service.reply('BindTeacher', { status: 500 });
    await open('StaffAttendance', ['22', '0', '1']);
    expect(tables()).toEqual([]);
    expect(submitShown()).toBe(true);
    // The confirmation comes before the rows are collected. With no row `submitMarks` returns
    // "nothing" ahead of the alert, so the question is the only thing seen.
    await submit();
    expect(service.bodies('StudentAttendanceInsert')).toEqual([]);
    expect(fake.seen).toEqual([`view.confirm: ${CONFIRMATION} -> true`]);
  });
});
