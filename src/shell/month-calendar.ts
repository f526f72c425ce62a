// A month calendar that marks days and reports month changes and day taps: the kit's date picker
// drawn inline and always open, weeks from Sunday, the kit's English names, a day's date text as
// "dd/mm/yyyy". Screens speak to `MonthCalendar`; the kit stays behind this file.
import { type KitDatepicker, kit } from './kit';

/** A month as people count it: 1 to 12, and the four-digit year. */
export interface CalendarMonth {
  month: number;
  year: number;
}

/** One cell of the grid: a day of a month. */
export interface CalendarDay extends CalendarMonth {
  day: number;
}

/** A tap that selected a day, with its date text and date; one that cleared the selection has neither. */
export type DayTap = { dateText: string; date: Date } | { dateText: ''; date: null };

export interface CalendarListener {
  monthShown(month: CalendarMonth): void;
  dayTapped(tap: DayTap): void;
}

/** The marked days, all of one month. */
export interface Marks extends CalendarMonth {
  days: ReadonlySet<number>;
}

export interface MonthCalendar {
  /** The month on show. */
  shown(): CalendarMonth;
  /** Marks these days of that month, in place of the marks before; an empty set takes them all away. */
  mark(marks: Marks): void;
  isMarked(day: CalendarDay): boolean;
  /** From now on, month changes and taps go to the listener; before, they only change the calendar. */
  listen(listener: CalendarListener): void;
}

export const DATE_FORMAT = 'dd/mm/yyyy';
const MARKED = 'orl-event-day';
const MARKER = 'orl-event-marker';

/** The month a date falls in. */
export const monthOf = (date: Date): CalendarMonth => ({ month: date.getMonth() + 1, year: date.getFullYear() });

export const sameMonth = (a: CalendarMonth, b: CalendarMonth): boolean => a.month === b.month && a.year === b.year;

/** Only a day of the marked month carries a mark: the same day number of a neighbouring month never. */
export function isMarkedDay(day: CalendarDay, marks: Marks): boolean {
  return sameMonth(day, marks) && marks.days.has(day.day);
}

const shownBy = (picker: KitDatepicker): CalendarMonth => ({
  month: picker.calendars[0].month + 1,
  year: picker.calendars[0].year,
});

/** The day a cell's button stands for, from the kit's own data attributes (months 0 to 11). */
function dayOf(button: HTMLElement): CalendarDay {
  const { year, month, day } = button.dataset;
  return { year: Number(year), month: Number(month) + 1, day: Number(day) };
}

/** Puts the marks on the grid as it is drawn now: the day number followed by a note marker. */
function decorate(root: Element, marks: Marks): void {
  for (const old of root.querySelectorAll(`.${MARKER}`)) old.remove();
  for (const button of root.querySelectorAll<HTMLElement>('.datepicker-day-button')) {
    const marked = isMarkedDay(dayOf(button), marks);
    button.closest('td')?.classList.toggle(MARKED, marked);
    if (!marked) continue;
    const marker = document.createElement('span');
    marker.className = MARKER;
    marker.setAttribute('aria-hidden', 'true');
    button.append(marker);
  }
}

/** Draws the calendar into `host` on the month of `today`, with no day selected and no marks. */
export function mountMonthCalendar(host: HTMLElement, today: Date): MonthCalendar {
  const datepicker = kit()?.Datepicker;
  if (!datepicker) throw new Error('the page has no date picker');
  const input = document.createElement('input');
  input.type = 'hidden'; // the picker's own value: nothing to type into, so a tap is the only way in
  host.append(input);
  let marks: Marks = { ...monthOf(today), days: new Set() };
  let listener: CalendarListener | undefined;
  let lastShown: CalendarMonth | undefined;
  const picker = datepicker.init(input, {
    container: host,
    format: DATE_FORMAT,
    defaultDate: today,
    firstDay: 0,
    showClearBtn: true,
    onDraw() {
      decorate(host, marks);
      const now = shownBy(this);
      const moved = lastShown !== undefined && !sameMonth(now, lastShown);
      lastShown = now;
      if (moved) listener?.monthShown(now);
    },
  });
  // The kit sets the value and fires this after each selecting tap and after Clear.
  input.addEventListener('change', () => {
    const date = picker.date;
    listener?.dayTapped(date ? { dateText: input.value, date } : { dateText: '', date: null });
  });
  return {
    shown: () => shownBy(picker),
    mark(next) {
      marks = next;
      decorate(host, marks);
    },
    isMarked: (day) => isMarkedDay(day, marks),
    listen(next) {
      listener = next;
    },
  };
}
