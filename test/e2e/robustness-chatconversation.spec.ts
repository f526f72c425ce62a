// Bad answers on every call of the single-group page, on a phone where the chat has made its message
// table: the header shows a hostile group's texts as text and stays empty after a failure; a bad
// own name only changes the name in the next own bubble; a push answered badly keeps the message on
// the phone, drawn once, and posts it again; a pull answered badly stores nothing, a hostile one is
// drawn as text; a failed acknowledgement still leaves the pulled message drawn once.
import type { Page } from '@playwright/test';
import { CREATE_CHAT_TABLE } from '../../src/chat/tables';
import { GROUP_NAME, postsOf } from './support/chat';
import { write } from './support/db';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { seedSignedIn, teacherProfiles } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const SENT = 'sent through a bad answer';
const DEMO_TEXT = 'Is the <i>science fair</i> on Friday? The notice: http://example.org/fair';
const messages = (page: Page) => page.locator('#d_chatbox .messagecontent');
const ownBubble = (page: Page) => page.locator('#d_chatbox .chat-right-align').filter({ hasText: SENT });

async function send(page: Page): Promise<void> {
  await page.locator('#tb_Message').fill(SENT);
  await page.locator('#a_Send').tap();
  await expect(page.locator('#tb_Message')).toHaveValue('');
}

/** The page opened with its header and message box: a send can be typed. */
async function sendOnceOpen(page: Page): Promise<void> {
  await expect(page.locator('#a_GroupName')).toHaveText(GROUP_NAME);
  await send(page);
}

const read = (outcome: Outcome) => outcome === 'hostile' || outcome === 'empty';

const screens: ScreenRow[] = [
  {
    screen: 'single-group conversation',
    path: '/ChatConversation.html?Group=1&LastChatId=0',
    // Signed in as the teacher, on a phone where the chat screen has made its table.
    seed: async (page, school) => {
      await seedSignedIn(page, school, teacherProfiles);
      if (!(await write(page, [[CREATE_CHAT_TABLE, []]]))) throw new Error('tblChat not made');
    },
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      GetUserDetails: {
        text: ['UserName'],
        // The own name goes into the next own bubble, as text; the page is whole otherwise.
        shows: async ({ page, outcome }) => {
          await sendOnceOpen(page);
          const name = outcome === 'hostile' ? HOSTILE[1] : '';
          await expect(ownBubble(page).locator('p').first()).toHaveText(name);
        },
      },
      BindChatGroup: {
        text: ['ChaGro_Name', 'GroupPhoto'],
        shows: async ({ page, outcome }) => {
          // Each record dresses the header in turn: the last one's name stays.
          await expect(page.locator('#a_GroupName')).toHaveText(outcome === 'hostile' ? HOSTILE[1] : '');
          await expect(page.locator('#d_MessageBox')).toBeVisible({ visible: read(outcome) });
          await expect(page.locator('#d_chatbox')).toBeVisible({ visible: read(outcome) });
        },
      },
      ChatMaster_Insert: {
        act: sendOnceOpen,
        shows: async ({ page, request, school }) => {
          // The row stays unsent: the next pushes post it again, and it is drawn once.
          const posts = async () => (await postsOf(request, school, SENT)).length;
          await expect.poll(posts, { timeout: 10_000 }).toBeGreaterThan(1);
          await expect(ownBubble(page)).toHaveCount(1);
        },
      },
      BindOrlChat: {
        text: ['OrlChatId', 'ChatMessage', 'Attachment', 'UserRegName', 'ChatDate', 'ChatTime'],
        keep: () => ({ SenderType: 0, SenderId: 22, ReceiverType: 2, ReceiverId: 16, GroupId: 1, ChatType: 1 }),
        // A record with no text fails its own insert: the pull's transaction says so.
        unreadableLogged: 'transaction error: ',
        shows: async ({ page, outcome }) => {
          if (outcome !== 'hostile') return expect(messages(page)).toHaveCount(0);
          await expect(messages(page).first()).toHaveText(HOSTILE[0], { timeout: 10_000 });
          await expect(messages(page).filter({ hasText: HOSTILE[1] }).first()).toBeVisible();
          await expect(page.locator('#d_chatbox .messagecontentDate').first()).toHaveText(HOSTILE[0]);
        },
      },
      OrlChat_Insert: {
        // The demo group's waiting message: stored, drawn, and offered again while no acknowledgement lands.
        shows: async ({ page }) => {
          await expect(messages(page).filter({ hasText: DEMO_TEXT })).toHaveCount(1);
          await expect(page.locator('#a_GroupName')).toHaveText(GROUP_NAME);
        },
      },
    },
  },
];

describeRobustness('single-group conversation', screens);
