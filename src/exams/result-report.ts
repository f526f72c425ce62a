// A student's online exam results: one card per subject with its four counts, or one line when there
// is nothing to show. Only the reply to the latest choice of student fills the report.
import { clear, textElement } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';

export const REPORT_TEXTS = {
  none: 'Exam Not Attempt...',
  failed: 'Could not load the result, please try again.',
} as const;

/** The four counts of a card: icon and colour, in the card's order. */
const COUNTS = [
  { key: 'TotalQuestion', icon: 'help', colour: 'orl-result-total', label: 'Questions' },
  { key: 'CorrectAns', icon: 'check_box', colour: 'orl-result-right', label: 'Right' },
  { key: 'WrongAns', icon: 'highlight_off', colour: 'orl-result-wrong', label: 'Wrong' },
  { key: 'NotAttempt', icon: 'check_box_outline_blank', colour: 'orl-result-none', label: 'Not attempted' },
] as const;

const startLoad = latestRequests<Element>();

/** The service marks a student without results by a first record of no questions, as a number or its text. */
export function isNotAttempted(records: readonly ServiceRecord[]): boolean {
  const total = records[0]?.TotalQuestion;
  if (records.length === 0) return true;
  return (typeof total === 'number' || (typeof total === 'string' && total.trim() !== '')) && Number(total) === 0;
}

export function resultCard(record: ServiceRecord): HTMLElement {
  const card = textElement('div', 'card orl-result-card');
  const content = textElement('div', 'card-content');
  const icons = textElement('tr');
  const numbers = textElement('tr');
  for (const count of COUNTS) {
    const icon = textElement('i', `material-icons ${count.colour}`, count.icon);
    icon.setAttribute('aria-label', count.label);
    const cell = textElement('td');
    cell.append(icon);
    icons.append(cell);
    numbers.append(textElement('td', count.colour, asText(record[count.key])));
  }
  const table = textElement('table', 'orl-result-counts');
  table.append(icons, numbers);
  content.append(textElement('b', 'orl-result-subject', asText(record.Subject_FullName)), table);
  card.append(content);
  return card;
}

function note(report: Element, text: string): void {
  const line = textElement('p', 'orl-result-note');
  line.append(textElement('b', '', text));
  report.replaceChildren(line);
}

/** Empties the report with nothing sent: a result still on its way is dropped. */
export function clearReport(report: Element): void {
  startLoad(report);
  clear(report);
}

/** Loads one student's results, with no online test. */
export function GetResult(report: Element, student: unknown): Promise<void> {
  const isLatest = startLoad(report);
  return sendAndHandle('GetOnlineExamResult', { CreatedBy: student }, {}, (reply) => {
    if (!isLatest()) return;
    if (!reply.ok) return note(report, REPORT_TEXTS.failed); // logged by the envelope
    if (isNotAttempted(reply.records)) return note(report, REPORT_TEXTS.none);
    // Every card is drawn before any goes in: a record that cannot be read leaves the report as it was.
    const cards = reply.records.map(resultCard);
    report.replaceChildren(...cards);
  }).then(() => undefined);
}
