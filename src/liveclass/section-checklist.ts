// The class-section check-list of the live-class screens: an optional heading and "All" box, then
// one box per section; and the section list text the screens send, read from the boxes of the
// list's own container only.
import type { ServiceRecord } from '../shell/service';

export const CLASS_LIST = 'div_ClassList';

export interface ChecklistShape {
  /** The heading "Class & Section" and the "All" box before the sections (not on the teachers' screen). */
  full: boolean;
  /** The record key of a box's label: `Course` for allotments, `CourseLevel_Name` for a branch's sections. */
  label: 'Course' | 'CourseLevel_Name';
}

/** "0", then a comma and the value of each ticked box of `div_ClassList` in list order ("All" included). */
export function sectionListText(_container: Element | null = null): string {
  throw new Error('not built yet');
}

/** Fills the container from the records (boxes unticked): in one piece when full, else box by box. */
export function fillChecklist(_container: HTMLElement, _records: readonly ServiceRecord[], _shape: ChecklistShape) {
  throw new Error('not built yet');
}

/** Ticking "All" ticks every section box; unticking it unticks them. */
export function allcheck(): void {
  throw new Error('not built yet');
}

/** A section box unticked unticks "All"; ticking sections never ticks "All". */
export function allnotcheck(): void {
  throw new Error('not built yet');
}

/**
 * The branch-wide check-list: the container set to a single blank before the online test; offline
 * nothing more; online `BindSectionByBranch` for the branch, filled full with `CourseLevel_Name`.
 * A reply to an older call for the same container is dropped.
 */
export function BindSectionByBranch(_branch: string): Promise<void> {
  throw new Error('not built yet');
}

/**
 * A staff member's allotted sections (`Get_OnlineClassAllotment` OT 7, no online test): the
 * container emptied at once, shown and filled on the reply, emptied and hidden on a failure; an
 * empty staff value empties and hides it and sends nothing. A reply to an older call is dropped.
 */
export function loadAllottedSections(_staff: string, _branch: string, _shape: { full: boolean }): Promise<void> {
  throw new Error('not built yet');
}
