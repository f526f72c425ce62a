// Bad answers on every call of the chat screen and of the jobs it runs: the group list shows a
// hostile reply's names as text and nothing after a failure, the sheet's title likewise; a bad read
// notice leaves the sheet open; a push answered badly keeps the message on the phone with its one
// tick and sends it again; a pull answered badly stores nothing, a hostile one is drawn as text.
import type { Page } from '@playwright/test';
import { GROUP_NAME, postsOf } from './support/chat';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const SENT = 'sent through a bad answer';
const groups = (page: Page) => page.locator('#ChatUserList li');
const messages = (page: Page) => page.locator('#d_chatbox_1 .messagecontent');

async function openGroup(page: Page): Promise<void> {
  await groups(page).filter({ hasText: GROUP_NAME }).tap();
  await expect(page.locator('#modalChatBoxMain')).toBeVisible();
}

async function openAndSend(page: Page): Promise<void> {
  await openGroup(page);
  await expect(page.locator('#tb_Message')).toBeVisible();
  await page.locator('#tb_Message').fill(SENT);
  await page.locator('#a_Send').tap();
  await expect(page.locator('#tb_Message')).toHaveValue('');
}

const read = (outcome: Outcome) => outcome === 'hostile' || outcome === 'empty';

const screens: ScreenRow[] = [
  {
    screen: 'chat',
    path: '/Chat.html',
    profiles: teacher,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      BindChatMaster: {
        text: ['GroupName', 'GroupImage', 'ChatDate'],
        keep: () => ({ GroupId: 1 }),
        shows: async ({ page, outcome }) => {
          const shown: Partial<Record<Outcome, string[]>> = {
            hostile: HOSTILE.map((text) => text + text),
            empty: [''],
          };
          await expect(groups(page)).toHaveText(shown[outcome] ?? []);
        },
      },
      BindChatGroup: {
        text: ['ChaGro_Name', 'GroupPhoto'],
        act: openGroup,
        shows: async ({ page, outcome }) => {
          // Each record dresses the sheet in turn: the last one's name stays.
          await expect(page.locator('#a_HeadingMain')).toHaveText(outcome === 'hostile' ? HOSTILE[1] : '');
          await expect(page.locator('#d_Action')).toBeVisible({ visible: read(outcome) });
        },
      },
      OrlChat_Insert: {
        act: openGroup,
        shows: async ({ page }) => {
          await expect(page.locator('#a_HeadingMain')).toHaveText(GROUP_NAME);
          await expect(page.locator('#d_Action')).toBeVisible();
        },
      },
      ChatMaster_Insert: {
        act: openAndSend,
        shows: async ({ page, request, school }) => {
          // The row stays unsent: the next pushes post it again, and its tick stays single.
          const posts = async () => (await postsOf(request, school, SENT)).length;
          await expect.poll(posts, { timeout: 10_000 }).toBeGreaterThan(1);
          const bubble = page.locator('#d_chatbox_1 .talk-bubble').filter({ hasText: SENT });
          await expect(bubble).toHaveCount(1);
          await expect(bubble.locator('.chat-check')).toHaveText('done');
        },
      },
      BindOrlChat: {
        text: ['OrlChatId', 'ChatMessage', 'Attachment', 'UserRegName', 'ChatDate', 'ChatTime', 'IsDeliver', 'IsSeen'],
        keep: () => ({ SenderType: 0, SenderId: 22, ReceiverType: 2, ReceiverId: 16, GroupId: 1, ChatType: 1 }),
        act: openGroup,
        // A record with no text fails its own insert: the pull's transaction says so.
        unreadableLogged: 'transaction error: ',
        shows: async ({ page, outcome }) => {
          if (outcome === 'hostile') await expect(messages(page).first()).toHaveText(HOSTILE[0], { timeout: 10_000 });
          if (outcome === 'hostile') await expect(messages(page).filter({ hasText: HOSTILE[1] }).first()).toBeVisible();
          else await expect(messages(page)).toHaveCount(0);
        },
      },
    },
  },
];

describeRobustness('chat', screens);
