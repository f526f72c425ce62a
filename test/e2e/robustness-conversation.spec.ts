// Bad answers on every call of the group conversation in Chromium: the header shows a hostile name as
// text and opens the chat panel only for a record it could read; the pulls store hostile texts as
// texts and nothing from a reply they cannot read; a text send answered badly keeps its bubble.
import type { Page } from '@playwright/test';
import { pageBundle } from './support/bundle';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const calls = pageBundle('test/e2e/fixtures/conversation-calls', 'conversationCalls');

declare global {
  interface Window {
    conversationCalls: typeof import('./fixtures/conversation-calls').conversationCalls;
  }
}

async function withCalls(page: Page): Promise<void> {
  await page.addScriptTag({ content: await calls() });
}

const cached = (page: Page) => page.evaluate(() => window.conversationCalls.cached());

/** Every record field the pulls read. */
const RECORD_FIELDS = [
  'Cha_Id',
  'Cha_Sender',
  'Cha_SenderUserType',
  'Cha_ChaGro_Id',
  'SenderName',
  'ChatDate',
  'ChatTime',
  'Cha_Body',
  'Cha_AttachmentType',
  'Cha_Attachment',
  'Cha_MessageType',
  'Cha_ReceivedId',
  'Cha_ReceivedUserType',
  'ReceiverName',
  'Cha_Cha_Id',
];

/** A row the pull stores for a record whose every field read holds `text`, its ChatId `id`. */
const storedRow = (text: string, id = text) => ({
  ChatId: id,
  SenderId: text,
  SenderType: text,
  GroupId: text,
  SenderName: text,
  ChatDate: text,
  ChatTime: text,
  ChatMessage: text,
  Alignment: 'chat-left-align',
  LastSeen: 1,
  AttachmentType: text,
  Attachment: text,
  NewMessageCount: 0,
  MessageType: text,
  ReceiverId: text,
  ReceiverType: text,
  ReceiverName: text,
  ChatingId: text,
  DownloadFile: 0,
});

/** What the whole group's pull stores: every record, hostile ids and an empty one included. */
const wholeStored: Partial<Record<Outcome, unknown[]>> = {
  hostile: HOSTILE.map((text) => storedRow(text)),
  empty: [storedRow('')],
};
/** The new messages' pull: only records above the last id; both hostile records carry the id 50. */
const newStored: Partial<Record<Outcome, unknown[]>> = { hostile: [storedRow(HOSTILE[0], '50')] };

const opened = (page: Page) => expect(page.locator('#studentid')).toHaveValue('16');
const screen = {
  path: '/Conversation.html?Group=1&LastChatId=0',
  profiles: teacher,
  started: opened,
};

const screens: ScreenRow[] = [
  {
    ...screen,
    screen: 'conversation',
    methods: {
      BindChatGroup: {
        text: ['ChaGro_Name'],
        shows: async ({ page, outcome }) => {
          // Each record heads the panel in turn: the last one's name stays.
          const read = outcome === 'hostile' || outcome === 'empty';
          await expect(page.locator('#a_Heading')).toHaveText(outcome === 'hostile' ? HOSTILE[1] : '');
          await expect(page.locator('#d_ChatPanel')).toBeVisible({ visible: read });
          await expect(page.locator('#a_Heading')).toHaveAttribute('href', /\/ChatGroupMemberAdd\.html\?Group=1$/);
        },
      },
      Chat_Insert: {
        act: async (page) => {
          await opened(page);
          await withCalls(page);
          await page.evaluate(() => window.conversationCalls.send('Hello <b>all</b>'));
        },
        shows: async ({ page }) => {
          // The own bubble stands whatever the answer; the box is empty.
          await expect(page.locator('#d_chatbox > .chat-right-align .messagecontent')).toHaveText('Hello <b>all</b>');
          await expect(page.locator('#tb_Message')).toHaveValue('');
        },
      },
    },
  },
  {
    ...screen,
    screen: 'conversation, the whole group',
    methods: {
      BindChat: {
        text: RECORD_FIELDS,
        act: async (page) => {
          await opened(page);
          await withCalls(page);
          await page.evaluate(() => window.conversationCalls.pull(true));
        },
        shows: async ({ page, outcome }) => expect(await cached(page)).toEqual(wholeStored[outcome] ?? []),
      },
    },
  },
  {
    ...screen,
    screen: 'conversation, the new messages',
    methods: {
      BindChat: {
        text: RECORD_FIELDS,
        keep: () => ({ Cha_Id: 50 }),
        act: async (page) => {
          await opened(page);
          await withCalls(page);
          await page.evaluate(() => window.conversationCalls.pull(false));
        },
        shows: async ({ page, outcome }) => {
          expect(await cached(page)).toEqual(newStored[outcome] ?? []);
          await expect(page.locator('#hf_LastMessageId')).toHaveValue('0'); // a pull never moves it
        },
      },
    },
  },
];

describeRobustness('group conversation', screens);
