// What the calendar reads of the service's event records: the days they list, and the day of a
// tapped date.
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';

/**
 * Every whole day number (1 to 31) that the records' `EventDate` texts list. The service chooses the
 * separators, brackets and quotes, so only runs of digits count: "12" is day 12, never days 1 and 2.
 */
export function eventDaysOf(records: readonly ServiceRecord[]): Set<number> {
  const days = new Set<number>();
  for (const record of records)
    for (const digits of asText(record.EventDate).match(/[0-9]+/g) ?? []) {
      const day = Number(digits);
      if (day >= 1 && day <= 31) days.add(day);
    }
  return days;
}

/** The day of the month of a "dd/mm/yyyy" date text: its first two characters, as a number. */
export function dayOfDateText(dateText: string): number {
  return Number(dateText.slice(0, 2));
}

/** The records' cards, every one read before any goes in: a card that has no text then shows none. */
export const cardsOf = (records: readonly ServiceRecord[]): string[] => records.map((record) => asText(record.Html));
