// The single-group page run as its loader runs it, on the chat's own message table and a scripted
// service, with the page's timers on a fake clock: the teacher Ravi Kumar (16, role 2) in group 1.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, ScriptedPick } from '../../test/support/fake-platform';
import { fakePlatform } from '../../test/support/fake-platform';
import { loadScreen, seedProfile, settled } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { ensureChatTable, insertOwnRow, insertPulledRow, type ProfileValues } from '../chat/store';
import { installPlatform, type SqlTransaction } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { isBusyShown } from '../shell/busy';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

type Profile = [id: string, loginType: string, branch: string];
const TEACHER: Profile = ['16', '2', '1'];
const ravi: ProfileValues = { LoginId: '16', LoginType: '2' };
const meera: ProfileValues = { LoginId: '15', LoginType: '2' };
const NOW = new Date(2024, 4, 15, 21, 5); // 15/05/2024, 9:05PM
const [TODAY, YESTERDAY, OLDER] = ['15/05/2024', '14/05/2024', '10/05/2024'];
const HOSTILE = '<img src=x onerror=window.__pwned=1>';
const GROUP = { ChaGro_Name: 'Class 5 <b>A</b> & Staff', GroupPhoto: 'http://media.test/g1.png' };

let fake: FakePlatform;
let service: ScriptedService;

const text = (d: unknown): ScriptedReply => ({ d: JSON.stringify(d) });
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = () => byId<HTMLTextAreaElement>('tb_Message');
const value = (id: string) => byId<HTMLInputElement>(id).value;
const warnings = () => vi.mocked(console.warn).mock.calls.map((call) => call.join(' '));

async function run(step: (tx: SqlTransaction) => void): Promise<void> {
  if (!(await runTransaction(step, null))) throw new Error('the test transaction failed');
}

async function query(sql: string): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await run((tx) =>
    tx.executeSql(sql, [], (_tx, result) => {
      rows = rowsOf(result.rows);
    }),
  );
  return rows;
}

/** A message for a receiver as the pull offers it: Sunita Rao to Ravi in group 1 unless told otherwise. */
let delivery = 700;
const record = (ChatMessage: string, fields: Record<string, unknown> = {}) => ({
  OrlChatId: ++delivery,
  SenderType: 0,
  SenderId: 22,
  ReceiverType: 2,
  ReceiverId: 16,
  GroupId: 1,
  ChatType: 1,
  ChatMessage,
  Attachment: '',
  UserRegName: 'Sunita Rao',
  ChatDate: TODAY,
  ChatTime: '9:01PM',
  ...fields,
});

type Stored = { pulled: Record<string, unknown> } | { own: ProfileValues; group: number; text: string; date: string };
const pulled = (message: string, fields: Record<string, unknown> = {}): Stored => ({ pulled: record(message, fields) });
const own = (text: string, date = TODAY, group = 1, profile = ravi): Stored => ({ own: profile, group, text, date });

async function store(row: Stored): Promise<void> {
  if ('pulled' in row) return run((tx) => insertPulledRow(tx, row.pulled));
  const stamp = { UserName: 'Ravi Kumar', ChatDate: row.date, ChatTime: '8:00AM', MessageType: 1, Attachment: '' };
  return run((tx) => insertOwnRow(tx, { profile: row.own, GroupId: row.group, Message: row.text, ...stamp }));
}

interface Opening {
  profile?: Profile | null;
  /** false: the chat was never opened on this phone, so tblChat does not exist. */
  table?: boolean;
  rows?: Stored[];
  picks?: ScriptedPick[];
  folders?: string[];
}

/** The page opened at the address on a phone holding the rows; resolves once its start has settled. */
async function open(search: string, { profile = TEACHER, table = true, rows = [], picks, folders = [] }: Opening = {}) {
  history.replaceState(null, '', `/ChatConversation.html${search}`);
  loadScreen('ChatConversation');
  fake = fakePlatform({ picks });
  installPlatform(fake.platform);
  for (const folder of folders) await fake.platform.files.createFolder(folder);
  await seedProfile(profile);
  if (table) await run(ensureChatTable);
  for (const row of rows) await store(row);
  vi.resetModules();
  await import('./chatconversation');
  await settled();
}

/** The fake clock moved on, and the replies and transactions of the ticks it ran settled. */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settled();
}

/** The chat box as the user reads it: dividers, and bubbles by side with name, text and time. */
function drawn(): string[] {
  return [...byId('d_chatbox').children].map((element) => {
    if (element.classList.contains('talk-bubble-Date')) return `-- ${element.textContent} --`;
    const side = element.classList.contains('chat-right-align') ? 'right' : 'left';
    const [name, message, time] = [...element.querySelectorAll('p')].map((p) => p.textContent);
    return `${side} ${name}: ${message} (${time})`;
  });
}

async function send(typed: string): Promise<void> {
  field().value = typed;
  byId('a_Send').click();
  await settled();
}

const posted = () => (service.bodies('ChatMaster_Insert') as Array<{ Message: string }>).map((body) => body.Message);
const acknowledged = () => service.bodies('OrlChat_Insert') as Array<{ Id: number; Status: number }>;
const ownRows = () =>
  query('SELECT Message, UserName, ChatDate, ChatTime, MessageType, Synch FROM tblChat WHERE IsOwnMessage = 1');

declare global {
  interface Window {
    __pwned?: number;
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  service = scriptService();
  service.reply('GetUserDetails', text([{ UserName: 'R. Kumar' }, { UserName: 'Ravi Kumar' }]));
  service.reply('BindChatGroup', text([GROUP]));
  service.reply('BindOrlChat', text([]));
  service.reply('ChatMaster_Insert', { d: 901 });
  service.reply('OrlChat_Insert', { d: 1 });
  delete window.__pwned;
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the start', () => {
  it('asks quietly for the own name, the group and the waiting messages, and dresses the header as text', async () => {
    await open('?Group=1&LastChatId=0');
    expect(service.sent.map((request) => request.method)).toEqual(['GetUserDetails', 'BindChatGroup', 'BindOrlChat']);
    expect(service.bodies('GetUserDetails')).toEqual([{ OT: 59, ID: 16, LoginType: 2 }]);
    expect(service.bodies('BindChatGroup')).toEqual([{ OT: 8, GroupId: 1, LoginType: 0, GroupName: '' }]);
    expect(service.bodies('BindOrlChat')).toEqual([
      { OT: 8, Id: 0, ChatMasterId: 0, GroupId: 0, ReceiverType: 2, ReceiverId: 16, SynchtoLocal: 0 },
    ]);
    expect(isBusyShown()).toBe(false);
    expect([value('studentid'), value('logintype'), value('hf_UserName')]).toEqual(['16', '2', 'Ravi Kumar']);
    expect(byId('a_GroupName').textContent).toBe(GROUP.ChaGro_Name);
    expect(byId('a_GroupName').querySelector('b')).toBeNull();
    expect(byId<HTMLImageElement>('img_GroupImage').src).toBe(GROUP.GroupPhoto);
    const height = `${window.innerHeight - 130}px`;
    expect([value('hf_DivHeight'), byId('d_chatbox').style.height]).toEqual([height, height]);
    expect([byId('d_chatbox').hidden, byId('d_MessageBox').hidden]).toEqual([false, false]);
    expect(document.activeElement).toBe(field());
  });

  const groups: Array<[search: string, asked: unknown[], link: string | null]> = [
    ['?Group=1&LastChatId=0', [{ OT: 8, GroupId: 1, LoginType: 0, GroupName: '' }], '/ChatGroupMemberAdd.html?Group=1'],
    // No number: nothing reaches a number field, and the link carries the text encoded.
    ['?Group=1%20OR%201=1&LastChatId=0', [], '/ChatGroupMemberAdd.html?Group=1%2520OR%25201'],
    ['?LastChatId=0', [], null],
  ];
  it.each(groups)('%s: the group asked for, and the link to its members', async (search, asked, link) => {
    await open(search);
    expect(service.bodies('BindChatGroup')).toEqual(asked);
    expect(byId('a_GroupName').getAttribute('href')).toBe(link && `${location.origin}${link}`);
  });

  it('with no active profile sends nothing, and its jobs find nothing', async () => {
    await open('?Group=1&LastChatId=0', { profile: null, rows: [own('unsent'), pulled('stored')] });
    await elapse(6000);
    expect(service.sent).toEqual([]);
    expect(drawn()).toEqual([]);
  });

  it('ticks that come before the profile has been read send, store and draw nothing', async () => {
    history.replaceState(null, '', '/ChatConversation.html?Group=1&LastChatId=0');
    loadScreen('ChatConversation');
    const { platform } = fakePlatform();
    installPlatform(platform);
    await seedProfile(TEACHER);
    await run(ensureChatTable);
    await store(own('unsent'));
    service.reply('BindOrlChat', text([record('waiting')]));
    // The phone's database holds every transaction back until told: the profile read stays under way.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const opening = platform.databases.openDatabase.bind(platform.databases);
    vi.spyOn(platform.databases, 'openDatabase').mockImplementation((...args) => {
      const database = opening(...args);
      return { transaction: (...steps) => void held.then(() => database.transaction(...steps)) };
    });
    vi.resetModules();
    await import('./chatconversation');
    await elapse(2400); // two push and pull ticks and a render
    expect(service.sent).toEqual([]);
    release();
    await settled();
    // Then only the start's own push and pull, and its render drew the row once.
    const methods = service.sent.map((request) => request.method).filter((m) => m !== 'OrlChat_Insert');
    expect(methods.sort()).toEqual(['BindChatGroup', 'BindOrlChat', 'ChatMaster_Insert', 'GetUserDetails']);
    expect(drawn()).toEqual(['-- TODAY --', 'right Ravi Kumar: unsent (8:00AM)']);
  });
});

describe('the render', () => {
  const HISTORY: Stored[] = [
    pulled(`older ${HOSTILE}`, { ChatDate: OLDER }), // 1
    own("mine, yesterday's", YESTERDAY), // 2
    pulled('to Meera', { ReceiverId: 15 }), // 3: another profile on this phone, same group
    pulled('other group', { GroupId: 2 }), // 4
    own('mine elsewhere', TODAY, 2), // 5
    pulled('http://example.org today'), // 6
    own('mine today'), // 7
  ];
  const WHOLE = [
    `-- ${OLDER} --`,
    `left Sunita Rao: older ${HOSTILE} (9:01PM)`,
    '-- YESTERDAY --',
    "right Ravi Kumar: mine, yesterday's (8:00AM)",
    '-- TODAY --',
    'left Sunita Rao: http://example.org today (9:01PM)',
    'right Ravi Kumar: mine today (8:00AM)',
  ];
  const LATER = 'left Sunita Rao: later (9:01PM)';
  const cases: Array<[lastChatId: string, atStart: string[], afterLater: string[]]> = [
    ['&LastChatId=0', WHOLE, [LATER]],
    ['&LastChatId=2', WHOLE.slice(4), [LATER]],
    ['', [], ['-- TODAY --', LATER]], // absent: from the rows stored after the first render on
    ['&LastChatId=99', [], ['-- TODAY --', LATER]],
  ];
  it.each(cases)('Group=1%s draws its rows under their dividers, then a later row', async (last, atStart, after) => {
    await open(`?Group=1${last}`, { rows: HISTORY });
    expect(drawn()).toEqual(atStart);
    expect(window.__pwned).toBeUndefined();
    expect(byId('d_chatbox').querySelector('a')?.getAttribute('href') ?? null).toBe(
      atStart.length ? 'http://example.org' : null,
    );
    await store(pulled('later'));
    await store(pulled('not to me', { ReceiverId: 12 }));
    await elapse(2000);
    expect(drawn()).toEqual([...atStart, ...after]);
    await elapse(4000);
    expect(drawn()).toEqual([...atStart, ...after]); // each row once
  });

  it("draws a group's whole history in one pass, past the chat box's hundred rows", async () => {
    await open('?Group=1&LastChatId=0', { rows: Array.from({ length: 150 }, (_, i) => own(`m${i}`)) });
    expect(drawn()).toHaveLength(151);
    expect(drawn().at(-1)).toBe('right Ravi Kumar: m149 (8:00AM)');
  });

  it('never empties what the user is typing', async () => {
    await open('?Group=1&LastChatId=0', { rows: [pulled('first')] });
    field().value = 'half a thou';
    service.reply('BindOrlChat', text([record('an answer')]));
    await elapse(2400);
    expect(drawn()).toEqual(['-- TODAY --', 'left Sunita Rao: first (9:01PM)', 'left Sunita Rao: an answer (9:01PM)']);
    expect(field().value).toBe('half a thou');
  });
});

describe('the send', () => {
  const cases: Array<[typed: string, stored: string[], bubbles: string[]]> = [
    ['', [], []],
    ['   ', ['   '], ['right Ravi Kumar:     (9:05PM)']],
    ["It's Ann's", ["It's Ann's"], ["right Ravi Kumar: It's Ann's (9:05PM)"]],
    ['<b>bold</b> & "quoted"', ['<b>bold</b> & "quoted"'], ['right Ravi Kumar: <b>bold</b> & "quoted" (9:05PM)']],
  ];
  it.each(cases)(
    '%j is stored exactly, drawn on the right without a divider, and posted unchanged',
    async (typed, stored, bubbles) => {
      await open('?Group=1&LastChatId=0');
      await send(typed);
      expect(drawn()).toEqual(bubbles);
      expect(field().value).toBe('');
      expect((await ownRows()).map((row) => row.Message)).toEqual(stored);
      if (stored.length)
        expect((await ownRows())[0]).toMatchObject({
          UserName: 'Ravi Kumar',
          ChatDate: TODAY,
          ChatTime: '9:05PM',
          MessageType: 1,
          Synch: 0,
        });
      await elapse(1200);
      expect(posted()).toEqual(stored);
      expect(service.bodies('ChatMaster_Insert').slice(0, 1)).toEqual(
        stored.map((Message) => ({
          OT: 1,
          Id: 0,
          SenderType: 2,
          SenderId: 16,
          ReceiverType: 0,
          ReceiverId: 0,
          GroupId: 1,
          ChatType: 1,
          Message,
          Attachment: '',
          Status: 1,
          CreatedBy: 16,
        })),
      );
      expect((await ownRows()).map((row) => row.Synch)).toEqual(stored.map(() => 1));
      await elapse(4000);
      expect(drawn()).toEqual(bubbles);
      expect(posted()).toEqual(stored);
    },
  );

  it('never hides a message the pull stored just before it, and draws its own once', async () => {
    await open('?Group=1&LastChatId=0', { rows: [pulled('before')] });
    service.reply('BindOrlChat', text([record('pulled just now')]));
    await elapse(1200); // the pull stores it; the next render is 800 ms away
    await send('sent right after');
    expect(drawn()).toEqual([
      '-- TODAY --',
      'left Sunita Rao: before (9:01PM)',
      'left Sunita Rao: pulled just now (9:01PM)',
      'right Ravi Kumar: sent right after (9:05PM)',
    ]);
    await elapse(6000);
    expect(drawn()).toHaveLength(4);
  });

  it('keeps what was typed after pressing send', async () => {
    await open('?Group=1&LastChatId=0');
    field().value = 'first';
    byId('a_Send').click();
    field().value = 'first, and more';
    await settled();
    expect(drawn()).toEqual(['right Ravi Kumar: first (9:05PM)']);
    expect(field().value).toBe('first, and more');
  });
});

describe('the push and the pull', () => {
  it("posts the profile's unsent rows of every group, each once while its post is under way", async () => {
    service.reply('ChatMaster_Insert', { d: 905, delayMs: 400 }); // a real wait, across the fake clock's ticks
    await open('?Group=1&LastChatId=0', {
      rows: [own('here'), own('from the chat screen', TODAY, 2), own("Meera's", TODAY, 1, meera)],
    });
    await elapse(6000);
    expect(posted().sort()).toEqual(['from the chat screen', 'here']);
    expect(
      service
        .bodies('ChatMaster_Insert')
        .map((body) => (body as { GroupId: number }).GroupId)
        .sort(),
    ).toEqual([1, 2]);
    await settled(600);
    expect((await ownRows()).map((row) => row.Synch)).toEqual([1, 1, 0]);
    expect(posted()).toHaveLength(2);
  });

  it("stores every group's messages for the profile once, though offered again, and acknowledges with status 0", async () => {
    const offered = [
      record('in this group'),
      record('in another', { GroupId: 2 }),
      record('for Meera', { ReceiverId: 15 }),
    ];
    service.reply('BindOrlChat', text(offered));
    service.reply('OrlChat_Insert', { d: 1, delayMs: 2500 }); // offered again until the acknowledgement lands
    await open('?Group=1&LastChatId=0');
    await elapse(4000);
    const stored = await query('SELECT Message, GroupId, ReceiverId, Synch, IsOwnMessage FROM tblChat');
    expect(stored).toEqual([
      { Message: 'in this group', GroupId: 1, ReceiverId: 16, Synch: 1, IsOwnMessage: 0 },
      { Message: 'in another', GroupId: 2, ReceiverId: 16, Synch: 1, IsOwnMessage: 0 },
    ]);
    expect(acknowledged()[0]).toEqual({
      OT: 2,
      Id: offered[0].OrlChatId,
      ChatMasterId: 0,
      GroupId: 0,
      ReceiverType: 0,
      ReceiverId: 0,
      SynchtoLocal: 0,
      Status: 0,
      CreatedBy: 16,
    });
    expect(new Set(acknowledged().map((body) => body.Status))).toEqual(new Set([0]));
    expect(drawn()).toEqual(['-- TODAY --', 'left Sunita Rao: in this group (9:01PM)']);
  });

  it('a tick whose transactions throw ends only itself; the next ones carry on', async () => {
    service.reply('BindOrlChat', text([record('after the trouble')]));
    await open('?Group=1&LastChatId=0', { rows: [own('waiting')] });
    const databases = fake.platform.databases;
    const working = databases.openDatabase.bind(databases);
    let broken = true;
    vi.spyOn(databases, 'openDatabase').mockImplementation((...args) => {
      if (broken) throw new Error('the disk went away');
      return working(...args);
    });
    await elapse(2000); // a push, a pull and a render, each throwing
    expect(warnings().some((line) => line.startsWith('SynchLocalToServer: the disk went away'))).toBe(true);
    expect(warnings().some((line) => line.startsWith('AppendChat: the disk went away'))).toBe(true);
    broken = false;
    await elapse(2400);
    expect(drawn()).toEqual([
      '-- TODAY --',
      'right Ravi Kumar: waiting (8:00AM)',
      'left Sunita Rao: after the trouble (9:01PM)',
    ]);
    expect((await ownRows()).map((row) => row.Synch)).toEqual([1]);
  });

  it('with no chat table on the phone stores, sends and draws nothing, and nothing throws', async () => {
    service.reply('BindOrlChat', text([record('waiting')]));
    await open('?Group=1&LastChatId=0', { table: false });
    await send('hello');
    await elapse(6000);
    expect(drawn()).toEqual([]);
    expect(field().value).toBe('hello');
    expect(service.bodies('ChatMaster_Insert')).toEqual([]);
    expect(service.bodies('OrlChat_Insert')).toEqual([]);
    expect(await query("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'tblChat%'")).toEqual([]);
    expect(warnings()).toEqual([]);
  });
});

describe('the attachment sheet and the header', () => {
  const sheet = () => byId<HTMLDialogElement>('Attachment');

  it('the attach icon opens the sheet; Document, Camera and Audio do nothing; a send closes it', async () => {
    await open('?Group=1&LastChatId=0');
    byId('a_Attach').click();
    expect(sheet().open).toBe(true);
    for (const id of ['a_Document', 'a_Camera', 'a_Audio']) byId(id).click();
    await settled();
    expect(fake.seen).toEqual([]);
    expect(sheet().open).toBe(true);
    await send('with the sheet up');
    expect(sheet().open).toBe(false);
    expect(warnings()).toEqual([]);
  });

  const galleries: Array<[what: string, picks: ScriptedPick[], folders: string[], said: string[]]> = [
    [
      "the chat's tree only",
      [{ name: 'IMG_1.jpg' }],
      ['BRANNOCK', 'BRANNOCK/Media'],
      ['pick: picture library -> IMG_1.jpg', 'view.alert: Unable to create new directory: 1'],
    ],
    [
      'its parent in place',
      [{ name: 'IMG_1.jpg' }],
      ['BRANNOCK', 'BRANNOCK/Media3'],
      [
        'pick: picture library -> IMG_1.jpg',
        'view.alert: Directory created successfuly: {"isFile":false,"isDirectory":true,"name":"Images","fullPath":"/BRANNOCK/Media3/Images/"}',
      ],
    ],
    [
      'the folder there already',
      [{ name: 'IMG_1.jpg' }],
      ['BRANNOCK', 'BRANNOCK/Media3', 'BRANNOCK/Media3/Images'],
      [
        'pick: picture library -> IMG_1.jpg',
        'view.alert: Directory created successfuly: {"isFile":false,"isDirectory":true,"name":"Images","fullPath":"/BRANNOCK/Media3/Images/"}',
      ],
    ],
    [
      'a cancelled pick',
      [{ error: 'No Image Selected' }],
      [],
      ['pick: picture library -> error: No Image Selected', 'view.alert: No Image Selected'],
    ],
  ];
  it.each(galleries)('Gallery with %s: one alert, nothing sent', async (_what, picks, folders, said) => {
    await open('?Group=1&LastChatId=0', { picks, folders });
    const before = service.sent.length;
    byId('a_Attach').click();
    byId('a_Gallery').click();
    await settled();
    expect(fake.seen).toEqual(said);
    expect(service.sent.slice(before).filter((r) => r.method !== 'BindOrlChat')).toEqual([]);
  });

  it('the back arrow opens the chat screen', async () => {
    await open('?Group=1&LastChatId=0');
    byId('a_Back').click();
    expect(openScreen).toHaveBeenCalledWith('Chat.html');
  });
});
