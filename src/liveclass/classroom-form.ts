// The room form of the two planning screens: the class types, the URL field that only an outside
// meeting needs, the checks of a press on "Submit", the times as 12-hour text and the body the room
// is saved with. The administrators' form adds a staff picker, checked first.
import { platform } from '../platform';
import { type FormCheck, refuseFirst } from '../shell/form-checks';
import { clear, readValue } from '../shell/insert';
import { openScreen, type Page } from '../shell/page';
import { addOption } from '../shell/pickers';
import { type Fields, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { sectionListText } from './section-checklist';

export const FORM_IDS = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'branch',
  classType: 'ddl_ClassType',
  urlField: 'd_URL',
  url: 'tb_Url',
  title: 'tb_Title',
  date: 'tb_Date',
  from: 'tb_TimeFrom',
  to: 'tb_TimeTo',
  submit: 'b_Submit',
} as const;
export type RoomForm = Page<typeof FORM_IDS>;

/** The in-app room; every other type is an outside meeting with an address of its own. */
const IN_APP = '1';
export const SAVED = 'Submit Successfully..';

/**
 * A time input's "HH:MM" as the service takes it: 00 becomes 12 AM, 01 to 11 keep their two digits
 * (AM), 12 is 12 PM and 13 to 23 lose 12 with no leading zero (PM); the minutes stay as entered.
 */
export function twelveHourTime(value: string): string {
  const [hourText = '', minutes = ''] = value.split(':');
  const hour = Number(hourText);
  if (hour === 0) return `12:${minutes} AM`;
  if (hour === 12) return `12:${minutes} PM`;
  if (hour > 12 && hour < 24) return `${hour - 12}:${minutes} PM`;
  return `${hourText}:${minutes} AM`;
}

/** The class types (online only, silently), behind the prompt; a failure keeps the markup's prompt. */
export function BindClassType(list: HTMLElement): Promise<void> {
  return sendAndHandle('Get_OnlineClassType', {}, { onlineOnly: true }, (reply) => {
    if (!reply.ok) return;
    // Every option is read before any goes in: a record without a text leaves the list as it was.
    const options = reply.records.map((record) => [asText(record.Value), asText(record.Id)] as const);
    clear(list);
    addOption(list as HTMLSelectElement, 'Choose Live Class Type', '', true);
    for (const [text, value] of options) addOption(list as HTMLSelectElement, text, value);
  }).then(() => undefined);
}

/** Only an in-app room goes without an address: the URL field hides for it alone, the prompt included. */
export function bindClassTypeChange(form: RoomForm): void {
  form.classType.addEventListener('change', () => {
    form.urlField.style.display = readValue(form.classType) === IN_APP ? 'none' : '';
  });
}

/** The checks in order, on the values as they stand (untrimmed: blanks pass). */
function checks(form: RoomForm, section: string, staffPicker?: HTMLElement): FormCheck[] {
  const empty = (field: HTMLElement) => readValue(field) === '';
  const classType = readValue(form.classType);
  const staff: FormCheck[] = staffPicker
    ? [{ failed: empty(staffPicker), message: 'Please select staff', focus: staffPicker }]
    : [];
  return [
    ...staff,
    { failed: section === '0', message: 'Please select section' },
    { failed: classType === '', message: 'Please select class type', focus: form.classType },
    { failed: classType !== IN_APP && empty(form.url), message: 'Please enter url', focus: form.url },
    { failed: empty(form.title), message: 'Please enter title', focus: form.title },
    { failed: empty(form.date), message: 'Please enter date', focus: form.date },
    { failed: empty(form.from), message: 'Please enter from time', focus: form.from },
    { failed: empty(form.to), message: 'Please enter to time', focus: form.to },
  ];
}

/** The create body, fields in the service's order; the address goes as typed, whatever the type. */
export function roomInsertFields(form: RoomForm, section: string, staff: string): Fields {
  return {
    OT: 1,
    Id: 0,
    Branch: readValue(form.branch),
    Course: 0,
    Level: 0,
    Stream: 0,
    Subject: 0,
    staff,
    CreateDate: readValue(form.date),
    FromTime: twelveHourTime(readValue(form.from)),
    ToTime: twelveHourTime(readValue(form.to)),
    Title: readValue(form.title),
    Code: '0', // the service assigns the room's code
    Status: 0,
    CreateBy: readValue(form.studentid),
    Section: section,
    ClassType: readValue(form.classType),
    ClassURL: readValue(form.url),
    ConfrenceFor: 1,
  };
}

export interface RoomPlan {
  /** The administrators' staff picker; the teacher plans for themself. */
  staffPicker?: HTMLElement;
  /** The screen opened anew once a room is saved. */
  screen: string;
}

/** A press on "Submit": the first failed check says so with nothing sent; else the room is saved. */
export async function submitRoom(form: RoomForm, plan: RoomPlan): Promise<void> {
  const section = sectionListText();
  if (refuseFirst(checks(form, section, plan.staffPicker))) return;
  const staff = readValue(plan.staffPicker ?? form.studentid);
  await sendAndHandle('OnlineClassRoom_Insert', roomInsertFields(form, section, staff), {}, (reply) => {
    if (!reply.ok) return; // refused or failed: the form stays for another press
    platform().view.alert(SAVED);
    openScreen(plan.screen);
  });
}
