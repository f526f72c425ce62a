// The month calendar on the kit's own date picker, in the test document.
import { beforeEach, describe, expect, it } from 'vitest';
import { installKit } from '../../test/support/kit';
import { type CalendarDay, type CalendarMonth, type DayTap, isMarkedDay, mountMonthCalendar } from './month-calendar';

describe('which cells carry a mark', () => {
  // Months count from 1 here, so 3 is March. Days 1 and 31 are marked because cells of
  // neighbouring months can carry the same numbers, which the cases for 1 April and 31 January
  // rely on.
  const marks = { month: 3, year: 2021, days: new Set([1, 12, 31]) };
  const cases: Array<[cell: CalendarDay, marked: boolean]> = [
    [{ day: 12, month: 3, year: 2021 }, true],
    [{ day: 2, month: 3, year: 2021 }, false],
    [{ day: 31, month: 3, year: 2021 }, true],
    [{ day: 1, month: 4, year: 2021 }, false], // the next month's first, at the grid's end
    [{ day: 28, month: 2, year: 2021 }, false], // the month before, at the grid's start
    [{ day: 31, month: 1, year: 2021 }, false],
    [{ day: 12, month: 3, year: 2022 }, false],
  ];
  it.each(cases)('%j: %s', (cell, marked) => expect(isMarkedDay(cell, marks)).toBe(marked));
});

describe('the calendar on the kit', () => {
  let host: HTMLElement;
  let seen: string[];

  // The kit has to be in place before a test mounts, since mountMonthCalendar throws on a page
  // without a date picker. A fresh host and an empty `seen` keep one test's grid and reports out
  // of the next.
  beforeEach(() => {
    installKit();
    document.body.innerHTML = '<div id="host"></div>';
    host = document.getElementById('host') as HTMLElement;
    seen = [];
  });

  // Both kinds of report go into the one `seen` array as plain strings, so a test can compare
  // their order as well as their content.
  function mount(today: Date) {
    const calendar = mountMonthCalendar(host, today);
    calendar.listen({
      monthShown: ({ month, year }: CalendarMonth) => seen.push(`month ${month} ${year}`),
      dayTapped: ({ dateText, date }: DayTap) => seen.push(`tap "${dateText}" ${date?.toDateString() ?? null}`),
    });
    return calendar;
  }
  // Looked up on each call instead of being held, because a tap or a month change draws the grid
  // again.
  const button = (day: number) => host.querySelector<HTMLElement>(`.datepicker-day-button[data-day="${day}"]`);
  // The marker span holds no text, so a marked cell's text is still the bare day number.
  const marked = () => [...host.querySelectorAll('td.orl-event-day')].map((cell) => cell.textContent);
  const tap = (selector: string) => host.querySelector<HTMLElement>(selector)?.click();

  it('shows the month of the day given, weeks from Sunday, with English names and no day selected', () => {
    // Date counts months from 0, so 2 is March; `shown()` adds one to the kit's month and gives 3.
    const calendar = mount(new Date(2021, 2, 5));
    expect(calendar.shown()).toEqual({ month: 3, year: 2021 });
    const names = [...host.querySelectorAll('thead abbr')].map((name) => name.getAttribute('title'));
    expect(names).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(host.querySelector('.orig-select-month option[selected]')?.textContent).toBe('March');
    // 1 March 2021 is a Monday: one empty cell of February before it, none of April's days after the 31st.
    const firstWeek = [...host.querySelectorAll('tbody tr:first-child td')].map((cell) => cell.textContent);
    expect(firstWeek).toEqual(['', '1', '2', '3', '4', '5', '6']);
    expect(host.querySelectorAll('.datepicker-day-button')).toHaveLength(31);
    // The day passed in only picks the month to open on; it must not appear as a selection.
    expect(host.querySelector('td.is-selected')).toBeNull();
  });

  it('marks the given days of the shown month with a note marker, and only its own cells', () => {
    const calendar = mount(new Date(2021, 2, 5));
    calendar.mark({ month: 3, year: 2021, days: new Set([1, 12, 22]) });
    expect(marked()).toEqual(['1', '12', '22']);
    expect(host.querySelectorAll('td.orl-event-day .orl-event-marker')).toHaveLength(3);
    calendar.mark({ month: 3, year: 2021, days: new Set([5]) });
    expect(marked()).toEqual(['5']); // in place of the marks before
    // The marks now belong to April while March is on show, so March's own 5 and 6 fail the month
    // comparison and stay plain.
    calendar.mark({ month: 4, year: 2021, days: new Set([5, 6]) });
    expect(marked()).toEqual([]); // April's days are not March's
    // `isMarked` asks the marks last given, not the grid, so it answers for a month that is not on
    // show.
    expect(calendar.isMarked({ day: 5, month: 4, year: 2021 })).toBe(true);
  });

  it('reports each month moved to, across the year, and keeps the marks off its days', () => {
    const calendar = mount(new Date(2021, 11, 5));
    calendar.mark({ month: 12, year: 2021, days: new Set([5]) });
    tap('.month-next');
    expect(marked()).toEqual([]);
    tap('.month-prev');
    tap('.month-prev');
    // The first drawing is not among the reports, because there is no earlier month to compare it
    // with. From December, the kit's month 11, one step forward gives month 0 of 2022, reported as
    // 1, and two steps back give 12 and then 11 of 2021.
    expect(seen).toEqual(['month 1 2022', 'month 12 2021', 'month 11 2021']);
    expect(calendar.shown()).toEqual({ month: 11, year: 2021 });
  });

  it('reports a tap with its dd/mm/yyyy date text and date, and Clear with neither, and redraws the marks', () => {
    const calendar = mount(new Date(2021, 2, 15));
    calendar.mark({ month: 3, year: 2021, days: new Set([5]) });
    button(5)?.click();
    button(31)?.click();
    tap('.datepicker-clear');
    // No month entry stands between the taps: a redraw within March finds the same month as before
    // and reports nothing.
    expect(seen).toEqual(['tap "05/03/2021" Fri Mar 05 2021', 'tap "31/03/2021" Wed Mar 31 2021', 'tap "" null']);
    expect(marked()).toEqual(['5']);
  });

  it('before anyone listens, a month change or a tap only changes the calendar', () => {
    // Mounted directly, not through `mount`, so that no listener is attached and the reports have
    // nowhere to go.
    const calendar = mountMonthCalendar(host, new Date(2021, 2, 5));
    tap('.month-next');
    button(5)?.click();
    expect(calendar.shown()).toEqual({ month: 4, year: 2021 });
    expect(host.querySelector('td.is-selected')?.textContent).toBe('5');
  });
});
