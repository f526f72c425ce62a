// The event calendar in Chromium against the stand-in, on the phone's clock in the month the demo
// school's events fall in: the marks of that month and the next, the cards of a tapped day, and
// what is asked offline.
import type { APIRequestContext, Page } from '@playwright/test';
import { fatherProfiles as father, seedSignedIn, servePagesOffline } from './support/session';
import { expect, log, type TestSchool, test } from './support/standin';
import { openMenuEntry } from './support/walk';

// The stand-in runs on this machine's clock: its month of events is this one.
const now = new Date();
/**
 * `getMonth` counts from 0 and the service from 1, so March gives 2 + 1 = 3.
 */
const THIS_MONTH = { EventMonth: now.getMonth() + 1, EventYear: now.getFullYear() };
/**
 * December needs the change of year: month 12 of 2024 is followed by month 1 of 2025. Any other
 * month just adds one.
 */
const NEXT_MONTH =
  THIS_MONTH.EventMonth === 12
    ? { EventMonth: 1, EventYear: THIS_MONTH.EventYear + 1 }
    : { EventMonth: THIS_MONTH.EventMonth + 1, EventYear: THIS_MONTH.EventYear };
/**
 * Three cards stand against four marked days, so marks and cards do not pair off one to one.
 */
const THIS_MONTHS_CARDS = ['Sports meet', "Parents' meeting", 'Science fair'];

/**
 * Pads to two digits for the date text: 3 becomes '03' and 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');
const marked = (page: Page) => page.locator('#div_Calendar td.orl-event-day');
/**
 * The attribute is compared whole, so day 1 does not also match 12. This is the button inside the
 * cell; the classes for selected and today sit on the cell, which the tests reach with '..'.
 */
const dayButton = (page: Page, day: number) => page.locator(`#div_Calendar .datepicker-day-button[data-day="${day}"]`);
const cards = (page: Page) => page.locator('#calendarevent .card-title');
/**
 * Gives the requests for one method in the order of the log. The tests compare the entire list, so
 * a request too many fails as surely as a missing one.
 */
const bodies = async (request: APIRequestContext, school: TestSchool, method: string) =>
  (await log(request, school, method)).map((entry) => entry.body);

/** The phone's clock on the 15th of the events' month; the father's device signed in. */
async function signedInFather(page: Page, school: TestSchool): Promise<void> {
  // Set before any page opens, so the calendar starts in this month. Only the date stands still;
  // timers go on running. The month goes back to counting from 0 here, and the 15th is not one of
  // the marked days.
  await page.clock.setFixedTime(new Date(THIS_MONTH.EventYear, THIS_MONTH.EventMonth - 1, 15, 10));
  await seedSignedIn(page, school, father);
}

async function openCalendar(page: Page, school: TestSchool): Promise<void> {
  await signedInFather(page, school);
  await page.goto('/Calendar.html');
  // Waits for the marks, so each test starts with the first month asked for and answered.
  await expect(marked(page)).toHaveText(['1', '2', '12', '22']);
}

test('a father opens the calendar from the menu: the month on Sunday-first weeks, its event days marked and its cards listed', async ({
  page,
  request,
  school,
}) => {
  // Collected from before the first page is opened and checked at the end, so a script error
  // anywhere on the way fails the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInFather(page, school);
  await page.goto('/Dashboard.html');
  await openMenuEntry(page, 'Calendar');
  await expect(page.locator('#a_Heading')).toHaveText('Calender');
  await expect(page.locator('#studentid')).toHaveValue('31');
  // Exactly the four days: 12 and 22 never mark 1 or 2 of their own.
  await expect(marked(page)).toHaveText(['1', '2', '12', '22']);
  await expect(marked(page).locator('.orl-event-marker')).toHaveCount(4);
  await expect(cards(page)).toHaveText(THIS_MONTHS_CARDS);
  expect(await bodies(request, school, 'GetEventDate')).toEqual([THIS_MONTH]);

  const grid = page.locator('#div_Calendar .datepicker-table');
  expect(await grid.locator('thead abbr').evaluateAll((cells) => cells.map((c) => c.getAttribute('title')))).toEqual([
    'Sunday',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
  ]);
  // The 1st stands under its own weekday; the cells before it (the month before) are empty.
  const firstWeek = grid.locator('tbody tr').first().locator('td');
  // `getDay` counts from Sunday as 0, which is also the column in a Sunday-first week. A month
  // that starts on a Wednesday gives 3, so columns 0 to 2 must be empty.
  const weekdayOfFirst = new Date(THIS_MONTH.EventYear, THIS_MONTH.EventMonth - 1, 1).getDay();
  await expect(firstWeek.nth(weekdayOfFirst)).toHaveText('1');
  for (let i = 0; i < weekdayOfFirst; i++) await expect(firstWeek.nth(i)).toBeEmpty();
  await expect(page.locator('#div_Calendar .orig-select-month option:checked')).toHaveText(
    now.toLocaleString('en', { month: 'long' }),
  );
  // On a phone's width, inline and whole.
  const box = await page.locator('#div_Calendar .datepicker-container').boundingBox();
  // `boundingBox` gives null for an element that is not shown; the expression is then null and not
  // true, so the check fails instead of throwing.
  expect(box && box.x >= 0 && box.x + box.width <= 412).toBe(true);
  await expect(page.locator('.loader')).toBeHidden();
  expect(errors).toEqual([]);
});

test("a marked day's tap lists that day's events in place of the month's; an unmarked day and Clear ask nothing", async ({
  page,
  request,
  school,
}) => {
  await openCalendar(page, school);
  await dayButton(page, 12).tap();
  await expect(cards(page)).toHaveText(["Parents' meeting"]);
  // The day's date text as the calendar gives it.
  await expect(page.locator('#div_Calendar input[type="hidden"]')).toHaveValue(
    `12/${two(THIS_MONTH.EventMonth)}/${THIS_MONTH.EventYear}`,
  );
  // The 3rd has no event. Waiting for its selection proves that the tap was handled before the
  // test goes on to Clear.
  await dayButton(page, 3).tap();
  await expect(dayButton(page, 3).locator('..')).toHaveClass(/is-selected/);
  await page.locator('#div_Calendar .datepicker-clear').tap();
  await expect(page.locator('#div_Calendar td.is-selected')).toHaveCount(0);
  // Neither the unmarked day nor Clear brings back the month's list; the cards of the 12th stay.
  await expect(cards(page)).toHaveText(["Parents' meeting"]);
  // A further marked day is tapped last, so its answer comes after the 3rd and Clear. Had either
  // of them asked for something, it would stand between the two entries expected below.
  await dayButton(page, 2).tap();
  await expect(cards(page)).toHaveText(['Sports meet']);
  expect(await bodies(request, school, 'GetSinglDayEvent')).toEqual([
    { ...THIS_MONTH, EventDay: 12 },
    { ...THIS_MONTH, EventDay: 2 },
  ]);
  await expect(page.locator('.loader')).toBeHidden();
});

test('the next month marks its own day 5 and not the 12th; its 5th is asked for, its 12th not, and the list stays until then', async ({
  page,
  request,
  school,
}) => {
  await openCalendar(page, school);
  await page.locator('#div_Calendar .month-next').tap();
  await expect(marked(page)).toHaveText(['5']);
  await expect(cards(page)).toHaveText(THIS_MONTHS_CARDS);
  // The 12th is marked in the month before but not in this one. It is tapped ahead of the 5th, so
  // a request left over from the old marks would come first in the log.
  await dayButton(page, 12).tap();
  await dayButton(page, 5).tap();
  await expect(cards(page)).toHaveText(['School holiday']);
  expect(await bodies(request, school, 'GetEventDate')).toEqual([THIS_MONTH, NEXT_MONTH]);
  expect(await bodies(request, school, 'GetSinglDayEvent')).toEqual([{ ...NEXT_MONTH, EventDay: 5 }]);
});

test("a month chosen from the calendar's month list is asked for like a month stepped to", async ({
  page,
  request,
  school,
}) => {
  await openCalendar(page, school);
  // Six months away in the same year: never the month with the next events.
  const chosen = ((THIS_MONTH.EventMonth + 5) % 12) + 1;
  // For March the chosen month is (3 + 5) % 12 + 1 = 9, for October (10 + 5) % 12 + 1 = 4. The
  // year in this date does not matter, as only the month's name is taken from it.
  const name = new Date(2000, chosen - 1, 1).toLocaleString('en', { month: 'long' });
  // Materialize covers the select with an input of its own and a separate list, whose id stands in
  // `data-target`. The id is read at run time, and the tap goes to that list and not to the native
  // select.
  const list = await page.locator('#div_Calendar .select-month input').getAttribute('data-target');
  await page.locator('#div_Calendar .select-month input').tap();
  await page.locator(`#${list} li`, { hasText: name }).tap();
  await expect(page.locator('#div_Calendar .orig-select-month option:checked')).toHaveText(name);
  await expect
    .poll(() => bodies(request, school, 'GetEventDate'))
    .toEqual([THIS_MONTH, { EventMonth: chosen, EventYear: THIS_MONTH.EventYear }]);
  await expect(marked(page)).toHaveCount(0);
  // The month's cards belong to the opening of the page; changing the month renews the marks and
  // leaves the cards alone.
  await expect(cards(page)).toHaveText(THIS_MONTHS_CARDS);
});

test('offline, a month change still asks for its days and leaves the cards; a day tap asks nothing', async ({
  page,
  request,
  school,
}) => {
  await openCalendar(page, school);
  // Goes offline only after the opening month has been answered, so its marks and cards are there
  // to be kept.
  await servePagesOffline(page);
  await page.locator('#div_Calendar .month-next').tap();
  // The page's requests go through the test, so the one it sent reaches the school and is answered.
  await expect.poll(() => bodies(request, school, 'GetEventDate')).toEqual([THIS_MONTH, NEXT_MONTH]);
  await expect(marked(page)).toHaveText(['5']);
  // The 5th is marked, so online this tap would ask for its events, as the test of the next month
  // shows. Offline it only selects the day.
  await dayButton(page, 5).tap();
  await expect(dayButton(page, 5).locator('..')).toHaveClass(/is-selected/);
  await expect(cards(page)).toHaveText(THIS_MONTHS_CARDS);
  await page.locator('#div_Calendar .month-prev').tap();
  // Going back asks for the first month again: its earlier answer is not reused.
  await expect.poll(() => bodies(request, school, 'GetEventDate')).toEqual([THIS_MONTH, NEXT_MONTH, THIS_MONTH]);
  await expect(marked(page)).toHaveText(['1', '2', '12', '22']);
  // Read after a later month request has been answered, so a request sent by the day's tap would
  // have had time to reach the log.
  expect(await bodies(request, school, 'GetSinglDayEvent')).toEqual([]);
  await expect(page.locator('.loader')).toBeHidden();
});

test('opened offline, the month shows no marks and no cards and nothing is asked until the month changes', async ({
  page,
  request,
  school,
}) => {
  await signedInFather(page, school);
  await servePagesOffline(page);
  await page.goto('/Calendar.html');
  await expect(page.locator('#studentid')).toHaveValue('31');
  // Shows that the calendar has been drawn. Without it the two zero counts below would also pass
  // on a page that is still empty.
  await expect(dayButton(page, 15).locator('..')).toHaveClass(/is-today/);
  await expect(marked(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  // Without a method name this covers the whole log: opening offline sends no call of any kind.
  expect(await log(request, school)).toEqual([]);
  await page.locator('#div_Calendar .month-next').tap();
  await expect.poll(() => bodies(request, school, 'GetEventDate')).toEqual([NEXT_MONTH]);
  await expect(marked(page)).toHaveText(['5']);
});
