// The question bank's lists: the teacher's own classes and subjects for the form, and for the view
// a teacher, that teacher's classes and their subjects. Each is a configuration of the shared
// filler with the busy layer; offline a list is left as it stands.

import { MEMBERS } from '../shell/picker-members';
import { addOption, emptyList, type PickerContext, picker } from '../shell/pickers';
import { asText } from '../shell/tables';
import { examSubjects } from './exam-subjects';

export const isTeacher = (read: PickerContext['read']): boolean => read('logintype') === '2';

/** No choice (a prompt, a list not filled yet) travels as 0. */
export const chosenOrZero = (value: string): string => (value === '' ? '0' : value);

/** A whole number given as a number or its digits, else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const text = asText(value).trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The teacher whose questions the view shows: the one chosen in `ddl_Staff`. A teacher's own list may
 * not have arrived yet (or may lack them): the teacher's own id stands for it.
 */
export function viewedTeacher(read: PickerContext['read']): string {
  const chosen = read('ddl_Staff');
  if (isTeacher(read)) return chosen || read('studentid');
  return chosenOrZero(chosen);
}

/** Selects the option of `value` where the list has one; otherwise the selection stays as it is. */
export function selectIfPresent(select: HTMLSelectElement, value: unknown): void {
  const wanted = asText(value);
  if ([...select.options].some((option) => option.value === wanted)) select.value = wanted;
}

const fillClasses = picker({ ...MEMBERS.BindClassByBranch, busy: true });

/** The signed-in teacher's classes into the form; the view's class list is emptied with it. */
export function BindClass(branch: string): Promise<void> {
  emptyList('ddl_CourseSearch');
  return fillClasses(branch);
}

/** The classes of the teacher chosen in the view. */
export const BindClassByClass = picker({
  ...MEMBERS.BindClassByBranch,
  list: 'ddl_CourseSearch',
  fields: (c) => ({ Branch: c.read('hf_Branch'), StaffId: viewedTeacher(c.read) }),
  busy: true,
});

export const BindSubject = picker(
  examSubjects({
    list: 'ddl_Subject',
    course: (c) => chosenOrZero(c.read('ddl_Class')),
    staff: (c) => c.read('studentid'),
  }),
);

export const BindSubjectSearch = picker(
  examSubjects({
    list: 'ddl_SubjectSearch',
    course: (c) => chosenOrZero(c.read('ddl_CourseSearch')),
    staff: (c) => viewedTeacher(c.read),
  }),
);

/** The form's subjects for a given class (sent as a number), with the given subject selected. */
export function BindSubjectByClass(course: unknown, subject: unknown): Promise<void> {
  return picker(
    examSubjects({
      list: 'ddl_Subject',
      course: () => wholeNumber(course) ?? 0,
      staff: (c) => c.read('studentid'),
      after: (select) => selectIfPresent(select, subject),
    }),
  )();
}

/**
 * The view's teachers. A teacher sees only themselves, fixed, and their own list is loaded at once;
 * every other role chooses among all the branch's teachers.
 */
export function teacherPicker(loadOwnList: () => unknown) {
  return picker({
    ...MEMBERS.BindTeacher,
    prompt: (c) => (isTeacher(c.read) ? undefined : { text: 'Choose staff', value: '0' }),
    after: (select, added, c) => {
      if (!isTeacher(c.read)) return;
      if (added.length) select.disabled = true;
      void loadOwnList();
    },
  });
}

/** A list back to its prompt alone; a reply still on its way for it is dropped. */
export function resetToPrompt(id: string, prompt: string): void {
  emptyList(id);
  const select = document.getElementById(id);
  if (select instanceof HTMLSelectElement) addOption(select, prompt, '', true);
}
