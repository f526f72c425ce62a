// What the three marking screens do alike around the mark table: the profile in the hidden fields,
// a list loaded into a table, and the Submit button.
import type { ActiveProfile } from '../shell/active-profile';
import { readValue, setValue } from '../shell/insert';
import { onTap } from '../shell/page';
import { type Fields, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { appendMarkTable, MarkAttendance, type RowReader, rowsOf, submitMarks } from './mark-table';

export interface MarkPlaces {
  list: HTMLElement;
  submitArea: HTMLElement;
  submit: HTMLElement;
  studentid: HTMLElement;
  logintype: HTMLElement;
}

export const STUDENT_HEADER = ['Student Name', 'Attendance'] as const;

/** A student of a class list; the mark goes with `branch`, the branch the list was asked for. */
export function studentRow(branch: string): RowReader {
  return (record) => ({
    id: asText(record.Id),
    name: asText(record.Name),
    regNo: asText(record.RegNo),
    branch,
    mark: record.AttendanceType,
  });
}

/** The marking user in the hidden fields, and the profile's branch where the screen marks for it. */
export function showProfile(places: MarkPlaces, profile: ActiveProfile, branch?: HTMLElement): void {
  setValue(places.studentid, profile.Student_Id);
  setValue(places.logintype, profile.LoginType);
  if (branch) setValue(branch, profile.Branch);
}

export interface ListLoad {
  method: string;
  fields: Fields;
  header: readonly [string, string];
  read: RowReader;
}

/**
 * Asks for one list and appends its table. Once the request has ended, failed or not, the Submit
 * area shows and the new marks get their tap; offline nothing is sent and nothing changes.
 */
export async function loadMarkList(places: MarkPlaces, load: ListLoad): Promise<void> {
  await sendAndHandle(load.method, load.fields, { onlineOnly: true }, (reply) => {
    if (reply.status === 'offline') return;
    try {
      if (reply.ok) appendMarkTable(places.list, load.header, rowsOf(reply.records, load.read));
    } finally {
      places.submitArea.style.display = '';
      MarkAttendance(places.list);
    }
  });
}

/** Submit sends the marks of every table on screen; it never reloads or leaves the screen. */
export function bindSubmit(places: MarkPlaces): void {
  onTap(places.submit, () => submitMarks(places.list, readValue(places.studentid)));
}
