// Bad answers on every call of adding participants: the class list and the candidate sheet show a
// hostile reply's texts as text and, after a failure, the list hidden or the sheet empty (closed by
// a tap beside it); a bad
// answer to the insert leaves the sheet as it was, with no message.
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const sheet = (page: Page) => page.locator('#modalstaffAbsent');
const candidates = (page: Page) => sheet(page).locator('tbody label');

async function openStaff(page: Page): Promise<void> {
  await page.locator('#a_AddStaff').tap();
  await expect(sheet(page)).toBeVisible();
}

/** What each outcome leaves in a list whose records are read: the texts, or nothing. */
const listed = (outcome: Outcome): string[] => ({ hostile: [...HOSTILE], empty: [''] })[outcome as string] ?? [];

const screens: ScreenRow[] = [
  {
    screen: 'participants',
    path: '/ChatParticipants.html?Group=1',
    profiles: teacher,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      Get_OnlineClassAllotment: {
        text: ['Course', 'CourseLevel_Id'],
        act: (page) => page.getByText('Add Student').tap(),
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#ul_Search')).toBeHidden();
          const list = page.locator('#div_ClassList');
          // A failed list is emptied and hidden; one that cannot be read keeps its header.
          if (outcome === 'failed') await expect(list).toBeHidden();
          else await expect(list.locator('.collection-item > span')).toHaveText(['Choose Class', ...listed(outcome)]);
        },
      },
      GetStudentBySection: {
        text: ['Student_Id', 'LoginType', 'Student_FName'],
        act: (page) => page.locator('#a_AddStaff').tap(),
        shows: async ({ page, outcome }) => {
          await expect(sheet(page)).toHaveAttribute('open');
          await expect(candidates(page)).toHaveText(listed(outcome));
          // Shown with nothing in it after a failure: a tap beside it closes it.
          await page.mouse.click(10, 10);
          await expect(sheet(page)).not.toHaveAttribute('open');
        },
      },
      ChatGroupUser_Insert: {
        act: async (page) => {
          await openStaff(page);
          await candidates(page).first().tap();
          await sheet(page).getByRole('button', { name: 'Submit' }).tap();
        },
        shows: async ({ page }) => {
          await expect(sheet(page)).toBeVisible();
          await expect(candidates(page)).toHaveText(['Meera Verma', 'Meera Verma', 'Kavita Nair']);
          await expect(candidates(page).first().locator('input')).toBeChecked();
        },
      },
    },
  },
];

describeRobustness('chat participants', screens);
