// Bad answers on every call of allotting live-class sections: the pickers, the check-list and the
// list show a hostile reply's texts as text and, after a failure, stay empty (the check-list blank);
// a bad answer to the insert or the delete shows no message and leaves the form or the list as it was.
import type { Page } from '@playwright/test';
import { demoSchool } from '../../server/demo-data';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { officeProfiles as office } from './support/session';
import { expect, log, test } from './support/standin';
import { answerDialogs, dialogsSaid } from './support/walk';

test.describe.configure({ mode: 'parallel' });

const MAIN_CAMPUS = 1;
/** A teacher of Main Campus (the office's branch), chosen for the insert. */
const MEERA = '15';

/** What each outcome leaves in a list whose records are read: the texts, or nothing. */
const listed = (outcome: Outcome): string[] => ({ hostile: [...HOSTILE], empty: [''] })[outcome as string] ?? [];

/** Main Campus's allotments in the demo school, as the list's two text cells. */
function mainAllotments(): string[][] {
  const classes = new Map(demoSchool.classes.filter(([, b]) => b === MAIN_CAMPUS).map(([id, , name]) => [id, name]));
  const sections = new Map(
    demoSchool.sections.filter(([, c]) => classes.has(c)).map(([id, c, name]) => [id, `${classes.get(c)} ${name}`]),
  );
  const names = new Map(demoSchool.staff.map(([id, , , name]) => [id, name.split(' ')[0]]));
  return demoSchool.onlineClassAllotments
    .filter(([, section]) => sections.has(section))
    .map(([staff, section]) => [names.get(staff) ?? '', sections.get(section) ?? '']);
}

const cells = (page: Page) =>
  page
    .locator('#tbodyid tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...(row as HTMLTableRowElement).cells].slice(0, 2).map((c) => c.textContent)),
    );

async function openList(page: Page): Promise<void> {
  await page.locator('#d_Create .orl-cardbutton').tap();
  await expect(page.locator('#d_View')).toBeVisible();
}

const screens: ScreenRow[] = [
  {
    screen: 'section allotment',
    path: '/OnlineClassAllotment.html',
    profiles: office,
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(office[0].id)),
    methods: {
      BindBranchDropdown: {
        text: ['Id', 'IdValue'],
        together: true,
        // Emptied when online, so a failure leaves no option at all.
        shows: ({ page, outcome }) => expect(page.locator('#ddl_Branch option')).toHaveText(listed(outcome)),
      },
      BindTeacher: {
        text: ['Id', 'IdValue'],
        together: true,
        shows: async ({ page, outcome }) => {
          const options = page.locator('#ddl_Staff option');
          const filled = outcome === 'hostile' || outcome === 'empty';
          await expect(options).toHaveText(filled ? ['Choose staff', ...listed(outcome)] : []);
        },
      },
      BindSectionByBranch: {
        text: ['CourseLevel_Id', 'CourseLevel_Name'],
        together: true,
        shows: async ({ page, outcome }) => {
          const filled = outcome === 'hostile' || outcome === 'empty';
          await expect(page.locator('#div_ClassList label')).toHaveText(filled ? ['All', ...listed(outcome)] : []);
          if (outcome === 'failed') await expect(page.locator('#div_ClassList')).toHaveText(' ');
        },
      },
      Get_OnlineClassAllotment: {
        text: ['OnlClaAll_Id', 'Staff_FirstName', 'Course'],
        act: openList,
        shows: async ({ page, outcome }) => {
          const texts = listed(outcome).map((text) => [text, text]);
          await expect.poll(() => cells(page)).toEqual(texts);
          await expect(page.locator('#t_Data th')).toHaveText(['Staff', 'Class', 'Action']);
        },
      },
      OnlineClassAllotment_Insert: {
        act: async (page) => {
          answerDialogs(page);
          await expect(page.locator('#ddl_Staff option')).not.toHaveCount(1);
          await page.locator('#ddl_Staff').selectOption(MEERA);
          await page.locator('#cb_All').tap();
          await page.getByRole('button', { name: 'Submit' }).tap();
        },
        shows: async ({ page }) => {
          expect(dialogsSaid(page)).toEqual([]);
          await expect(page.locator('#ddl_Staff')).toHaveValue(MEERA);
          await expect(page.locator('#div_ClassList input:not(:checked)')).toHaveCount(0);
        },
      },
      OnlineClassAllotment_Delete: {
        act: async (page) => {
          answerDialogs(page);
          await openList(page);
          await page.locator('#tbodyid a').first().tap();
        },
        shows: async ({ page, request, school }) => {
          expect(dialogsSaid(page)).toEqual(['Do you realy want to delete...?']);
          await expect.poll(() => cells(page)).toEqual(mainAllotments());
          // Not loaded again: the list loads anew only after a delete answered above 0.
          expect(await log(request, school, 'Get_OnlineClassAllotment')).toHaveLength(1);
        },
      },
    },
  },
];

describeRobustness('section allotment', screens);
