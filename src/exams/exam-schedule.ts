// The planner's list of the exams they have set: one row per record, in reply order. The start and
// delete icons stand in each row with nothing behind them: the school's service offers no way yet
// to start or delete a planned exam from here.
import { clear, readValue, textElement } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';

/** The operation that lists a staff member's planned exams. */
const STAFF_EXAMS = 8;

// Two loads under way (View pressed twice) would otherwise list the exams twice.
const startLoad = latestRequests<Element>();

function icon(name: string, label: string, id: unknown): HTMLElement {
  const element = textElement('i', 'material-icons orl-plan-icon', name);
  element.setAttribute('aria-label', label);
  element.dataset.id = asText(id);
  return element;
}

export function scheduleRow(record: ServiceRecord): HTMLTableRowElement {
  const row = document.createElement('tr');
  const action = textElement('td');
  action.append(icon('play_circle_outline', 'Start', record.Id), icon('delete', 'Delete', record.Id));
  row.append(
    textElement('td', '', asText(record.ETime)),
    textElement('td', '', asText(record.CName)),
    textElement('td', '', asText(record.SName)),
    action,
  );
  return row;
}

/** Empties the list and loads it anew, with no online test; a failure leaves it empty. */
export function loadSchedule(body: Element, staff: HTMLElement): Promise<void> {
  const isLatest = startLoad(body);
  clear(body);
  const fields = { OT: STAFF_EXAMS, Id: readValue(staff) };
  return sendAndHandle('GetOnlineExamScheduleByStaff', fields, {}, (reply) => {
    if (!reply.ok || !isLatest()) return; // a failure is logged by the envelope
    // Every row is drawn before any goes in: a record that cannot be read leaves the list empty.
    const rows = reply.records.map(scheduleRow);
    body.append(...rows);
  }).then(() => undefined);
}
