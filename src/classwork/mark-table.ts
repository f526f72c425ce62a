// The attendance marks and the mark table that the three marking screens share: a table per list,
// a coloured mark button per person that a tap moves one step, and the submit that sends one
// mark per row. Everything a row sends is held by the row itself, so that two class lists from
// two branches each send their own branch.
import { platform } from '../platform';
import { sendAll } from '../shell/all-writes';
import { onTap, reportFailure } from '../shell/page';
import { asText } from '../shell/tables';

export type Mark = 'P' | 'A' | 'L';

/** Each mark's look and the mark a tap moves it to. */
export const MARKS: Readonly<Record<Mark, { colour: string; next: Mark }>> = {
  P: { colour: 'green', next: 'A' },
  A: { colour: 'red', next: 'L' },
  L: { colour: 'orange', next: 'P' },
};

/** A value from the service as a mark: anything but "P", "A" or "L" (none, empty, a space) is absent. */
export function markOf(value: unknown): Mark {
  return value === 'P' || value === 'A' || value === 'L' ? value : 'A';
}

export const CONFIRMATION = 'Do you realy want to submit attendance...?';
export const SAVED = 'Attendance Mark Successfully..';
export const NOT_SAVED = 'Attendance could not be saved. Please submit again.';

/** One person of a list, as the table holds them. */
export interface MarkRow {
  id: string;
  name: string;
  /** "0" for staff. */
  regNo: string;
  /** The branch the row's mark goes with. */
  branch: string;
  mark: Mark;
}

function setMark(button: HTMLElement, mark: Mark): void {
  button.textContent = mark;
  button.dataset.mark = mark;
  button.style.backgroundColor = MARKS[mark].colour;
}

function markButton(mark: Mark): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'orl-mark';
  setMark(button, mark);
  return button;
}

/** Appends a table: the header row (`header`, bold), then one row per person, names as text. */
export function appendMarkTable(list: Element, header: readonly [string, string], rows: readonly MarkRow[]): void {
  const table = document.createElement('table');
  table.className = 'orl-mark-table';
  const top = table.createTHead().insertRow();
  for (const text of header) {
    const cell = document.createElement('th');
    cell.textContent = text;
    top.append(cell);
  }
  const body = table.createTBody();
  for (const row of rows) {
    const line = body.insertRow();
    line.dataset.id = row.id;
    line.dataset.regno = row.regNo;
    line.dataset.branch = row.branch;
    line.insertCell().textContent = row.name;
    line.insertCell().append(markButton(row.mark));
  }
  list.append(table);
}

/** How a screen reads a record: the mark as the service sent it. */
export type RowReader = (record: Record<string, unknown>) => Omit<MarkRow, 'mark'> & { mark: unknown };

/** Reads records into rows before any goes in: a record that cannot be read leaves no half of a table. */
export function rowsOf(records: readonly Record<string, unknown>[], read: RowReader): MarkRow[] {
  return records.map((record) => {
    const row = read(record);
    return { ...row, mark: markOf(row.mark) };
  });
}

// The marks that have their tap already: a list loaded again never gives a mark a second one.
const tappable = new WeakSet<Element>();

/** Gives every mark of the list area that has no tap yet its tap: one step of the cycle. */
export function MarkAttendance(list: ParentNode): void {
  for (const button of list.querySelectorAll<HTMLElement>('.orl-mark')) {
    if (tappable.has(button)) continue;
    tappable.add(button);
    onTap(button, () => setMark(button, MARKS[markOf(button.dataset.mark)].next));
  }
}

/** Each row of every table, first table to last and top to bottom, as its write's fields. */
export function markWrites(list: ParentNode, markedBy: string): Record<string, unknown>[] {
  return [...list.querySelectorAll<HTMLTableRowElement>('tr[data-id]')].map((row) => ({
    RegNo: asText(row.dataset.regno),
    StudentId: asText(row.dataset.id),
    AttendanceType: markOf(row.querySelector<HTMLElement>('.orl-mark')?.dataset.mark),
    Branch: asText(row.dataset.branch),
    CreateBy: markedBy,
    UpdateBy: markedBy,
  }));
}

export type SubmitOutcome = 'declined' | 'nothing' | 'saved' | 'failed';

/**
 * After one confirmation, every row's mark is sent at once; success is told only once every write
 * has succeeded. On a failure the marks stay as they are, to be submitted again.
 */
export async function submitMarks(list: ParentNode, markedBy: string): Promise<SubmitOutcome> {
  const view = platform().view;
  if (!view.confirm(CONFIRMATION)) return 'declined';
  const writes = markWrites(list, markedBy);
  if (!writes.length) return 'nothing';
  let saved = false;
  try {
    saved = (await sendAll('StudentAttendanceInsert', writes)).allSucceeded;
  } catch (error) {
    reportFailure(error); // a row the method does not take: the user is told it was not saved
  }
  view.alert(saved ? SAVED : NOT_SAVED);
  return saved ? 'saved' : 'failed';
}
