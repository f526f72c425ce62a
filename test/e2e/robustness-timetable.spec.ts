// Bad answers on the calls of the two timetable screens: the list area shows the first fragment of
// a hostile reply alone and is empty after any other outcome; the teachers' list shows a hostile
// reply's names as text after its prompt, and nothing after a failure.
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { fatherProfiles as father, officeProfiles as office } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const area = (page: Page) => page.locator('#div_TimetableList');

async function areaShows(page: Page, outcome: Outcome): Promise<void> {
  if (outcome === 'hostile') await expect(area(page).locator('.robust-fragment')).toHaveText(['fragment 1']);
  else await expect(area(page)).toBeEmpty();
}

const staffOptions = (page: Page) => page.locator('#ddl_Staff option');

const screens: ScreenRow[] = [
  {
    screen: 'own timetable',
    path: '/Timetable.html',
    profiles: father,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('31'),
    methods: {
      GetTimeTable: { html: ['Html'], shows: ({ page, outcome }) => areaShows(page, outcome) },
    },
  },
  {
    screen: "a teacher's timetable",
    path: '/TimetableAdmin.html',
    profiles: office,
    started: (page) => expect(page.locator('#hf_Branch')).toHaveValue('1'),
    methods: {
      BindTeacher: {
        text: ['Id', 'IdValue'],
        shows: async ({ page, outcome }) => {
          const shown: Partial<Record<Outcome, string[]>> = {
            hostile: ['Choose staff', ...HOSTILE],
            empty: ['Choose staff', ''],
          };
          await expect(staffOptions(page)).toHaveText(shown[outcome] ?? []);
          await expect(area(page)).toBeEmpty();
        },
      },
      GetTimeTable: {
        html: ['Html'],
        act: async (page) => {
          await expect(staffOptions(page)).toHaveText(['Choose staff', 'Meera Verma', 'Ravi Kumar']);
          await page.locator('#ddl_Staff').selectOption({ label: 'Ravi Kumar' });
        },
        shows: ({ page, outcome }) => areaShows(page, outcome),
      },
    },
  },
];

describeRobustness('timetable', screens);
