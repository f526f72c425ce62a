// The exam planning form: its checks in order, the body a planned exam is written with, the
// two-digit limit of the question count and the press on "Submit".
import { platform } from '../platform';
import { type FormCheck, refuseFirst } from '../shell/form-checks';
import { readValue, setValue } from '../shell/insert';
import type { Page } from '../shell/page';
import { type Fields, sendAndHandle } from '../shell/service';

export const PLAN_IDS = {
  studentid: 'studentid',
  date: 'tb_Date',
  classList: 'ddl_Class',
  subject: 'ddl_Subject',
  count: 'tb_NoofQuestion',
  minute: 'ddl_Minute',
  status: 'ddl_Status',
} as const;
export type PlanForm = Page<typeof PLAN_IDS>;

export const PLAN_TEXTS = {
  question: 'do you want Do you realy want to submit...?',
  saved: 'Submit Successfully...',
  refused: 'already exists...',
} as const;

/** The operation that stores a planned exam. */
const STORE_EXAM = 12;

function checks(form: PlanForm): FormCheck[] {
  const count = readValue(form.count);
  return [
    { failed: readValue(form.date) === '', message: 'Please enter date...', focus: form.date },
    { failed: readValue(form.classList) === '', message: 'Please select class...', focus: form.classList },
    { failed: readValue(form.subject) === '', message: 'Please select subject...' },
    { failed: count === '' || count === '0', message: 'Please enter no. of question ...', focus: form.count },
    // Last, so the earlier checks keep their order; without it the exam would get the time ":00".
    { failed: readValue(form.minute) === '', message: 'Please select minute...' },
  ];
}

/** The write's body, fields in the service's order; the class is not sent. */
export function examFields(form: PlanForm): Fields {
  return {
    OT: STORE_EXAM,
    Id: 0,
    RegNo: '',
    SubjectId: readValue(form.subject),
    ExamDate: readValue(form.date),
    NoOfQuestion: readValue(form.count),
    Status: readValue(form.status),
    ExamTime: `${readValue(form.minute)}:00`,
    CreatedBy: readValue(form.studentid),
  };
}

/** Only the question count goes back: the next exam of the day is planned with the rest as it is. */
export function clearPlan(form: PlanForm): void {
  setValue(form.count, '0');
}

/** A press on "Submit": the first failed check says so with nothing sent; else, once confirmed, the write. */
export async function submitPlan(form: PlanForm): Promise<void> {
  const view = platform().view;
  if (refuseFirst(checks(form))) return;
  if (!view.confirm(PLAN_TEXTS.question)) return;
  await sendAndHandle('OnlineExamMaster_Insert', examFields(form), {}, (reply) => {
    if (reply.ok) view.alert(PLAN_TEXTS.saved);
    else if (reply.status === 'refused') view.alert(PLAN_TEXTS.refused);
    else return; // no answer: logged by the envelope, the form keeps its values
    clearPlan(form);
  });
}

/** At most two characters are typed: a key press is refused while the field holds two. */
export function limitToTwoCharacters(field: HTMLElement): void {
  const isFull = () => readValue(field).length >= 2;
  field.addEventListener('keydown', (event) => {
    const typesCharacter = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
    if (typesCharacter && isFull()) event.preventDefault();
  });
  // A phone's keyboard may name no key at all: its input is refused before it lands.
  field.addEventListener('beforeinput', (event) => {
    if (event.inputType.startsWith('insert') && isFull()) event.preventDefault();
  });
}
