// What the home screen's five pop-ups share: opening a sheet over the screen, and the sheets' tables
// (a heading row, then one row per record numbered from 1 within its reply, every value as text; a
// reply without a record says "No data found...").
import { latestRequests } from '../shell/latest-request';
import { optional } from '../shell/page';
import type { Reply } from '../shell/service';
import { asText } from '../shell/tables';

export const NO_DATA = 'No data found...';

export interface SheetTable {
  /** The sheet's place that holds the table. */
  place: string;
  columns: readonly string[];
  /** The record fields of the columns after "#", in their order. */
  fields: readonly string[];
  /** The last column holds attendance marks, shown centred. */
  marks?: boolean;
}

export const TABLES = {
  month: {
    place: 'd_AttendanceData',
    columns: ['#', 'Date', 'Attendance'],
    fields: ['AttendanceDate', 'AttendanceType'],
    marks: true,
  },
  classDay: {
    place: 'd_AttendanceStudent',
    columns: ['#', 'Name', 'Attendance'],
    fields: ['StudentName', 'AttenType'],
    marks: true,
  },
  fees: {
    place: 'd_TeacherFeeStructure',
    columns: ['#', 'Fee Head', 'Month', 'Fee', 'Total'],
    fields: ['FeeHead', 'FeeCount', 'MonthFee', 'TotalFee'],
  },
  students: { place: 'd_StudentList', columns: ['#', 'Name', 'Mobile No.'], fields: ['StudentName', 'MobileNo'] },
  dues: { place: 'd_DuesList', columns: ['#', 'Name', 'Due Fee'], fields: ['Student_FName', 'Due'] },
} as const satisfies Record<string, SheetTable>;

/** Shows a pop-up with the dimming overlay (the dialog's backdrop); one already open stays as it is. */
export function openSheet(id: string): void {
  const sheet = optional<HTMLDialogElement>(id);
  if (sheet && !sheet.open) sheet.showModal();
}

/** Writes the table with its heading row and an empty body into its place. */
function writeTable(spec: SheetTable): void {
  const place = optional(spec.place);
  if (!place) return;
  const table = document.createElement('table');
  table.className = 'orl-home-table';
  const heading = table.createTHead().insertRow();
  for (const column of spec.columns) {
    const cell = document.createElement('th');
    cell.textContent = column;
    heading.append(cell);
  }
  table.createTBody();
  place.replaceChildren(table);
}

export const createcontrolStudentAttendance = (): void => writeTable(TABLES.month);
export const createcontrolForTeacher = (): void => writeTable(TABLES.classDay);
export const createcontrolForTeacherFeeStructure = (): void => writeTable(TABLES.fees);
export const createcontrolForStudentList = (): void => writeTable(TABLES.students);
export const createcontrolForDuesList = (): void => writeTable(TABLES.dues);

const bodyOf = (spec: SheetTable): HTMLTableSectionElement | null =>
  optional(spec.place)?.querySelector('tbody') ?? null;

function addRow(body: HTMLTableSectionElement, spec: SheetTable, texts: readonly string[]): void {
  const row = body.insertRow();
  texts.forEach((text, i) => {
    const cell = row.insertCell();
    cell.textContent = text;
    if (spec.marks && i === texts.length - 1) cell.className = 'orl-home-mark';
  });
}

function addNoData(body: HTMLTableSectionElement, spec: SheetTable): void {
  const cell = body.insertRow().insertCell();
  cell.colSpan = spec.columns.length;
  cell.className = 'orl-home-no-data';
  cell.textContent = NO_DATA;
}

// A table fills only from the replies of its latest list: a reply to a list asked for before it
// was started again never mixes its rows into the new one.
const startRun = latestRequests<SheetTable>();

/**
 * Starts a new list in the table: its body is emptied, and each reply handed to the returned
 * function adds its rows (or "No data found..." when it brings no record, failures included).
 */
export function startList(spec: SheetTable): (reply: Reply) => void {
  const isLatest = startRun(spec);
  bodyOf(spec)?.replaceChildren();
  return (reply) => {
    const body = bodyOf(spec);
    if (!isLatest() || !body) return;
    let rows: string[][] = [];
    try {
      // Every value is read before a row goes in: a value without a text leaves no half of a list.
      if (reply.ok)
        rows = reply.records.map((record, i) => [String(i + 1), ...spec.fields.map((f) => asText(record[f]))]);
    } finally {
      if (!rows.length) addNoData(body, spec);
    }
    for (const texts of rows) addRow(body, spec, texts);
  };
}
