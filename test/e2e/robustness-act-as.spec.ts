// Bad answers on the calls of the three screens that act as another user: a list keeps only what
// it could read, a look-up that gives no usable number leads to no profiles, and a profile list
// rebuilds the table from whatever records came (a failed one keeps the own profiles).
import type { Page } from '@playwright/test';
import { installDbHelpers } from '../support/db-contract';
import { select } from './support/db';
import {
  describeRobustness,
  HOSTILE,
  type MethodRow,
  type Outcome,
  profilesRebuilt,
  type Row,
  type ScreenRow,
} from './support/robustness';
import type { SeedProfile } from './support/session';
import { demo, expect, log, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const principal: SeedProfile[] = [{ id: 30, loginType: '-3', branch: '1', html: '<div class="own">Kavita</div>' }];

const pick = (page: Page, id: string, label: string) => page.locator(`#${id}`).selectOption({ label });

/** Does `action`, and returns once the page has sent `method` (with a body `matches`, where given). */
async function sending(
  page: Page,
  method: string,
  action: () => Promise<unknown>,
  matches: (body: Row) => boolean = () => true,
): Promise<void> {
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/${method}`) && matches(r.postDataJSON() ?? {}),
  );
  await action();
  await sent;
}

/** A list after its reply: the prompt and the texts read, or nothing at all after a failure. */
function listShows(id: string, prompt: string): MethodRow['shows'] {
  return async ({ page, outcome }) => {
    const shown: Partial<Record<Outcome, string[]>> = { hostile: [prompt, ...HOSTILE], empty: [prompt, ''] };
    await expect(page.locator(`#${id} option`)).toHaveText(shown[outcome] ?? []);
  };
}

/** The stored profiles' ids, read on the screen itself while it works. */
async function storedIds(page: Page): Promise<unknown[]> {
  await page.evaluate(installDbHelpers);
  return (await select(page, 'SELECT Student_Id FROM tbl_MyChild')).map((row) => row.Student_Id);
}

/**
 * A look-up: any record leads to the profiles of its number, which the school has none of for a
 * number that is no number (the table is emptied); a failure asks for none.
 */
function lookUp(text: readonly string[], act: MethodRow['act']): MethodRow {
  const found = (outcome: Outcome) => outcome === 'hostile' || outcome === 'empty';
  return {
    text,
    act,
    shows: async ({ page, request, school, outcome }) => {
      if (found(outcome)) {
        await expect.poll(async () => (await log(request, school, 'GetMainProfile')).length).toBe(1);
        await expect.poll(() => storedIds(page)).toEqual([]);
      } else expect(await log(request, school, 'GetMainProfile')).toEqual([]);
      await expect(page.locator('#profile')).toBeEmpty();
    },
    tables: ({ outcome }) => (found(outcome) ? { tbl_MyChild: (rows) => expect(rows).toEqual([]) } : {}),
  };
}

/** The profiles of the person found: the cards of a hostile reply, its texts stored as they came. */
function profiles(act: MethodRow['act']): MethodRow {
  return {
    text: ['Student_Id', 'LoginType'],
    html: ['Html'],
    act,
    shows: async ({ page, outcome }) => {
      if (outcome === 'hostile')
        await expect(page.locator('#profile .robust-fragment')).toHaveText(['fragment 1', 'fragment 2']);
      else await expect(page.locator('#profile')).toBeEmpty();
    },
    tables: ({ outcome }) => profilesRebuilt(outcome),
  };
}

function staffScreen(screen: string, path: string, staff: string): ScreenRow {
  const branch = (page: Page) => sending(page, 'BindTeacher', () => pick(page, 'ddl_Branch', 'Main Campus'));
  const person = async (page: Page, method: string) => {
    await branch(page);
    await sending(page, method, () => pick(page, 'ddl_Staff', staff));
  };
  return {
    screen,
    path,
    profiles: principal,
    mobile: demo.superAdmin.mobile,
    started: (page) => expect(page.locator('#logintype')).toHaveValue('-3'),
    methods: {
      BindBranchDropdown: { text: ['Id', 'IdValue'], shows: listShows('ddl_Branch', 'Choose branch') },
      BindTeacher: { text: ['Id', 'IdValue'], act: branch, shows: listShows('ddl_Staff', 'Choose staff') },
      GetStaffForVerification: lookUp(['Staff_ContactNo1', 'SchoolCode'], (page) =>
        person(page, 'GetStaffForVerification'),
      ),
      GetMainProfile: profiles((page) => person(page, 'GetMainProfile')),
    },
  };
}

/** The student screen's chain, chosen down to `depth` lists, the last choice sending `method`. */
async function studentChain(page: Page, depth: number, method: string, matches?: (body: Row) => boolean) {
  const steps: Array<[list: string, label: string]> = [
    ['ddl_Branch', 'North Campus'],
    ['ddl_Class', 'Class 5'],
    ['ddl_Section', 'A'],
    ['ddl_Student', 'Asha Verma'],
  ];
  for (const [list, label] of steps.slice(0, depth - 1)) await pick(page, list, label);
  const [list, label] = steps[depth - 1];
  await sending(page, method, () => pick(page, list, label), matches);
}

const studentScreen: ScreenRow = {
  screen: 'act as a student',
  path: '/Student.html',
  profiles: principal,
  mobile: demo.superAdmin.mobile,
  started: (page) => expect(page.locator('#logintype')).toHaveValue('-3'),
  methods: {
    BindBranchDropdown: { text: ['Id', 'IdValue'], shows: listShows('ddl_Branch', 'Choose branch') },
    BindCourseDropDownByBranch: {
      text: ['Course_Id', 'Course_Name'],
      act: (page) => studentChain(page, 1, 'BindCourseDropDownByBranch'),
      shows: listShows('ddl_Class', 'Choose class'),
    },
    BindCourseLevelDropDownByBranchs: {
      text: ['CourseLevel_Id', 'CourseLevel_Name'],
      act: (page) => studentChain(page, 2, 'BindCourseLevelDropDownByBranchs'),
      shows: listShows('ddl_Section', 'Choose section'),
    },
    BindStudentByClassSection: {
      text: ['Id', 'IdValue'],
      act: (page) => studentChain(page, 3, 'BindStudentByClassSection'),
      shows: listShows('ddl_Student', 'Choose student'),
    },
    // The frame asks for its header with the same method; the look-up is the one for the student.
    GetStudentDetailsById: lookUp(['Student_FatherMobileNo', 'SchoolCode'], (page) =>
      studentChain(page, 4, 'GetStudentDetailsById', (body) => body.StudentId === 12),
    ),
    GetMainProfile: profiles((page) => studentChain(page, 4, 'GetMainProfile')),
  },
};

describeRobustness('acting as another user', [
  staffScreen('act as a user', '/AdministrativeStaff.html', 'Sunita Rao'),
  staffScreen('act as a teacher', '/Teacher.html', 'Ravi Kumar'),
  studentScreen,
]);
