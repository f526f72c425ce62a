// The office's list sheet: each tapped count adds its list (a heading by mark and a table of the
// people, every value as text) to what the sheet holds, until "Close" empties and hides it. The
// sheet's "Close" is its own fixed footer, so a sheet shown after a failed list can always be closed.
// It is a bottom sheet beside the cards, not a modal one: the cards stay tappable while it shows,
// so that a second count's list goes in under the first.
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';
import type { ListMark } from './attendance-classes';

export const LIST_HEADINGS: Record<ListMark, string> = { P: 'Present List', A: 'Absent List', L: 'Leave List' };
export const LIST_COLUMNS = ['Imp No.', 'Name', 'Time'] as const;
export const NO_DATA = 'No Data found!..';

const FIELDS = ['Staff_RegNo', 'Student_FName', 'TimeFrom'] as const;

function cellRow(body: HTMLTableSectionElement, texts: readonly string[], tag: 'th' | 'td' = 'td'): void {
  const row = body.insertRow();
  for (const text of texts) {
    const cell = document.createElement(tag);
    cell.textContent = text;
    row.append(cell);
  }
}

/** One list: "P" Present, "A" Absent, any other mark Leave; the service's "0" record reads "No Data found!..". */
export function attendanceList(mark: string, records: readonly ServiceRecord[]): HTMLElement {
  const heading = document.createElement('h6');
  heading.className = 'orl-home-sheet-heading';
  heading.textContent = LIST_HEADINGS[mark as ListMark] ?? LIST_HEADINGS.L;
  const table = document.createElement('table');
  table.className = 'orl-home-table';
  cellRow(table.createTHead(), LIST_COLUMNS, 'th');
  const body = table.createTBody();
  for (const record of records) {
    if (asText(record.Staff_RegNo) !== '0') {
      cellRow(
        body,
        FIELDS.map((field) => asText(record[field])),
      );
      continue;
    }
    const cell = body.insertRow().insertCell();
    cell.colSpan = LIST_COLUMNS.length;
    cell.className = 'orl-home-no-data';
    cell.textContent = NO_DATA;
  }
  const list = document.createElement('div');
  list.className = 'orl-attendance-list';
  list.append(heading, table);
  return list;
}

export interface ListSheet {
  /** Marks a list request's start; the returned test is false once the sheet has been closed since. */
  begin(): () => boolean;
  append(list: Element): void;
  show(): void;
  /** Empties and hides the sheet. */
  close(): void;
}

export function listSheet(dialog: HTMLDialogElement, content: Element): ListSheet {
  let closings = 0;
  // However the sheet is closed, it is emptied, and lists asked for before that stay out of the next one.
  dialog.addEventListener('close', () => {
    closings++;
    content.replaceChildren();
  });
  return {
    begin() {
      const at = closings;
      return () => closings === at;
    },
    append: (list) => content.append(list),
    show() {
      if (!dialog.open) dialog.show();
    },
    close() {
      closings++;
      content.replaceChildren();
      if (dialog.open) dialog.close();
    },
  };
}
