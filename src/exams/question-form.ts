// The question form: its checks in order, the write's body, emptying it for the next question and
// filling it with a stored one. Texts are read and sent exactly as typed.
import { platform } from '../platform';
import { readValue, setText, setValue } from '../shell/insert';
import type { Page } from '../shell/page';
import { type Fields, type Reply, type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';

export const FORM_IDS = {
  studentid: 'studentid',
  classList: 'ddl_Class',
  subject: 'ddl_Subject',
  question: 'tb_Question',
  opt1: 'tb_Opt1',
  opt2: 'tb_Opt2',
  opt3: 'tb_Opt3',
  opt4: 'tb_Opt4',
} as const;
export type QuestionForm = Page<typeof FORM_IDS>;

export const SUBMIT_TEXTS = {
  stored: 'Submit Successfully..',
  refused: 'Already exists..',
  failed: 'Could not save, please try again.',
} as const;

const TEXT_FIELDS = ['question', 'opt1', 'opt2', 'opt3', 'opt4'] as const;

/** The labels the texts carry while a new question is written; an edit blanks them over the filled texts. */
const LABELS: Record<(typeof TEXT_FIELDS)[number], string> = {
  question: 'Type Question',
  opt1: 'Option - 1',
  opt2: 'Option - 2',
  opt3: 'Option - 3',
  opt4: 'Option - 4',
};

const RIGHT_OPTION = 'rdo_RightAns';

/** The first check the form fails, in order; a text of blanks counts as filled. */
export function checkQuestion(form: QuestionForm): string | undefined {
  const checks: Array<[failed: boolean, alert: string]> = [
    [readValue(form.classList) === '', 'Please select class...'],
    [readValue(form.subject) === '', 'Please select subject...'],
    [readValue(form.question) === '', 'Please enter question...'],
    [readValue(form.opt1) === '', 'Please enter option - 1 question...'],
    [readValue(form.opt2) === '', 'Please enter option - 2 question...'],
    [readValue(form.opt3) === '', 'Please enter option - 3 question...'],
    [readValue(form.opt4) === '', 'Please enter option - 4 question...'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

function rightRadios(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>(`input[name="${RIGHT_OPTION}"]`)];
}

function chooseRight(value: string): void {
  for (const radio of rightRadios()) radio.checked = radio.value === value;
}

const chosenRight = (): string => rightRadios().find((radio) => radio.checked)?.value ?? '1';

/** The write's body in the service's order; the class is not sent. */
export function questionFields(form: QuestionForm, target: string): Fields {
  const subject = readValue(form.subject);
  const me = readValue(form.studentid);
  return {
    QuesId: target,
    Ques_SubjectId: subject,
    Ques_Question: readValue(form.question),
    Ques_Ans1: readValue(form.opt1),
    Ques_Ans2: readValue(form.opt2),
    Ques_Ans3: readValue(form.opt3),
    Ques_Ans4: readValue(form.opt4),
    Ques_RightAns: chosenRight(),
    Ques_No: '1',
    Ques_CreatedBy: me,
    Ques_UpdatedBy: me,
    Ques_MainSub_Id: subject,
  };
}

/** The five texts empty and option 1 as the right one. */
export function emptyTexts(form: QuestionForm): void {
  for (const field of TEXT_FIELDS) setValue(form[field], '');
  chooseRight('1');
}

/** Empties the texts for the next question, typed at once; class and subject stay chosen. */
export function ClearControl(form: QuestionForm): void {
  emptyTexts(form);
  form.question.focus();
}

/** The labels shown (a new question) or blanked (an edit, whose texts they would cover). */
export function showLabels(form: QuestionForm, shown: boolean): void {
  for (const field of TEXT_FIELDS) {
    const label = document.querySelector(`label[for="${form[field].id}"]`);
    setText(label, shown ? LABELS[field] : '');
  }
}

/** A stored question's texts and right option into the form. */
export function fillQuestion(form: QuestionForm, record: ServiceRecord): void {
  // Every value is read before anything changes: a record that cannot be read leaves the form as it was.
  const keys = ['Ques_Question', 'Ques_Ans1', 'Ques_Ans2', 'Ques_Ans3', 'Ques_Ans4'];
  const texts = keys.map((key) => asText(record[key]));
  const right = asText(record.Ques_RightAns);
  showLabels(form, false);
  TEXT_FIELDS.forEach((field, i) => {
    setValue(form[field], texts[i]);
  });
  if (['1', '2', '3', '4'].includes(right)) chooseRight(right);
}

/** What a submit ended in: refused by a check, answered (stored or refused), or not answered. */
export type SubmitOutcome = 'checked' | 'answered' | 'failed';

/**
 * Checks the form and writes the question for the edit target. An answered write empties the texts;
 * a failed one keeps them for another try.
 */
export async function SubmitData(form: QuestionForm, target: string): Promise<SubmitOutcome> {
  const view = platform().view;
  const refusal = checkQuestion(form);
  if (refusal) {
    view.alert(refusal);
    return 'checked';
  }
  const outcome = await sendAndHandle('OnlineQuestion_Insert', questionFields(form, target), {}, (reply: Reply) => {
    if (!reply.ok && reply.status !== 'refused') {
      view.alert(SUBMIT_TEXTS.failed);
      return 'failed' as const;
    }
    view.alert(reply.ok ? SUBMIT_TEXTS.stored : SUBMIT_TEXTS.refused);
    ClearControl(form);
    return 'answered' as const;
  });
  return outcome ?? 'failed';
}
