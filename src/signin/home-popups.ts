// The home screen's pop-ups: the profile's attendance in a month (modal1), a class's attendance on
// a day (modal2), a class's fee structure (modal3), its students (modal4) and its dues (modal5).

import { setText, setValue } from '../shell/insert';
import { optional } from '../shell/page';
import { type Fields, sendAndHandle } from '../shell/service';
import { field, monthWiseFields } from './home-requests';
import {
  createcontrolForDuesList,
  createcontrolForStudentList,
  createcontrolForTeacher,
  createcontrolForTeacherFeeStructure,
  createcontrolStudentAttendance,
  openSheet,
  type SheetTable,
  startList,
  TABLES,
} from './home-sheets';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const FILTERS: ReadonlyArray<readonly [text: string, value: string]> = [
  ['Present', 'P'],
  ['Absent', 'A'],
  ['All', '0'],
];

const two = (n: number): string => String(n).padStart(2, '0');

/** The date as yyyy-mm-dd, month and day of two digits, on the phone's clock. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Fills a list anew, each option as text; the one whose value is `selected` is chosen. */
function fillList(id: string, options: ReadonlyArray<readonly [text: string, value: string]>, selected: string): void {
  const list = optional<HTMLSelectElement>(id);
  if (!list) return;
  list.replaceChildren(
    ...options.map(([text, value]) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      return option;
    }),
  );
  list.value = selected;
}

/** Starts a new list in a table and asks for it; the reply fills the table. */
export function loadList(table: SheetTable, method: string, fields: Fields): Promise<void> {
  const add = startList(table);
  return sendAndHandle(method, fields, {}, add).then(() => undefined);
}

/** The month pop-up from the tiles "Days Present" ("P") and "Days Absent" ("A"). */
export function OpenAttendanceModal(atten: string): Promise<void> {
  createcontrolStudentAttendance();
  const today = new Date();
  // Only the year of the phone's clock is offered, and the list is rebuilt at every opening.
  const year = String(today.getFullYear());
  fillList('ddl_Year', [[year, year]], year);
  const month = String(today.getMonth() + 1);
  fillList(
    'ddl_Month',
    MONTHS.map((name, i) => [name, String(i + 1)]),
    month,
  );
  openSheet('modal1');
  fillList('ddl_FilterType', FILTERS, String(atten));
  return showMonth(String(atten));
}

/** The month pop-up's "SHOW": the year, month and filter now chosen. */
export function ShowAllAttendance(): Promise<void> {
  return showMonth(field('ddl_FilterType'));
}

function showMonth(atten: string): Promise<void> {
  return loadList(
    TABLES.month,
    'GetAttendanceMonthWise',
    monthWiseFields(60, field('ddl_Year'), field('ddl_Month'), { AttenType: atten }),
  );
}

/** The class-day pop-up from the button "STUDENT ATT.": the class teacher's class today. */
export function OpenStudentAttendanceModal(): Promise<void> {
  openSheet('modal2');
  setValue(optional('tb_Date'), formatDate(new Date()));
  createcontrolForTeacher();
  return showClassDay();
}

/** The class-day pop-up's "SHOW": the date in the field, today when it is empty. */
export function OpenStudentAttendance(): Promise<void> {
  openSheet('modal2');
  if (!field('tb_Date')) setValue(optional('tb_Date'), formatDate(new Date()));
  return showClassDay();
}

function showClassDay(): Promise<void> {
  return loadList(
    TABLES.classDay,
    'GetAttendanceMonthWise',
    monthWiseFields(61, field('hfCourse'), field('hfSection'), { AttenDate: field('tb_Date') }),
  );
}

function showFeeStructure(course: unknown, stream: unknown): Promise<void> {
  openSheet('modal3');
  createcontrolForTeacherFeeStructure();
  return loadList(TABLES.fees, 'GetAttendanceMonthWise', monthWiseFields(63, course, stream));
}

/** The class's students (OT 64) into the students pop-up's table, without opening it. */
function loadStudents(course: unknown, section: unknown): Promise<void> {
  return loadList(TABLES.students, 'GetAttendanceMonthWise', monthWiseFields(64, course, section));
}

// The class teacher's class fee card: the structure is asked for at each tap; the students and
// the dues were loaded with the card and are only shown.
export const GetFeeStructure = (): Promise<void> => showFeeStructure(field('hfCourse'), field('hfStream'));
export const GetFeeStudentList = (): void => openSheet('modal4');
export const GetDuesList = (): void => openSheet('modal5');

// An office card's tiles, each loading its list at every tap; the class name is the heading, whole.
export function GetFeeStructureAdmin(course: unknown, stream: unknown, coursename: string): Promise<void> {
  setText(optional('h_ClassNameTeacher'), coursename);
  return showFeeStructure(course, stream);
}

export function GetStudentListAdmin(course: unknown, section: unknown, coursename: string): Promise<void> {
  openSheet('modal4');
  setText(optional('h_ClassNameTeacher1'), coursename);
  createcontrolForStudentList();
  return loadStudents(course, section);
}

export function GetDueListAdmin(course: unknown, section: unknown, coursename: string): Promise<void> {
  openSheet('modal5');
  setText(optional('h_ClassNameTeacher2'), coursename);
  createcontrolForDuesList();
  return loadList(TABLES.dues, 'GetFeeDefaulterAdmin', {
    Branch: field('hfBranch'),
    Course: course,
    Section: section,
    StudentId: field('studentid'),
    LoginType: field('logintype'),
  });
}
