// The class list of adding participants: a header item back to the entries, then one item per
// section allotted to the acting user, its class and section as text, whose send icon lists that
// section's students.
import { textElement } from '../shell/insert';
import { onTap } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';

export const CLASS_HEADING = 'Choose Class';
export const SECTION_STUDENTS = 'GetAllStudent';

export interface ClassTaps {
  GoToSearch(): unknown;
  OpenStudentAtten(kind: string, group: unknown, section: string): unknown;
}

function icon(name: string, className = ''): HTMLElement {
  return textElement('i', `material-icons ${className}`.trim(), name);
}

function headerItem(taps: ClassTaps): HTMLElement {
  const item = textElement('div', 'collection-item orl-participants-item orl-participants-header');
  const back = textElement('a', 'orl-participants-back');
  back.href = '#';
  back.setAttribute('aria-label', 'Back');
  back.append(icon('arrow_back', 'red-text'));
  onTap(back, taps.GoToSearch);
  item.append(back, textElement('span', '', CLASS_HEADING));
  return item;
}

function sectionItem(record: ServiceRecord, group: unknown, taps: ClassTaps): HTMLElement {
  const section = asText(record.CourseLevel_Id);
  const item = textElement('div', 'collection-item orl-participants-item');
  const open = textElement('a', 'secondary-content');
  open.href = '#';
  open.setAttribute('aria-label', 'Choose');
  open.append(icon('send'));
  onTap(open, () => taps.OpenStudentAtten(SECTION_STUDENTS, group, section));
  item.append(textElement('span', '', asText(record.Course)), open);
  return item;
}

/**
 * Fills the list in reply order, item by item: a record that cannot be read ends the filling
 * there, with the header and the items before it in place.
 */
export function fillClassList(list: Element, records: readonly ServiceRecord[], group: unknown, taps: ClassTaps) {
  list.append(headerItem(taps));
  for (const record of records) list.append(sectionItem(record, group, taps));
}
