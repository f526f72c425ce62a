// Bad answers on the calls of the event calendar: the opening month, a month moved to and a marked
// day's tap. A hostile reply's cards show as the service's fragments and its dates only give the
// day numbers in them; every other outcome shows no card and no mark of its own.
import type { Page } from '@playwright/test';
import { describeRobustness, type Outcome, type ScreenRow } from './support/robustness';
import { fatherProfiles as father } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

// The stand-in's month of events is this machine's; the next month has its own.
const now = new Date();
const NEXT_MONTH = now.getMonth() === 11 ? 1 : now.getMonth() + 2;

const marked = (page: Page) => page.locator('#div_Calendar td.orl-event-day');
const fragments = (page: Page) => page.locator('#calendarevent .robust-fragment');

/** Both fragments of a hostile reply in the list; an empty list for every other outcome. */
async function listShows(page: Page, outcome: Outcome): Promise<void> {
  if (outcome === 'hostile') await expect(fragments(page)).toHaveText(['fragment 1', 'fragment 2']);
  else await expect(page.locator('#calendarevent')).toBeEmpty();
}

/** The only day number in the hostile dates is the 1 of `__pwned=1`; other outcomes mark nothing. */
async function marksShow(page: Page, outcome: Outcome): Promise<void> {
  await expect(marked(page)).toHaveText(outcome === 'hostile' ? ['1'] : []);
}

const started = (page: Page) => expect(page.locator('#studentid')).toHaveValue('31');
const dates = { text: ['EventDate'], html: ['Html'] } as const;

const rows: ScreenRow[] = [
  {
    screen: 'calendar',
    path: '/Calendar.html',
    profiles: father,
    started,
    methods: {
      GetEventDate: {
        ...dates,
        shows: async ({ page, outcome }) => {
          await listShows(page, outcome);
          await marksShow(page, outcome);
        },
      },
      // The opening month as the school answers it: its 12th is marked.
      GetSinglDayEvent: {
        html: ['Html'],
        act: async (page) => {
          await expect(marked(page)).toHaveCount(4);
          await page.locator('#div_Calendar .datepicker-day-button[data-day="12"]').tap();
        },
        shows: async ({ page, outcome }) => {
          await listShows(page, outcome);
          await expect(marked(page)).toHaveText(['1', '2', '12', '22']);
        },
      },
    },
  },
  {
    screen: 'calendar, the next month',
    path: '/Calendar.html',
    profiles: father,
    started,
    methods: {
      // The opening gets the same answer; the month moved to keeps the opening's list.
      GetEventDate: {
        ...dates,
        act: async (page) => {
          const asked = page.waitForRequest(
            (r) => r.url().endsWith('/GetEventDate') && r.postDataJSON()?.EventMonth === NEXT_MONTH,
          );
          await page.locator('#div_Calendar .month-next').tap();
          await asked;
        },
        shows: async ({ page, outcome }) => {
          await listShows(page, outcome);
          await marksShow(page, outcome);
        },
      },
    },
  },
];

describeRobustness('event calendar', rows);
