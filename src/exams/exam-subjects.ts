// The subjects a staff member teaches in one class, as the question bank and the exam planning ask
// for them: one member of the shared filler, configured per list. Exams draw on the General stream.
import type { PickerConfig, PickerContext } from '../shell/pickers';

/** The stream every online exam and question belongs to. */
export const EXAM_STREAM = 4;

export interface ExamSubjectsOptions {
  /** Id of the select it fills. */
  list: string;
  /** The class: the class select's text, or a number where a loaded record gives it. */
  course(context: PickerContext): string | number;
  /** The staff member whose subjects are listed. */
  staff(context: PickerContext): string;
  after?: PickerConfig['after'];
}

export function examSubjects(options: ExamSubjectsOptions): PickerConfig {
  return {
    list: options.list,
    method: 'BindExamSubjectDropdownByTeacher',
    fields: (c) => ({ CourseId: options.course(c), StreamId: EXAM_STREAM, StaffId: options.staff(c) }),
    value: 'Id',
    text: 'IdValue',
    prompt: { text: 'Choose subject', value: '' },
    busy: true,
    after: options.after,
  };
}
