// The day list of both timetable screens and its preset from the phone's clock. The values are the
// weekday names the service knows; Sunday, a day without lessons, stands first as the list's prompt.
import { addOption } from '../shell/pickers';

/** Value and text, in getDay() order: the first entry is Sunday. */
export const DAYS: ReadonlyArray<readonly [value: string, text: string]> = [
  ['Sunday', '--Select Day--'],
  ['Monday', 'Monday'],
  ['Tuesday', 'Tuesday'],
  ['Wednesday', 'Wednesday'],
  ['Thursday', 'Thursday'],
  ['Friday', 'Friday'],
  ['Saturday', 'Saturday'],
];

/** Fills the day list and selects today's weekday, read from the device clock. */
export function presetDays(select: HTMLSelectElement, today = new Date()): void {
  select.replaceChildren();
  for (const [value, text] of DAYS) addOption(select, text, value);
  select.value = DAYS[today.getDay()][0];
}
