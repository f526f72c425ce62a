/*
 * Checks the mark table from drawing to sending: how a raw value becomes a mark, how taps change
 * it, and what submitMarks writes and reports. The tests build their tables with appendMarkTable
 * inside one shared list element, bind the taps with MarkAttendance and then read the marks back
 * from the buttons. Submitting goes through a scripted service and a fake platform, whose seen
 * lines record the confirmation and alerts in order. The platform must be installed before
 * submitMarks is called, since the confirmation comes first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { isBusyShown } from '../shell/busy';
import {
  appendMarkTable,
  CONFIRMATION,
  MarkAttendance,
  type MarkRow,
  markOf,
  NOT_SAVED,
  SAVED,
  type SubmitOutcome,
  submitMarks,
} from './mark-table';

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
let list: HTMLElement;
let service: ScriptedService;

/**
 * Name and register number derive from the id, so row('7', 'L') gives 'Pupil 7' and 'R7', and a
 * mixed-up row shows at once in the expected values.
 */
const row = (id: string, mark: MarkRow['mark'], branch = '1'): MarkRow => ({
  id,
  name: `Pupil ${id}`,
  regNo: `R${id}`,
  branch,
  mark,
});
/**
 * Collects across every table in the list in document order, so the indexes of marks and tap run
 * on from one table into the next.
 */
const marks = () => [...list.querySelectorAll('.orl-mark')].map((button) => button.textContent);
const tap = (i: number) => (list.querySelectorAll('.orl-mark')[i] as HTMLElement).click();

beforeEach(() => {
  document.body.innerHTML = '<div class="loader" style="display:none"></div><div id="list"></div>';
  list = document.getElementById('list')!;
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
});

describe('marks', () => {
  // Just the exact letters P, A and L are kept; whatever else arrives, missing values included,
  // counts as A.
  const cases: Array<[value: unknown, mark: string]> = [
    ['P', 'P'],
    ['A', 'A'],
    ['L', 'L'],
    ['', 'A'],
    [' ', 'A'],
    [undefined, 'A'],
    [null, 'A'],
    ['p', 'A'], // letter case counts
    ['X', 'A'],
    [1, 'A'],
  ];
  it.each(cases)('%j is shown as %s', (value, mark) => expect(markOf(value)).toBe(mark));
});

describe('the mark table', () => {
  it('has a bold header row, then one row per person with the name as text and a coloured mark', () => {
    appendMarkTable(list, ['Student Name', 'Attendance'], [{ ...row('7', 'L'), name: '<b>Ann</b>' }, row('8', 'P')]);
    const table = list.querySelector('table')!;
    expect([...table.querySelectorAll('th')].map((cell) => cell.textContent)).toEqual(['Student Name', 'Attendance']);
    expect(table.querySelector('td b')).toBeNull();
    const rows = [...table.querySelectorAll<HTMLTableRowElement>('tbody tr')].map((r) => [
      r.dataset.id,
      r.dataset.regno,
      r.cells[0].textContent,
    ]);
    expect(rows).toEqual([
      ['7', 'R7', '<b>Ann</b>'],
      ['8', 'R8', 'Pupil 8'],
    ]);
    const colours = [...list.querySelectorAll<HTMLElement>('.orl-mark')].map((b) => b.style.backgroundColor);
    expect(colours).toEqual(['orange', 'green']);
  });

  // The first table is bound three times and the second twice. If the handlers piled up, one tap
  // on P would run through the whole round and show P again instead of A.
  it('moves a mark one step per tap, however often its taps are bound, and three taps restore it', () => {
    appendMarkTable(list, ['Student Name', 'Attendance'], [row('1', 'P'), row('2', 'A')]);
    MarkAttendance(list);
    appendMarkTable(list, ['Student Name', 'Attendance'], [row('3', 'L')]);
    MarkAttendance(list);
    MarkAttendance(list);
    const seen: string[][] = [];
    for (let step = 0; step < 3; step++) {
      for (const i of [0, 1, 2]) tap(i);
      seen.push(marks() as string[]);
    }
    // One line per round of taps, one column per pupil. The cycle is P, A, L and back to P, so the
    // first pupil goes from P to A, L and P.
    expect(seen).toEqual([
      ['A', 'L', 'P'],
      ['L', 'P', 'A'],
      ['P', 'A', 'L'],
    ]);
    expect((list.querySelector('.orl-mark') as HTMLElement).style.backgroundColor).toBe('green');
  });
});

describe('submit', () => {
  const ok: ScriptedReply = { d: 'done' };
  // The replies answer the three writes in turn, and a single reply serves all of them. One 500
  // among two successes is enough for the outcome 'failed'.
  const cases: Array<
    [what: string, confirm: boolean, replies: ScriptedReply[], outcome: SubmitOutcome, said: string[]]
  > = [
    ['declined', false, [ok], 'declined', []],
    ['every write taken', true, [ok], 'saved', [`view.alert: ${SAVED}`]],
    ['one write failing', true, [ok, { status: 500 }, ok], 'failed', [`view.alert: ${NOT_SAVED}`]],
    ['no connection', true, [{ networkError: true }], 'failed', [`view.alert: ${NOT_SAVED}`]],
  ];
  it.each(cases)('%s', async (_what, confirm, replies, outcome, said) => {
    const fake = fakePlatform({ viewConfirm: [confirm] });
    installPlatform(fake.platform);
    service.reply('StudentAttendanceInsert', ...replies);
    appendMarkTable(list, ['Student Name', 'Attendance'], [row('1', 'P'), row('2', 'L')]);
    // A second table with another branch and a register number of '0' shows that one submit
    // gathers every table, and that the branch comes from the row.
    appendMarkTable(list, ['Name', 'Attendance'], [{ ...row('9', 'A', '3'), regNo: '0' }]);
    MarkAttendance(list);
    // Moves the first pupil from P to A, so the expected body proves that the mark on screen is
    // sent, not the one the row was made with.
    tap(0);
    expect(await submitMarks(list, '16')).toBe(outcome);
    await settled();
    // Compares the whole record, so a declined submit must leave the confirmation alone, and a
    // failed one must give a single alert however many writes failed.
    expect(fake.seen).toEqual([`view.confirm: ${CONFIRMATION} -> ${confirm}`, ...said]);
    // All three bodies are expected in the failing cases too: a failed write does not hold back
    // the others. RegNo stays text, while the ids and the branch go as numbers.
    const sent = confirm
      ? [
          { RegNo: 'R1', StudentId: 1, AttendanceType: 'A', Branch: 1, CreateBy: 16, UpdateBy: 16 },
          { RegNo: 'R2', StudentId: 2, AttendanceType: 'L', Branch: 1, CreateBy: 16, UpdateBy: 16 },
          { RegNo: '0', StudentId: 9, AttendanceType: 'A', Branch: 3, CreateBy: 16, UpdateBy: 16 },
        ]
      : [];
    expect(service.bodies('StudentAttendanceInsert')).toEqual(sent);
    expect(marks()).toEqual(['A', 'L', 'A']); // the marks stay, whatever came of it
    expect(isBusyShown()).toBe(false);
  });

  // The confirmation is asked before the rows are counted, so it appears even here; the outcome
  // 'nothing' then brings no alert.
  it('with no rows sends nothing and tells of no success', async () => {
    const fake = fakePlatform({ viewConfirm: [true] });
    installPlatform(fake.platform);
    appendMarkTable(list, ['Student Name', 'Attendance'], []);
    expect(await submitMarks(list, '16')).toBe('nothing');
    expect(service.sent).toEqual([]);
    expect(fake.seen).toEqual([`view.confirm: ${CONFIRMATION} -> true`]);
  });

  it('starts every write before any reply has come', async () => {
    installPlatform(fakePlatform({ viewConfirm: [true] }).platform);
    service.reply('StudentAttendanceInsert', { d: 1, delayMs: 20 });
    appendMarkTable(list, ['Student Name', 'Attendance'], [row('1', 'P'), row('2', 'P'), row('3', 'P')]);
    const submitted = submitMarks(list, '16');
    // Checked straight after the call, without awaiting: sending one by one would show a single
    // body here, as each reply takes 20 ms.
    expect(service.bodies('StudentAttendanceInsert')).toHaveLength(3);
    expect(await submitted).toBe('saved');
  });
});
