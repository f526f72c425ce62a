// What the home screen's parts share: the page's hidden fields, and `GetAttendanceMonthWise`, the
// one method behind most of its cards, for the page's profile and branch.
import { readValue } from '../shell/insert';
import { optional } from '../shell/page';
import type { Fields } from '../shell/service';

export const field = (id: string): string => readValue(optional(id));

/** The request's fields in their order, as the page stands now; `more` replaces some of them. */
export function monthWiseFields(OT: number, Course: unknown, Section: unknown, more: Fields = {}): Fields {
  return {
    DB: 0,
    OT,
    Branch: field('hfBranch'),
    Course,
    Section,
    AttenType: '',
    AttenDate: '01/01/2021',
    StudentId: field('studentid'),
    LoginType: field('logintype'),
    ...more,
  };
}
