// Bad answers on the calls of the three marking screens: the class lists and the staff list show
// a hostile reply's names as text, a list that fails shows no table but still the Submit area, the
// pickers keep only what they could read, and a submit's failure is told where its write failed.
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { officeProfiles as office, teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';
import { answerDialogs, dialogsSaid } from './support/walk';

test.describe.configure({ mode: 'parallel' });

const SAVED = 'Attendance Mark Successfully..';
const NOT_SAVED = 'Attendance could not be saved. Please submit again.';

const names = (page: Page) => page.locator('#div_AttendanceList tbody td:first-child');
const marks = (page: Page) => page.locator('#div_AttendanceList .orl-mark');
const submitArea = (page: Page) => page.locator('#div_Submit');
const read = (outcome: Outcome) => outcome === 'hostile' || outcome === 'empty';

/** The table a list reply makes: the hostile names as text, one unnamed row, or no table at all. */
async function listsNames(page: Page, outcome: Outcome): Promise<void> {
  if (outcome === 'hostile') await expect(names(page)).toHaveText([...HOSTILE]);
  else if (outcome === 'empty') await expect(names(page)).toHaveText(['']);
  else await expect(page.locator('#div_AttendanceList table')).toHaveCount(0);
  if (read(outcome)) await expect(marks(page)).toHaveText(outcome === 'empty' ? ['A'] : ['A', 'A']);
  await expect(submitArea(page)).toBeVisible(); // shown once the request has ended, whatever came of it
}

const options = (page: Page, id: string) => page.locator(`#${id} option`);

const markingRows: ScreenRow[] = [
  {
    screen: 'class teacher marking',
    path: '/AttendanceInsert.html',
    profiles: teacher,
    prepare: async (page) => answerDialogs(page),
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      // Class ids that are no numbers are refused by the school: a list is asked for and fails.
      GetClassTeacherClass: {
        text: ['Course_Id', 'CourseLevel_Id', 'Branch'],
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#div_AttendanceList table')).toHaveCount(0);
          await (read(outcome) ? expect(submitArea(page)).toBeVisible() : expect(submitArea(page)).toBeHidden());
        },
      },
      GetStudentListForAttendance: {
        text: ['Id', 'Name', 'RegNo', 'AttendanceType'],
        shows: ({ page, outcome }) => listsNames(page, outcome),
      },
      // The reply is not read: only a write that failed on its way is a failure.
      StudentAttendanceInsert: {
        act: async (page) => {
          await expect(names(page)).toHaveText(['Dev Sharma', 'Nina Roy', 'Tara Iyer']);
          await marks(page).first().tap();
          await page.locator('#btn_Submit').tap();
        },
        shows: async ({ page, outcome }) => {
          const alert = outcome === 'failed' ? NOT_SAVED : SAVED;
          await expect.poll(() => dialogsSaid(page).slice(1)).toEqual([alert]);
          await expect(marks(page)).toHaveText(['L', 'A', 'A']);
        },
      },
    },
  },
  {
    screen: 'office marking',
    path: '/AttendanceInsertAdmin.html',
    profiles: office,
    started: (page) => expect(page.locator('#branch')).toHaveValue('1'),
    methods: {
      BindCourseDropDownByBranch: {
        text: ['Course_Id', 'Course_Name'],
        shows: async ({ page, outcome }) => {
          const shown = { hostile: ['Choose class', ...HOSTILE], empty: ['Choose class', ''] } as Record<
            string,
            string[]
          >;
          await expect(options(page, 'ddl_Class')).toHaveText(shown[outcome] ?? []);
        },
      },
      BindCourseLevelDropDownByBranchs: {
        text: ['CourseLevel_Id', 'CourseLevel_Name'],
        act: async (page) => {
          await expect(options(page, 'ddl_Class')).toHaveText(['Choose class', 'Class 1', 'Class 2', 'Class 11']);
          await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
        },
        shows: async ({ page, outcome }) => {
          const shown = { hostile: ['Choose section', ...HOSTILE], empty: ['Choose section', ''] } as Record<
            string,
            string[]
          >;
          await expect(options(page, 'ddl_Section')).toHaveText(shown[outcome] ?? []);
        },
      },
    },
  },
  {
    screen: 'staff marking',
    path: '/StaffAttendance.html',
    profiles: office,
    started: (page) => expect(page.locator('#branch')).toHaveValue('1'),
    methods: {
      BindTeacher: {
        text: ['Id', 'IdValue', 'AttendanceType'],
        shows: ({ page, outcome }) => listsNames(page, outcome),
      },
    },
  },
];

describeRobustness('attendance marking', markingRows);
