// Bad answers on the calls of the birthday list, the contact directory and My Info: each list shows
// the service's cards of a hostile reply as its fragments, and nothing for any other outcome.
import type { Page } from '@playwright/test';
import { describeRobustness, type Outcome, type ScreenRow } from './support/robustness';
import { type SeedProfile, teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const child: SeedProfile[] = [{ id: 12, loginType: '-1', branch: '3' }];

/** Both fragments of a hostile reply, in order; an empty list for every other outcome. */
async function listsFragments(page: Page, list: string, outcome: Outcome): Promise<void> {
  if (outcome === 'hostile')
    await expect(page.locator(`${list} .robust-fragment`)).toHaveText(['fragment 1', 'fragment 2']);
  else await expect(page.locator(list)).toBeEmpty();
}

const lists: ScreenRow[] = [
  {
    screen: 'birthday list',
    path: '/BirthdayList.html',
    profiles: teacher,
    started: (page) => expect(page.locator('#Branch')).toHaveValue('1'),
    methods: {
      // The name is only compared with "0": a hostile one is no empty record, and never shown.
      GetBirthday: {
        text: ['Student_FName'],
        html: ['Html'],
        shows: ({ page, outcome }) => listsFragments(page, '#div_StaffList', outcome),
      },
    },
  },
  {
    screen: 'contact directory',
    path: '/contactdirectory.html',
    profiles: teacher,
    started: (page) => expect(page.locator('#hf_Branch')).toHaveValue('1'),
    methods: {
      GetContactDirectory: {
        html: ['Html'],
        shows: async ({ page, outcome }) => {
          await listsFragments(page, '#contactdirectory', outcome);
          await expect(page.locator('#a_Heading')).toHaveText('Contact Directory');
        },
      },
    },
  },
  {
    screen: 'My Info',
    path: '/StudentDetail.html',
    profiles: child,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('12'),
    methods: {
      GetStudentDetailsFormHeight: {
        html: ['Html'],
        shows: ({ page, outcome }) => listsFragments(page, '#studentDetails', outcome),
      },
    },
  },
];

describeRobustness('birthday list, contact directory and My Info', lists);
