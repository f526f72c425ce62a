// The class cards of the office's attendance view: a class-section's name, then its total and the
// counts of each mark, every value from the service put in as text. P, A and L are tappable.

import { onTap } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';

export type ListMark = 'P' | 'A' | 'L';

/** A tap on a count: its mark, and the card's class id (`Id`) and section id (`AppOtp_Id`). */
export type OpenList = (mark: ListMark, course: string, section: string) => unknown;

/** The parts of the counts line: its label, the record's field, the mark a tap lists (none for the total). */
const PARTS: ReadonlyArray<readonly [label: string, field: string, mark: ListMark | null]> = [
  ['Total:', 'TotalCount', null],
  ['P:', 'Present', 'P'],
  ['A:', 'Absent', 'A'],
  ['L:', 'Leave', 'L'],
];

/** Two spaces each side of the bar; the line keeps them (white-space: pre-wrap). */
export const PART_SEPARATOR = '  |  ';

function line(className: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  return p;
}

/** One class card; each tappable count is bound once, here, as the card is built. */
export function classCard(record: ServiceRecord, open: OpenList): HTMLElement {
  const [course, section] = [asText(record.Id), asText(record.AppOtp_Id)];
  const name = line('orl-class-name');
  name.textContent = asText(record.Course);
  const counts = line('orl-class-counts');
  PARTS.forEach(([label, field, mark], i) => {
    if (i > 0) counts.append(PART_SEPARATOR);
    const part = document.createElement(mark ? 'a' : 'span');
    part.className = `orl-count orl-count-${mark ?? 'total'}`;
    part.textContent = `${label} ${asText(record[field])}`;
    if (mark) {
      part.setAttribute('href', '#');
      part.setAttribute('role', 'button');
      onTap(part, () => open(mark, course, section));
    }
    counts.append(part);
  });
  const content = document.createElement('div');
  content.className = 'card-content';
  content.append(name, counts);
  const card = document.createElement('div');
  card.className = 'card orl-class-attendance';
  card.append(content);
  return card;
}
