// The school's events on the month calendar: the opening month's cards and marks, the marks of each
// month moved to, and the cards of a marked day that is tapped. Replies may come back in any order:
// the list ends with the cards of the day tapped last, and the marks are always the shown month's.
import { platform } from '../platform';
import { appendFragment, clear } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { type CalendarMonth, type DayTap, type MonthCalendar, monthOf, sameMonth } from '../shell/month-calendar';
import { sendAndHandle } from '../shell/service';
import { cardsOf, dayOfDateText, eventDaysOf } from './calendar-days';

/** Keyed by the event list (its cards) and by the calendar's marks. */
const latest = latestRequests<object>();

const monthFields = ({ month, year }: CalendarMonth) => ({ EventMonth: month, EventYear: year });

/** The calendar's marks; there is one calendar on the page. */
const MARKS = {};

/**
 * The opening month of the device's clock; it also draws the calendar (`draw`) and starts the month and
 * tap handling, online or not. The month's request leaves first and the calendar is drawn while it
 * travels, so a slow phone does not hold the request back for the drawing.
 */
export async function GetEventDate(list: Element, draw: () => MonthCalendar, today: Date): Promise<void> {
  const opening = monthOf(today);
  clear(list);
  const [isLatestList, isLatestMarks] = [latest(list), latest(MARKS)];
  const answered = platform().network.isOnline()
    ? sendAndHandle('GetEventDate', monthFields(opening), {}, (reply) => {
        if (!reply.ok) return;
        const [cards, days] = [cardsOf(reply.records), eventDaysOf(reply.records)];
        // A marked day tapped in a later month has replaced the list meanwhile.
        if (isLatestList()) for (const card of cards) appendFragment(list, card);
        if (isLatestMarks() && sameMonth(calendar.shown(), opening)) calendar.mark({ ...opening, days });
      })
    : undefined;
  // Replies arrive on a later task, after this has run.
  const calendar = draw();
  calendar.listen({
    monthShown: (month) => void showMonthMarks(calendar, month),
    dayTapped: (tap) => void tapDay(list, calendar, tap),
  });
  await answered;
}

/** A month moved to: no marks until its reply; sent with no online test, and the list is left as it is. */
function showMonthMarks(calendar: MonthCalendar, month: CalendarMonth): Promise<unknown> {
  const isLatest = latest(MARKS);
  calendar.mark({ ...month, days: new Set() });
  return sendAndHandle('GetEventDate', monthFields(month), {}, (reply) => {
    if (!reply.ok) return;
    const days = eventDaysOf(reply.records);
    if (isLatest() && sameMonth(calendar.shown(), month)) calendar.mark({ ...month, days });
  });
}

/** Only a tap that selects a marked day asks; a cleared selection or an unmarked day only shows. */
function tapDay(list: Element, calendar: MonthCalendar, tap: DayTap): Promise<unknown> | undefined {
  if (!tap.date) return undefined;
  const day = { ...monthOf(tap.date), day: dayOfDateText(tap.dateText) };
  if (!calendar.isMarked(day)) return undefined;
  return GetEventAllDate(list, day.month, day.year, day.day);
}

/** The cards of one day in place of the list's; offline nothing happens. */
export async function GetEventAllDate(list: Element, month: number, year: number, day: number): Promise<void> {
  if (!platform().network.isOnline()) return;
  clear(list);
  const isLatest = latest(list);
  await sendAndHandle('GetSinglDayEvent', { EventMonth: month, EventYear: year, EventDay: day }, {}, (reply) => {
    if (!reply.ok || !isLatest()) return;
    for (const card of cardsOf(reply.records)) appendFragment(list, card);
  });
}
