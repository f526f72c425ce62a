// The chat screen run as its page's loader runs it, with the real message table and group boxes;
// the timed jobs are held still, so that each test runs a render pass or a pull only when it says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { loadScreen, settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { rowsOf, runTransaction } from '../shell/app-db';
import { bindPage, openScreen } from '../shell/page';
import { CHAT_IDS, type ChatState } from './chat-page';
import { createSheets } from './chat-sheets';
import { insertPulledRow } from './store';
import { type ChatJobs, type ChatJobValues, startChatJobs } from './sync';

vi.mock('./sync', async (original) => ({
  ...(await original<typeof import('./sync')>()),
  startChatJobs: vi.fn(),
}));
vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

type Profile = [id: string, loginType: string, branch: string];
const TEACHER: Profile = ['16', '2', '1'];
const CHILD: Profile = ['12', '-1', '3'];
const TODAY = new Date(2024, 4, 15, 21, 5);
const HOSTILE = '<img src=x onerror=window.__pwned=1>';

const GROUPS = [
  { GroupId: 1, GroupName: 'Class 5 <b>A</b> & Staff', GroupImage: 'http://media.test/g1.jpg', ChatDate: '14/05/2024' },
  { GroupId: 2, GroupName: 'Staff Room', GroupImage: 'http://media.test/g2.jpg', ChatDate: '13/05/2024' },
];
const RECORD = { ChaGro_Name: 'Class 5 <b>A</b> & Staff', GroupPhoto: 'http://media.test/g1.jpg' };

let fake: FakePlatform;
let service: ScriptedService;
let jobs: { read: () => ChatJobValues; renderPass: () => unknown; pulls: ChatJobValues[] };

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const shown = (id: string) => !byId(id).hidden && byId(id).style.display !== 'none';
const field = () => byId<HTMLTextAreaElement>('tb_Message');
const listed = () => [...document.querySelectorAll('#ChatUserList li')].map((item) => item.textContent);
const texts = (group: number) =>
  [...byId(`d_chatbox_${group}`).querySelectorAll('.messagecontent')].map((text) => text.textContent);
const tap = (element: Element) => (element as HTMLElement).click();
const tapGroup = (i: number) => tap(document.querySelectorAll('#ChatUserList li')[i]);

function setCookies(name: string, image: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the frame's cookies, as it writes them
  document.cookie = `UserLoginName=${encodeURIComponent(name)}`;
  // biome-ignore lint/suspicious/noDocumentCookie: see above
  document.cookie = `UserLoginImage=${encodeURIComponent(image)}`;
}

async function open(profile: Profile | null = TEACHER, groups: unknown[] = GROUPS): Promise<void> {
  service.reply('BindChatMaster', { d: JSON.stringify(groups) });
  fake = await startScreen('Chat', () => import('./chat'), { profile, heading: 'Chat' });
  await settled();
}

async function query(sql: string): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await runTransaction((tx) =>
    tx.executeSql(sql, [], (_tx, result) => {
      rows = rowsOf(result.rows);
    }),
  );
  return rows;
}

/** A message for the teacher in group 1, as the pull stores it. */
async function pulled(ChatMessage: string, fields: Record<string, unknown> = {}): Promise<void> {
  const record = { SenderType: 0, SenderId: 22, ReceiverType: 2, ReceiverId: 16, GroupId: 1, ChatType: 1 };
  const more = { ChatMessage, Attachment: '', UserRegName: 'Sunita Rao', ChatDate: '15/05/2024', ChatTime: '9:01PM' };
  const ok = await runTransaction((tx) =>
    insertPulledRow(tx, { ...record, ...more, OrlChatId: Math.floor(Math.random() * 1e6) + 1, ...fields }),
  );
  expect(ok).toBe(true);
}

async function send(text: string | undefined, type = '1'): Promise<void> {
  if (text !== undefined) field().value = text;
  window.chatsubmit(type);
  await settled();
}

declare global {
  interface Window {
    chatsubmit(type: string): Promise<void>;
    Goback(): void;
    __pwned?: number;
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  service = scriptService();
  service.reply('BindChatGroup', { d: JSON.stringify([RECORD]) });
  setCookies('Ravi Kumar', 'http://media.test/ravi.jpg');
  history.replaceState(null, '', '/Chat.html');
  vi.mocked(startChatJobs).mockImplementation((read, renderPass) => {
    jobs = { read, renderPass, pulls: [] };
    const held = { SynchServerToLocal: async () => void jobs.pulls.push(read()), stop: () => undefined };
    return held as unknown as ChatJobs;
  });
  delete window.__pwned;
});

afterEach(() => vi.useRealTimers());

describe('the start', () => {
  const starts: Array<[who: string, profile: Profile, address: string, floating: boolean]> = [
    ['the teacher', TEACHER, '/Chat.html', true],
    ['the child, opened as the group info screen opens it', CHILD, '/Chat.html?Group=7&LastChatId=3', false],
  ];
  it.each(starts)(
    '%s: profile, header, the list with a box per group, one pull',
    async (_w, profile, address, floating) => {
      history.replaceState(null, '', address);
      await open(profile);
      const [id, type, branch] = profile;
      expect(['studentid', 'logintype', 'hf_Branch'].map((f) => byId<HTMLInputElement>(f).value)).toEqual([
        id,
        type,
        branch,
      ]);
      expect(byId('a_Heading').textContent).toBe('Ravi Kumar');
      expect(byId<HTMLImageElement>('userimage').src).toBe('http://media.test/ravi.jpg');
      expect(shown('d_Floating')).toBe(floating);
      expect(service.bodies('BindChatMaster')).toEqual([
        { OT: 8, Id: 0, SenderType: 0, SenderId: 0, ReceiverType: Number(type), ReceiverId: Number(id), GroupId: 0 },
      ]);
      expect(listed()).toEqual(['Class 5 <b>A</b> & Staff14/05/2024', 'Staff Room13/05/2024']);
      expect([shown('d_chatbox_1'), shown('d_chatbox_2'), shown('modalChatBoxMain')]).toEqual([false, false, false]);
      expect(jobs.pulls).toEqual([
        { LoginId: id, LoginType: type, ChatMainPopup: '0', ChatGroups: '0', studentid: id, logintype: type },
      ]);
      expect(await query("SELECT name FROM sqlite_master WHERE name = 'tblChat'")).toHaveLength(1);
    },
  );

  it('without an active profile logs the failed read and asks for nothing', async () => {
    await open(null);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error processing SQL: \d+$/));
    expect([service.sent, jobs.pulls, listed(), byId('a_Heading').textContent]).toEqual([[], [], [], 'Chat']);
  });

  const failures: Array<[what: string, reply: ScriptedReply]> = [
    ['a 500', { status: 500 }],
    ['a dropped connection', { networkError: true }],
    ['a reply that is no JSON text', { d: [{ GroupId: 1 }] }],
    ['an empty list', { d: '[]' }],
  ];
  it.each(failures)('a group list answered with %s stays empty', async (_what, reply) => {
    service.reply('BindChatMaster', reply);
    fake = await startScreen('Chat', () => import('./chat'), { profile: TEACHER });
    await settled();
    expect([listed(), byId('d_ChatboxGroup').children.length]).toEqual([[], 0]);
  });

  it('shows markup from the service, the cookies and the stored rows as text', async () => {
    setCookies(HOSTILE, 'http://media.test/ravi.jpg');
    service.reply('BindChatGroup', { d: JSON.stringify([{ ChaGro_Name: HOSTILE, GroupPhoto: HOSTILE }]) });
    await open(TEACHER, [{ GroupId: 1, GroupName: HOSTILE, GroupImage: HOSTILE, ChatDate: HOSTILE }]);
    await pulled(HOSTILE, { UserRegName: HOSTILE, ChatTime: HOSTILE });
    tapGroup(0);
    await settled();
    await jobs.renderPass();
    expect(byId('a_Heading').textContent).toBe(HOSTILE);
    expect(listed()).toEqual([HOSTILE + HOSTILE]);
    expect(byId('a_HeadingMain').textContent).toBe(HOSTILE);
    await send('hello');
    expect(texts(1)).toEqual([HOSTILE, 'hello']);
    // The sender lines: the pulled row's name, then the own bubble's from the cookie.
    const senders = [...byId('d_chatbox_1').querySelectorAll('[class^="chat-heading"]')].map(
      (line) => line.textContent,
    );
    expect(senders).toEqual([HOSTILE, HOSTILE]);
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(window.__pwned).toBeUndefined();
  });
});

describe('opening a group', () => {
  it('sends the read notice and the group record together, then dresses the sheet and shows its box', async () => {
    await open();
    service.reply('BindChatGroup', { d: JSON.stringify([RECORD]), delayMs: 20 });
    service.reply('OrlChat_Insert', { d: 1, delayMs: 20 });
    tapGroup(0);
    await Promise.resolve();
    expect(
      service.sent
        .slice(-2)
        .map((request) => request.method)
        .sort(),
    ).toEqual(['BindChatGroup', 'OrlChat_Insert']);
    expect(shown('d_Action')).toBe(false); // until the record has come
    await settled(60);
    expect(service.bodies('OrlChat_Insert')).toEqual([
      {
        OT: 10,
        Id: 0,
        ChatMasterId: 0,
        GroupId: 1,
        ReceiverType: 2,
        ReceiverId: 16,
        SynchtoLocal: 0,
        Status: 0,
        CreatedBy: 16,
      },
    ]);
    expect(service.bodies('BindChatGroup')).toEqual([{ OT: 8, GroupId: 1, LoginType: 0, GroupName: '' }]);
    expect(byId('a_HeadingMain').textContent).toBe('Class 5 <b>A</b> & Staff');
    expect(byId<HTMLImageElement>('img_GroupImageMain').src).toBe('http://media.test/g1.jpg');
    const height = `${window.innerHeight - 130}px`;
    expect([byId<HTMLInputElement>('hf_DivHeight').value, byId('d_chatbox_1').style.height]).toEqual([height, height]);
    expect([shown('modalChatBoxMain'), shown('d_chatbox_1'), shown('d_chatbox_2'), shown('d_Action')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(jobs.read()).toMatchObject({ ChatMainPopup: '1', ChatGroups: '1' });
  });

  it("keeps a group's box as it was when another group is opened, and its late record does not dress the other", async () => {
    await open();
    tapGroup(0);
    await settled();
    await pulled('first in group 1');
    await jobs.renderPass();
    service.reply('BindChatGroup', { d: JSON.stringify([RECORD]), delayMs: 40 });
    tapGroup(0);
    service.reply('BindChatGroup', { d: JSON.stringify([{ ChaGro_Name: 'Staff Room', GroupPhoto: '' }]) });
    tapGroup(1);
    await settled(80);
    expect(byId('a_HeadingMain').textContent).toBe('Staff Room');
    expect([shown('d_chatbox_1'), shown('d_chatbox_2'), texts(1)]).toEqual([false, true, ['first in group 1']]);
  });

  it('opens the group info screen from the sheet header, and the group editor from the floating button', async () => {
    await open();
    tapGroup(0);
    await settled();
    tap(byId('a_HeadingMain'));
    tap(byId('img_GroupImageMain'));
    tap(byId('d_Floating'));
    expect(vi.mocked(openScreen).mock.calls).toEqual([
      ['ChatGroupMemberAdd.html?Group=1'],
      ['ChatGroupMemberAdd.html?Group=1'],
      ['ChatGroup.html'],
    ]);
  });
});

describe('sending a text', () => {
  const typed: Array<[what: string, text: string, stored: string[]]> = [
    ['a text', 'Hi there', ['Hi there']],
    ['blanks, which are a message', '   ', ['   ']],
    ['quotes and a line break, as typed', 'it\'s "here"\nnext line', ['it\'s "here"\nnext line']],
    ['nothing, which stores nothing', '', []],
  ];
  it.each(typed)('%s', async (_what, text, stored) => {
    await open();
    tapGroup(0);
    await settled();
    await send(text);
    const rows = await query('SELECT rowid, * FROM tblChat');
    expect(rows.map((row) => row.Message)).toEqual(stored);
    expect(texts(1)).toEqual(stored);
    expect(fake.seen.filter((line) => line === 'keyboard: show')).toHaveLength(stored.length);
    expect([shown('modalChatBoxMain'), field().value]).toEqual([true, '']);
    if (!stored.length) return;
    expect(rows[0]).toEqual({
      rowid: 1,
      SenderType: 2,
      SenderId: 16,
      ReceiverType: 2,
      ReceiverId: 16,
      GroupId: 1,
      IsRead: 1,
      IsOwnMessage: 1,
      ChatId: 0,
      MessageType: 1,
      Message: text,
      Attachment: '',
      IsDownload: 1,
      Synch: 0,
      UserName: 'Ravi Kumar',
      ChatDate: '15/05/2024',
      ChatTime: '9:05PM',
    });
    expect(document.activeElement).toBe(field());
    expect([field().style.height, byId<HTMLInputElement>('hf_ChatType').value]).toEqual(['45px', '1']);
    expect(byId('ICheck_1').textContent).toBe('done');
  });

  it('draws a row pulled since the last pass before the sent one, each once, under one TODAY', async () => {
    await open();
    tapGroup(0);
    await settled();
    await pulled('pulled just before');
    await send('sent now');
    await jobs.renderPass();
    expect(texts(1)).toEqual(['pulled just before', 'sent now']);
    expect([...byId('d_chatbox_1').querySelectorAll('.messagecontentDate')].map((d) => d.textContent)).toEqual([
      'TODAY',
    ]);
  });

  it('keeps what is typed while the sent text is being stored', async () => {
    await open();
    tapGroup(0);
    await settled();
    field().value = 'first';
    window.chatsubmit('1');
    field().value = 'first, and then';
    await settled();
    expect([texts(1), field().value]).toEqual([['first'], 'first, and then']);
  });

  it('keeps the text and draws nothing when the insert fails', async () => {
    await open();
    tapGroup(0);
    await settled();
    await runTransaction((tx) => tx.executeSql('DROP TABLE tblChat'));
    await send('not stored');
    expect([field().value, texts(1), fake.seen]).toEqual(['not stored', [], []]);
  });
});

describe('the back key', () => {
  it('closes the attach sheet, then the chat sheet, then opens the home screen', async () => {
    await open();
    tapGroup(0);
    await settled();
    tap(byId('a_Attach'));
    expect(shown('Attachment')).toBe(true);
    fake.pressBack();
    expect([shown('Attachment'), shown('modalChatBoxMain')]).toEqual([false, true]);
    fake.pressBack();
    expect([shown('modalChatBoxMain'), jobs.read().ChatMainPopup]).toEqual([false, '0']);
    expect(openScreen).not.toHaveBeenCalled();
    fake.pressBack();
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
  });

  it('after the back arrow opens the home screen at once, and the passes go on drawing into the box', async () => {
    await open();
    tapGroup(0);
    await settled();
    tap(byId('a_Attach'));
    tap(byId('a_ChatBack'));
    expect([shown('modalChatBoxMain'), shown('Attachment'), jobs.read().ChatMainPopup]).toEqual([false, false, '0']);
    await pulled('came after closing');
    await jobs.renderPass();
    expect(texts(1)).toEqual(['came after closing']);
    fake.pressBack();
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
  });

  it('after an empty send still closes the chat sheet first', async () => {
    await open();
    tapGroup(0);
    await settled();
    tap(byId('a_Attach'));
    await send('');
    fake.pressBack();
    expect([shown('Attachment'), shown('modalChatBoxMain')]).toEqual([true, false]);
  });

  // The previews and the image preview are shown by the media screens; their states are set here.
  const sheets: Array<[state: string, open: string[], after: string[]]> = [
    ['3', ['AttachmentPreview', 'AttachmentPreviewAudio'], ['modalChatBoxMain']],
    ['-1', ['ImagePreview'], ['modalChatBoxMain']],
    ['2', ['Attachment'], ['modalChatBoxMain']],
    ['1', [], []],
  ];
  it.each(sheets)('in state %s closes what lies on top and leaves the chat sheet', (state, open, after) => {
    loadScreen('Chat');
    const page = bindPage(CHAT_IDS);
    const values: ChatState = {
      BackKeyValue: state,
      ChatMainPopup: '1',
      ChatGroups: '1',
      profile: { LoginId: '16', LoginType: '2' },
    };
    for (const id of ['modalChatBoxMain', ...open]) byId(id).hidden = false;
    createSheets(page, values).onBackKeyDown();
    const ids = ['modalChatBoxMain', 'Attachment', 'AttachmentPreview', 'AttachmentPreviewAudio', 'ImagePreview'];
    expect(ids.filter(shown)).toEqual(after);
    expect(values.BackKeyValue).toBe(state === '1' ? '0' : '1');
  });
});

it('notes a shown keyboard with its height and opens no dialog', async () => {
  await open();
  fake.showKeyboard(291);
  expect(console.log).toHaveBeenCalledWith('Keyboard height is: 291');
  expect(fake.seen).toEqual([]);
});
