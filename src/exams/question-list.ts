// The question list of the view: one block per question with its class and subject, its text, the
// four options with the right one marked, and for a teacher an Edit button. Every text goes in as
// text; the radio buttons only show the right option and cannot be changed.
import { platform } from '../platform';
import { clear, textElement } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { onTap } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { EXAM_STREAM } from './exam-subjects';

export const NO_QUESTION = 'No Question Found...';

const OPTIONS = ['Ques_Ans1', 'Ques_Ans2', 'Ques_Ans3', 'Ques_Ans4'] as const;

export interface ListQuery {
  /** Teacher, class and subject as their selects give them; '0' where none is chosen. */
  teacher: string;
  course: string;
  subject: string;
}

export interface ListOptions {
  /** Present for a teacher: each question gets an Edit button that calls it with the question's id. */
  onEdit?: (id: string) => unknown;
}

function option(group: string, value: number, text: unknown, right: number | undefined): HTMLElement {
  const line = textElement('label', 'orl-question-option');
  if (right !== undefined) {
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = group;
    radio.value = String(value);
    radio.defaultChecked = value === right;
    line.append(radio);
  }
  line.append(textElement('span', '', text));
  return line;
}

/** The right option 1 to 4; any other value shows the options without radio buttons. */
function rightOption(record: ServiceRecord): number | undefined {
  const right = Number(asText(record.Ques_RightAns));
  return [1, 2, 3, 4].includes(right) ? right : undefined;
}

function questionBlock(record: ServiceRecord, n: number, { onEdit }: ListOptions): HTMLElement {
  const block = textElement('div', 'orl-question');
  const heading = `Class: ${asText(record.Course_FullName)}  ${asText(record.Subject_FullName)}`;
  block.append(
    textElement('b', 'orl-question-class', heading),
    textElement('p', 'orl-question-text', `${n}. ${asText(record.Ques_Question)}`),
  );
  const right = rightOption(record);
  block.append(...OPTIONS.map((name, i) => option(`rdo_Question${n}`, i + 1, record[name], right)));
  if (onEdit) {
    const edit = textElement('button', 'btn orl-question-edit', 'Edit');
    edit.type = 'button';
    const id = asText(record.Id);
    onTap(edit, () => onEdit(id));
    block.append(edit);
  }
  block.append(document.createElement('hr'));
  return block;
}

/** Draws the reply into the emptied list: the questions, or the service's note that there are none. */
export function drawQuestions(list: HTMLElement, records: readonly ServiceRecord[], options: ListOptions): void {
  clear(list);
  if (records.length && asText(records[0].Ques_Question) === '0') {
    list.append(textElement('p', 'orl-question-none', NO_QUESTION));
    return;
  }
  list.append(...records.map((record, i) => questionBlock(record, i + 1, options)));
}

/** The display-only radio buttons: a tap that changes a group puts its right option back. */
export function keepMarks(list: HTMLElement): void {
  list.addEventListener('change', (event) => {
    const changed = event.target;
    if (!(changed instanceof HTMLInputElement) || changed.type !== 'radio') return;
    for (const radio of list.querySelectorAll<HTMLInputElement>(`input[name="${changed.name}"]`))
      radio.checked = radio.defaultChecked;
  });
}

const startLoad = latestRequests<HTMLElement>();

/** Loads a teacher's questions into the list; of two loads under way, the later one's reply is shown. */
export async function GetQuestion(list: HTMLElement, query: ListQuery, options: ListOptions): Promise<void> {
  if (!platform().network.isOnline()) return; // offline: nothing sent, the list as it stands
  const isLatest = startLoad(list);
  const fields = { CreatedBy: query.teacher, Course: query.course, Subject: query.subject };
  await sendAndHandle('GetOnlineQuestion', { ...fields, Stream: EXAM_STREAM, TopQues: 0 }, {}, (reply) => {
    if (reply.ok && isLatest()) drawQuestions(list, reply.records, options);
  });
}
