// The exam area the questions are drawn into: the subject and the countdown on top, one block per
// question with its four options as one radio group, and the action bar. Every text from the
// service or the address goes in as text.
import { textElement } from '../shell/insert';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';

export interface QuestionBlock {
  /** The question's id as the service gave it. */
  id: string;
  element: HTMLElement;
  /** The option chosen in this question's group, "1" to "4", or undefined while none is. */
  chosen(): string | undefined;
}

export interface ExamArea {
  countdown: HTMLElement;
  /** Position n (counted from 1) is `blocks[n - 1]`; a position past the last block holds no question. */
  blocks: QuestionBlock[];
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  finish: HTMLButtonElement;
}

const OPTIONS = ['Ques_Ans1', 'Ques_Ans2', 'Ques_Ans3', 'Ques_Ans4'];

function hiddenField(id: string, value: string): HTMLInputElement {
  const field = document.createElement('input');
  field.type = 'hidden';
  field.id = id;
  field.value = value;
  return field;
}

function option(group: string, value: number, text: unknown): HTMLElement {
  const radio = document.createElement('input');
  radio.type = 'radio';
  radio.name = group;
  radio.value = String(value);
  const label = textElement('label', 'orl-exam-option');
  label.append(radio, textElement('span', '', text));
  return label;
}

function questionBlock(record: ServiceRecord, n: number): QuestionBlock {
  const element = textElement('div', 'orl-exam-question');
  element.id = `div_Quest${n}`;
  element.hidden = n !== 1;
  const id = asText(record.Id);
  const group = `rdo_Quest${n}`;
  element.append(
    hiddenField(`hf_QuestId${n}`, id),
    textElement('p', 'orl-exam-number', `Question No.: ${n}`),
    textElement('p', 'orl-exam-text', asText(record.Ques_Question)),
    ...OPTIONS.map((name, i) => option(group, i + 1, asText(record[name]))),
  );
  const chosen = () => element.querySelector<HTMLInputElement>(`input[name="${group}"]:checked`)?.value;
  return { id, element, chosen };
}

function button(id: string, text: string): HTMLButtonElement {
  const made = textElement('button', 'btn orl-exam-button', text);
  made.type = 'button';
  made.id = id;
  return made;
}

/** Draws the exam into `content` (emptied first): at most `limit` questions, the first one shown. */
export function drawExam(content: HTMLElement, subject: string, records: ServiceRecord[], limit: number): ExamArea {
  const countdown = textElement('b', 'orl-exam-countdown');
  countdown.id = 's_Timer';
  const top = textElement('div', 'orl-exam-top');
  top.append(textElement('b', 'orl-exam-subject', subject), countdown);
  const blocks = records.slice(0, limit).map((record, i) => questionBlock(record, i + 1));
  const area = {
    countdown,
    blocks,
    previous: button('btn_Previous', 'Previous'),
    next: button('btn_Next', 'Next & Submit'),
    finish: button('btn_Finish', 'Finish'),
  };
  const actions = textElement('div', 'orl-exam-actions');
  actions.append(area.previous, area.next, area.finish);
  content.replaceChildren(
    top,
    hiddenField('hf_QuestPrevious', '0'),
    hiddenField('hf_QuestNext', '1'),
    ...blocks.map((block) => block.element),
    actions,
  );
  return area;
}
