/*
 * Runs the home screen's cards and pop-ups against scripted replies: a test sets the replies,
 * opens the Dashboard for a profile, taps, and then reads both the page and the request bodies
 * that the service recorded. GetAttendanceMonthWise serves several lists told apart by the OT in
 * the body, so its replies are kept in byOT and looked up when a request goes out; the other
 * methods are scripted by name. Replies must therefore be in place before openHome or before the
 * tap that asks for them. The clock is set by the tests whose results depend on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, screenWorld } from '../../test/support/screen-fixture';
import type { ScriptedReply, ScriptedService } from '../../test/support/scripted-service';
import { runTransaction } from '../shell/app-db';
import { rewriteTable } from '../shell/tables';
import { formatDate } from './home-popups';

const SCHOOL = 'http://school.test/s1/OrlinaApp.asmx/';
const CENTRAL = 'http://central.test/OrlinaApp.asmx/';

let service: ScriptedService;

/** Answers of `GetAttendanceMonthWise` per operation code, as the JSON text the service sends. */
let byOT: Record<number, ScriptedReply>;

/**
 * Here the records travel as JSON text inside `d`, while other replies in these tests give `d` as
 * an array; the cards must take both.
 */
const asText = (records: unknown[]): ScriptedReply => ({ d: JSON.stringify(records) });

/**
 * Opens the screen as the given profile. The profile row is written before the dashboard module is
 * imported, because the requests sent at opening already carry its id, login type and branch.
 */
async function openHome(id: string, loginType: string, branch = '1'): Promise<void> {
  expect(await runTransaction((tx) => rewriteTable(tx, 'tbl_MyChild', [[id, '', 1, loginType, branch]]))).toBe(true);
  loadScreen('Dashboard');
  window.WebUrl = SCHOOL;
  window.WebUrlCommon = CENTRAL;
  // A module runs its top-level code only once per registry; without the reset a second test would
  // import the cached dashboard and its new page would stay unprepared.
  vi.resetModules();
  await import('./dashboard');
  await settled();
}

/** Every request sent so far has been answered and handled. */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.loader')!.style.display).toBe('none'));
  // A handler may send a further request, as the student's details lead to the fee request, so a
  // hidden loader is followed by a short real wait.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id} on Dashboard`);
  return element as T;
};

async function tap(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await settled();
}

/**
 * Each row becomes a list of its cells' texts. Markup in a value shows up here with its tags only
 * if it was inserted as text; parsed, `<b>A</b>` would read as `A`.
 */
const tableOf = (place: string) =>
  [...$(place).querySelectorAll('tr')].map((row) => [...row.cells].map((cell) => cell.textContent));
const options = (id: string) => [...$<HTMLSelectElement>(id).options].map((o) => [o.text, o.value, o.selected]);
const openSheets = () => [...document.querySelectorAll<HTMLDialogElement>('dialog.modal')].filter((d) => d.open);
const monthWise = () => service.bodies('GetAttendanceMonthWise') as Array<Record<string, unknown>>;
/**
 * The latest body with this operation code, or undefined when none was sent, which makes the
 * expectation on it fail.
 */
const lastOT = (ot: number) =>
  monthWise()
    .filter((body) => body.OT === ot)
    .at(-1);

beforeEach(() => {
  ({ service } = screenWorld(SCHOOL, CENTRAL));
  byOT = {};
  // One scripted reply per operation code, through the fetch that the scripted service records.
  const scripted = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    // The reply is chosen by the body's OT immediately before the call is passed on, with no await
    // between, so another request cannot set its own reply in the gap. A code without an entry
    // gets an empty list.
    if (String(input).endsWith('/GetAttendanceMonthWise'))
      service.reply('GetAttendanceMonthWise', byOT[body.OT] ?? asText([]));
    return scripted(input, init);
  });
  service.reply('BindStudentById', { d: [{ Course_Id: 5, CourseLevel_Id: 1, Stream_Id: 4 }] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  delete document.body.dataset.screen;
});

describe('attendance and fee status cards', () => {
  const figures = (w: number, p: number, a: number) => ({
    WorkingDayIcon: `images/icon/Attendance/W${w}.png`,
    PresentIcon: `images/icon/Attendance/P${p}.png`,
    AbsentIcon: `images/icon/Attendance/A${a}.png`,
  });
  const cases: Array<
    [what: string, counting: ScriptedReply, fees: ScriptedReply, pictures: string[], tiles: string[]]
  > = [
    [
      'the first pictures record, the last fee record',
      { d: [figures(20, 18, 2), figures(1, 1, 1)] },
      asText([
        { AnnualFee: 1, FeePaid: 1, FeeDue: 0 },
        { AnnualFee: 24000, FeePaid: 18000, FeeDue: 6000 },
      ]),
      ['W20', 'P18', 'A2'],
      ['24000', '18000', '6000'],
    ],
    ['empty replies', { d: [] }, asText([]), [], ['0', '0', '0']],
    ['failed calls', { status: 500 }, { status: 500 }, [], ['0', '0', '0']],
    // A record that lacks a figure leaves that picture out and its caption hidden.
    [
      'records missing fields',
      { d: [{ PresentIcon: 'P3.png' }] },
      asText([{ FeeDue: 700 }]),
      ['P3'],
      ['0', '0', '700'],
    ],
  ];

  it.each(cases)('%s', async (_what, counting, fees, pictures, tiles) => {
    service.reply('AttendanceCounting', counting);
    byOT[62] = fees;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openHome('12', '-1', '3');
    // The attribute is read, not the `src` property, so a picture without an address gives null
    // and drops out. What is left is cut down to the file name: `images/icon/Attendance/W20.png`
    // becomes `W20`.
    const shown = ['img_WorkingDays', 'img_Present', 'img_Absent']
      .map((id) => $<HTMLImageElement>(id))
      .filter((img) => img.getAttribute('src'))
      .map((img) => img.getAttribute('src')!.replace(/^.*\//, '').replace('.png', ''));
    expect(shown).toEqual(pictures);
    const captions = [...$('d_Attendance').querySelectorAll<HTMLElement>('.orl-home-caption')];
    // A caption is shown only together with its picture, so the visible captions must be as many
    // as the pictures.
    expect(captions.filter((c) => c.style.display !== 'none').length).toBe(pictures.length);
    // In the first case the second record's figures replace 1, 1 and 0; in the last only FeeDue is
    // present, so the other two tiles keep their "0".
    expect(['s_AnnualFee', 's_FeePaid', 's_FeeDue'].map((id) => $(id).textContent)).toEqual(tiles);
    // The student's level is 1 and the stream 4, so the two cannot be confused here. The request
    // goes out even in the cases where its reply fails or is empty.
    expect(lastOT(62)).toMatchObject({ Branch: 3, Course: 5, Section: 4 }); // Section carries the stream
  });
});

describe('the month pop-up', () => {
  beforeEach(() => {
    // Only Date is faked: `settled` waits on a real setTimeout, which would hang if the timers
    // were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 10, 0)); // 9 March 2031
    service.reply('AttendanceCounting', { d: [{}] });
  });

  it('opens on the one year and the month of the clock, filtered as tapped; "All" and SHOW send "0"', async () => {
    byOT[60] = asText([
      { AttendanceDate: '03/03/2031', AttendanceType: 'A' },
      { AttendanceDate: '07/03/2031', AttendanceType: '<b>A</b>' },
    ]);
    await openHome('12', '-1', '3');
    // Opening repeatedly shows that the year list is replaced and not appended to; appending would
    // leave 2031 in it several times.
    for (let opening = 0; opening < 3; opening++) {
      await tap($('a_DaysAbsent'));
      expect(options('ddl_Year')).toEqual([['2031', '2031', true]]);
      $('modal1').querySelector<HTMLElement>('.orl-close')!.click();
    }
    await tap($('a_DaysAbsent'));
    expect(openSheets().map((d) => d.id)).toEqual(['modal1']);
    expect(options('ddl_Month').filter(([, , selected]) => selected)).toEqual([['March', '3', true]]);
    expect(options('ddl_Month').map(([text]) => text)).toHaveLength(12);
    expect(options('ddl_FilterType')).toEqual([
      ['Present', 'P', false],
      ['Absent', 'A', true],
      ['All', '0', false],
    ]);
    // For OT 60 the Course field carries the year and Section the month, counted from 1: Date's
    // month 2 is sent as 3.
    expect(lastOT(60)).toMatchObject({ Course: 2031, Section: 3, AttenType: 'A', AttenDate: '01/01/2021' });
    expect(tableOf('d_AttendanceData')).toEqual([
      ['#', 'Date', 'Attendance'],
      ['1', '03/03/2031', 'A'],
      ['2', '07/03/2031', '<b>A</b>'],
    ]);

    // byOT is read at request time, so a new entry takes effect at the next tap without reopening
    // the screen.
    byOT[60] = asText([]);
    $<HTMLSelectElement>('ddl_FilterType').value = '0';
    $<HTMLSelectElement>('ddl_Month').value = '2';
    await tap($('btn_ShowAttendance'));
    expect(lastOT(60)).toMatchObject({ Course: 2031, Section: 2, AttenType: '0' });
    expect(tableOf('d_AttendanceData')).toEqual([['#', 'Date', 'Attendance'], ['No data found...']]);
    // The single cell of an empty list spans the table's three columns.
    expect($('d_AttendanceData').querySelector('td')!.colSpan).toBe(3);
  });

  it('"Days Present" preselects "Present"; a failed list says "No data found..."', async () => {
    // A failed request must leave the same table as an empty reply: the heading row and the "No
    // data found..." row.
    byOT[60] = { status: 500 };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openHome('12', '-1', '3');
    await tap($('a_DaysPresent'));
    expect($<HTMLSelectElement>('ddl_FilterType').value).toBe('P');
    expect(tableOf('d_AttendanceData')).toEqual([['#', 'Date', 'Attendance'], ['No data found...']]);
  });
});

/**
 * In the first class level and stream are both 4; the second has 6 and 1, so requests for it show
 * which of the two was sent.
 */
const CLASS_1A = { Course_Id: 1, CourseLevel_Id: 4, Stream_Id: 4, Branch: 1, Course: 'Class 1 A' };
const CLASS_2A = { Course_Id: 2, CourseLevel_Id: 6, Stream_Id: 1, Branch: 1, Course: 'Class 2 A' };

describe("the class teacher's cards", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 0, 5, 10, 0));
  });

  it('two class records: the last one heads the card, both lists fill, and the dues are asked for once', async () => {
    service.reply('GetClassTeacherClass', { d: [CLASS_1A, CLASS_2A] });
    service.reply('GetFeeDefaulter', { d: [{ Student_FName: 'Dev Sharma', Due: 9000 }] });
    service.reply('GetAttendanceMonthWise', asText([]));
    byOT[64] = asText([
      { StudentName: 'Dev Sharma', MobileNo: '9000000013' },
      { StudentName: 'Nina Roy', MobileNo: '9000000014' },
    ]);
    await openHome('16', '2');
    // Each record writes its name over the one before, so after two records the headings and the
    // hidden fields hold Class 2 A.
    expect($('a_ClassName').textContent).toBe('Class 2 A (FEE)');
    expect($('a_ViewPreviousAttendance').textContent).toBe('Class 2 A (Atten.)');
    expect(['hfCourse', 'hfSection', 'hfStream'].map((id) => $<HTMLInputElement>(id).value)).toEqual(['2', '6', '1']);
    expect(service.bodies('GetFeeDefaulter')).toEqual([{ StudentId: 16 }]);
    // The students are asked for per record, each request with that record's own course and level,
    // not with the hidden fields' final values.
    expect(
      monthWise()
        .filter((b) => b.OT === 64)
        .map((b) => [b.Course, b.Section]),
    ).toEqual([
      [1, 4],
      [2, 6],
    ]);

    const sent = service.sent.length;
    await tap($('a_FeeStudent'));
    expect(openSheets().map((d) => d.id)).toEqual(['modal4']);
    expect($('h_ClassNameTeacher1').textContent).toBe('Class: Class 2 A');
    // Both student requests get the same scripted reply and add to one table, so the two names
    // appear twice, and the numbering starts again at 1 with each reply.
    expect(tableOf('d_StudentList')).toEqual([
      ['#', 'Name', 'Mobile No.'],
      ['1', 'Dev Sharma', '9000000013'],
      ['2', 'Nina Roy', '9000000014'],
      ['1', 'Dev Sharma', '9000000013'],
      ['2', 'Nina Roy', '9000000014'],
    ]);
    await tap($('a_FeeDues'));
    expect(tableOf('d_DuesList')).toEqual([
      ['#', 'Name', 'Due Fee'],
      ['1', 'Dev Sharma', '9000'],
    ]);
    expect(service.sent.length).toBe(sent); // both lists came with the card

    byOT[63] = asText([{ FeeHead: 'Tuition', FeeCount: 12, MonthFee: 1100, TotalFee: 13200 }]);
    await tap($('a_FeeStructure'));
    // The fee structure is asked for by stream, so Section is 1 here and not the level 6.
    expect(lastOT(63)).toMatchObject({ Course: 2, Section: 1 });
    expect($('h_ClassNameTeacher').textContent).toBe('Class: Class 2 A');
    expect(tableOf('d_TeacherFeeStructure')).toEqual([
      ['#', 'Fee Head', 'Month', 'Fee', 'Total'],
      ['1', 'Tuition', '12', '1100', '13200'],
    ]);
  });

  it('"STUDENT ATT." asks for the class on today\'s date; SHOW keeps a chosen date and fills an emptied one', async () => {
    service.reply('GetClassTeacherClass', { d: [CLASS_1A] });
    byOT[61] = asText([{ StudentName: 'Tara Iyer', AttenType: 'P' }]);
    await openHome('16', '2');
    await tap($('a_ViewPreviousAttendance'));
    expect(openSheets().map((d) => d.id)).toEqual(['modal2']);
    expect($<HTMLInputElement>('tb_Date').value).toBe('2031-01-05');
    expect(lastOT(61)).toMatchObject({ Course: 1, Section: 4, AttenType: '', AttenDate: '2031-01-05' });
    expect(tableOf('d_AttendanceStudent')).toEqual([
      ['#', 'Name', 'Attendance'],
      ['1', 'Tara Iyer', 'P'],
    ]);
    // SHOW fills the date field only when it is empty, so a chosen day must reach the request
    // unchanged; once emptied, the field falls back to the clock's day.
    $<HTMLInputElement>('tb_Date').value = '2030-12-31';
    byOT[61] = asText([]);
    await tap($('btn_ShowStudentAttendance'));
    expect(lastOT(61)).toMatchObject({ AttenDate: '2030-12-31' });
    expect(tableOf('d_AttendanceStudent')).toEqual([['#', 'Name', 'Attendance'], ['No data found...']]);
    $<HTMLInputElement>('tb_Date').value = '';
    await tap($('btn_ShowStudentAttendance'));
    expect(lastOT(61)).toMatchObject({ AttenDate: '2031-01-05' });
  });

  // With no class record the handler returns before it stores a class, shows the card or asks for
  // the dues, yet the attendance button still works.
  it('a teacher of no class gets no class fee card, and "STUDENT ATT." asks for class 0, section 0', async () => {
    service.reply('GetClassTeacherClass', { d: [] });
    await openHome('15', '2');
    expect($('d_StaffFee').style.display).toBe('none');
    expect($('a_ViewPreviousAttendance').textContent).toBe('STUDENT ATT.');
    expect(service.bodies('GetFeeDefaulter')).toEqual([]);
    await tap($('a_ViewPreviousAttendance'));
    expect(lastOT(61)).toMatchObject({ Course: 0, Section: 0 });
  });
});

describe("the office's cards", () => {
  // Both kinds of quote and a tag: the name would be cut short or change the page if it were put
  // into markup or into a handler's text.
  const NAME = `Class 2 "A" <b>it's</b>`;

  it('a class name with a quote and markup shows literally on its card and heads its pop-ups', async () => {
    byOT[65] = asText([
      { CourseId: 1, StreamId: 4, LeveId: 4, CourseCustomeName: 'Class 1 A' },
      { CourseId: 2, StreamId: 1, LeveId: 6, CourseCustomeName: NAME },
    ]);
    byOT[63] = asText([]);
    service.reply('GetFeeDefaulterAdmin', { d: [{ Student_FName: "Liam O'Brien <Jr>", Due: 12000 }] });
    await openHome('22', '0', '1');
    const cards = [...$('d_AdminFee').children] as HTMLElement[];
    expect(cards.map((card) => card.querySelector('.orl-home-badge')!.textContent)).toEqual(['Class 1 A', NAME]);
    expect($('d_AdminFee').querySelector('b')).toBeNull();
    expect(document.querySelectorAll('#a_FeeStructure')).toHaveLength(1); // the copies carry no ids

    // The tiles are taken by position, since the copied cards have lost their ids.
    const [structure, students, dues] = cards[1].querySelectorAll('.orl-home-tile');
    await tap(structure);
    expect(openSheets().map((d) => d.id)).toEqual(['modal3']);
    expect($('h_ClassNameTeacher').textContent).toBe(NAME);
    expect(lastOT(63)).toMatchObject({ Course: 2, Section: 1 });
    expect(tableOf('d_TeacherFeeStructure')).toEqual([
      ['#', 'Fee Head', 'Month', 'Fee', 'Total'],
      ['No data found...'],
    ]);
    expect($('d_TeacherFeeStructure').querySelector('td')!.colSpan).toBe(5);
    $('modal3').querySelector<HTMLElement>('.orl-close')!.click();

    await tap(students);
    expect($('h_ClassNameTeacher1').textContent).toBe(NAME);
    // The students and the dues go by level, 6, while the fee structure above went by stream, 1.
    expect(lastOT(64)).toMatchObject({ Course: 2, Section: 6 });
    $('modal4').querySelector<HTMLElement>('.orl-close')!.click();

    await tap(dues);
    expect($('h_ClassNameTeacher2').textContent).toBe(NAME);
    // Comparing the whole list also proves that the dues were asked for once, at the tap, and not
    // when the cards were built.
    expect(service.bodies('GetFeeDefaulterAdmin')).toEqual([
      { Branch: 1, Course: 2, Section: 6, StudentId: 22, LoginType: 0 },
    ]);
    expect(tableOf('d_DuesList')).toEqual([
      ['#', 'Name', 'Due Fee'],
      ['1', "Liam O'Brien <Jr>", '12000'],
    ]);
  });
});

// Date counts months from 0, so (2031, 0, 5) is 5 January and both parts need padding. The last
// minute of 31 December must keep its local day, which a conversion to UTC could shift to the next
// one.
describe('formatDate', () => {
  const cases: Array<[date: Date, text: string]> = [
    [new Date(2031, 0, 5), '2031-01-05'],
    [new Date(2030, 11, 31, 23, 59), '2030-12-31'],
  ];
  it.each(cases)('%s is %s', (date, text) => expect(formatDate(date)).toBe(text));
});
