// Bad answers on every call of the group info screen: the card and the member list show a hostile
// reply's texts as text and stay empty after a failure; a bad own role never opens the options; a
// role change answered badly leaves the options open and the list as it was; the back step's
// request, never handled, still lands on the chat's group list.
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const names = (page: Page) => page.locator('#tbl_UserList .title');
const popup = (page: Page) => page.locator('#modalstaffAbsent');
const DEMO_NAMES = ['Ravi Kumar', 'Asha Verma', 'Sunita Rao', `Rhea D'Souza & <b>Sons</b>`];

async function openOptions(page: Page): Promise<void> {
  await expect(names(page)).toHaveText(DEMO_NAMES);
  await expect(page.locator('#tr_Participants')).toBeVisible();
  await page.locator('#tbl_UserList li', { hasText: 'Asha Verma' }).locator('.orl-member-name').tap();
  await expect(popup(page)).toBeVisible();
}

const listShown: Partial<Record<Outcome, { names: string[]; count: string }>> = {
  hostile: { names: [...HOSTILE], count: '2 participants' },
  empty: { names: [''], count: '1 participants' },
  // The count is written before the row that cannot be read.
  unreadable: { names: [], count: '1 participants' },
};

const screens: ScreenRow[] = [
  {
    screen: 'group info',
    path: '/ChatGroupMemberAdd.html?Group=1',
    profiles: teacher,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      GetUserDetails: {
        // Its reply changes nothing: the screen is whole.
        shows: async ({ page }) => {
          await expect(names(page)).toHaveText(DEMO_NAMES);
          await expect(page.locator('#s_Title')).toHaveText('Class 5 <b>A</b> & Staff');
        },
      },
      BindChatGroup: {
        text: ['ChaGro_Name', 'GroupPhoto', 'GroupCreatedDate'],
        shows: async ({ page, outcome }) => {
          // Each record dresses the card in turn: the last one's texts stay.
          const [title, created] =
            outcome === 'hostile'
              ? [HOSTILE[1], `Created on ${HOSTILE[1]}`]
              : outcome === 'empty'
                ? ['', 'Created on']
                : ['', ''];
          await expect(page.locator('#s_Title')).toHaveText(title);
          await expect(page.locator('#s_CreatedBy')).toHaveText(created);
        },
      },
      BindChatGroupUser: {
        text: ['ChaGroUse_UserId', 'UserType', 'ChaGroUse_UserRole', 'UserName', 'ClassName', 'Pic'],
        shows: async ({ page, outcome }) => {
          const shown = listShown[outcome] ?? { names: [], count: '' };
          await expect(names(page)).toHaveText(shown.names);
          await expect(page.locator('#s_TotalMembers')).toHaveText(shown.count);
          // No own role of "0" came: the row shows, and no role of "1" either: no options open.
          await expect(page.locator('#tr_Participants')).toBeVisible();
          if (shown.names.some(Boolean)) {
            await names(page).first().tap();
            await expect(popup(page)).toBeHidden();
          }
        },
      },
      ChatGroupUser_Update: {
        act: async (page) => {
          await openOptions(page);
          await popup(page).getByText('Remove').tap();
        },
        shows: async ({ page }) => {
          await expect(popup(page)).toBeVisible();
          await expect(names(page)).toHaveText(DEMO_NAMES);
        },
      },
      BindChat: {
        act: async (page) => {
          await expect(names(page)).toHaveText(DEMO_NAMES);
          await page.locator('#a_GroupBack').tap();
          await page.waitForURL('**/Chat.html?Group=1&LastChatId=1');
        },
        notAwaited: true,
        shows: async ({ page }) => {
          await expect(page.locator('#ChatUserList li')).toHaveCount(2);
          await expect(page.locator('#modalChatBoxMain')).toBeHidden();
        },
      },
    },
  },
];

describeRobustness('group info', screens);
