// The class-section check-list of the live-class screens: an optional heading and "All" box, then
// one box per section; and the section list text the screens send, read from the boxes of the
// list's own container only.
import { platform } from '../platform';
import { clear, textElement } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { optional } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';

export const CLASS_LIST = 'div_ClassList';
export const ALL_BOX = 'cb_All';
export const CHECKLIST_HEADING = 'Class & Section';

/** The allotment of one staff member. */
const STAFF_SECTIONS = 7;

export interface ChecklistShape {
  /** The heading "Class & Section" and the "All" box before the sections (not on the teachers' screen). */
  full: boolean;
  /** The record key of a box's label: `Course` for allotments, `CourseLevel_Name` for a branch's sections. */
  label: 'Course' | 'CourseLevel_Name';
}

// One guard for the container, whichever filler runs: a branch pick after a staff pick, or two
// quick staff picks, leave the latest request's sections only.
const startFill = latestRequests<Element>();

function list(container: Element | null = null): Element | null {
  return container ?? optional(CLASS_LIST);
}

function sectionBoxes(container: Element | null): HTMLInputElement[] {
  return [...(container?.querySelectorAll<HTMLInputElement>('input[type="checkbox"].chk') ?? [])];
}

/** "0", then a comma and the value of each ticked box of `div_ClassList` in list order ("All" included). */
export function sectionListText(container: Element | null = null): string {
  const boxes = list(container)?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? [];
  let text = '0';
  for (const box of boxes) if (box.checked) text += `,${box.value}`;
  return text;
}

function box(value: unknown, className: string, label: Element, onChange: () => void, id = ''): HTMLElement {
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.className = `filled-in ${className}`;
  input.value = asText(value);
  if (id) input.id = id;
  input.addEventListener('change', onChange);
  const wrap = textElement('label', 'orl-checklist-box');
  wrap.append(input, label);
  const item = textElement('p', 'orl-checklist-item');
  item.append(wrap);
  return item;
}

function heading(): DocumentFragment {
  const part = document.createDocumentFragment();
  const title = textElement('b', 'orl-checklist-heading', CHECKLIST_HEADING);
  part.append(title, document.createElement('hr'));
  const label = textElement('span');
  label.append(textElement('b', '', 'All'));
  part.append(box(0, 'all', label, allcheck, ALL_BOX));
  return part;
}

/** Fills the container from the records (boxes unticked): in one piece when full, else box by box. */
export function fillChecklist(container: HTMLElement, records: readonly ServiceRecord[], shape: ChecklistShape): void {
  const sectionBox = (record: ServiceRecord) =>
    box(record.CourseLevel_Id, 'chk', textElement('span', '', asText(record[shape.label])), allnotcheck);
  if (!shape.full) {
    for (const record of records) container.append(sectionBox(record));
    return;
  }
  const part = heading();
  for (const record of records) part.append(sectionBox(record));
  container.append(part);
}

/** Ticking "All" ticks every section box; unticking it unticks them. */
export function allcheck(): void {
  const all = optional<HTMLInputElement>(ALL_BOX);
  if (!all) return;
  for (const section of sectionBoxes(list())) section.checked = all.checked;
}

/** A section box unticked unticks "All"; ticking sections never ticks "All". */
export function allnotcheck(): void {
  const all = optional<HTMLInputElement>(ALL_BOX);
  if (all && sectionBoxes(list()).some((section) => !section.checked)) all.checked = false;
}

function setShown(container: HTMLElement, shown: boolean): void {
  container.style.display = shown ? '' : 'none';
}

/**
 * The branch-wide check-list: the container set to a single blank before the online test; offline
 * nothing more; online `BindSectionByBranch` for the branch, filled full with `CourseLevel_Name`.
 * A reply to an older call for the same container is dropped.
 */
export async function BindSectionByBranch(branch: string): Promise<void> {
  const container = optional(CLASS_LIST);
  if (!container) return;
  const isLatest = startFill(container);
  container.textContent = ' ';
  if (!platform().network.isOnline()) return;
  const fields = { CourseLevel_Course_Id: 0, Branch_Id: branch };
  await sendAndHandle('BindSectionByBranch', fields, {}, (reply) => {
    if (!reply.ok || !isLatest()) return; // a failure is logged by the envelope; the blank stays
    clear(container);
    fillChecklist(container, reply.records, { full: true, label: 'CourseLevel_Name' });
  });
}

/**
 * A staff member's allotted sections (`Get_OnlineClassAllotment` OT 7, no online test): the
 * container emptied at once, shown and filled on the reply, emptied and hidden on a failure; an
 * empty staff value empties and hides it and sends nothing. A reply to an older call is dropped.
 */
export async function loadAllottedSections(staff: string, branch: string, shape: { full: boolean }): Promise<void> {
  const container = optional(CLASS_LIST);
  if (!container) return;
  const isLatest = startFill(container);
  clear(container);
  if (staff === '') {
    setShown(container, false);
    return;
  }
  const fields = { OT: STAFF_SECTIONS, Id: 0, Branch: branch, Staff: staff, Course: 0, Level: 0 };
  await sendAndHandle('Get_OnlineClassAllotment', fields, {}, (reply) => {
    if (!isLatest()) return;
    clear(container);
    setShown(container, reply.ok);
    if (reply.ok) fillChecklist(container, reply.records, { full: shape.full, label: 'Course' });
  });
}
