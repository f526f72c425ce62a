// The conversation's pulls into its cache, against a scripted service and the in-memory database.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, screenWorld } from '../../test/support/screen-fixture';
import type { ScriptedReply, ScriptedService } from '../../test/support/scripted-service';
import { rowsOf, runTransaction } from '../shell/app-db';
import { readValue, setValue } from '../shell/insert';
import { openScreen } from '../shell/page';
import { CREATE_CONVERSATION_TABLE } from './conversation-cache';
import { BindChat, BindChat1, GetLastChatId, Goback } from './conversation-pull';
import { type ConversationScreen, conversationScreen } from './conversation-screen';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

const ME = { id: '16', type: '2' };

/** A record of group 1 as the service sends it; numbers where the service sends numbers. */
const record = (id: number | string, more: Record<string, unknown> = {}) => ({
  Cha_Id: id,
  Cha_Sender: 41,
  Cha_SenderUserType: -1,
  Cha_ChaGro_Id: 1,
  SenderName: 'Rhea',
  ChatDate: '02/03/2024',
  ChatTime: '9:05AM',
  Cha_Body: `message ${id}`,
  Cha_AttachmentType: 0,
  Cha_Attachment: '',
  Cha_MessageType: 0,
  Cha_ReceivedId: 1,
  Cha_ReceivedUserType: 0,
  ReceiverName: '',
  Cha_Cha_Id: 0,
  ...more,
});
/** A member-added notice: Rhea added Asha; `related` is its Cha_Cha_Id. */
const notice = (id: number, related: number | string) =>
  record(id, {
    Cha_MessageType: 1,
    Cha_ReceivedId: 12,
    Cha_ReceivedUserType: -1,
    ReceiverName: 'Asha',
    Cha_Cha_Id: related,
  });

let service: ScriptedService;
let s: ConversationScreen;

const text = (d: unknown): ScriptedReply => ({ d: JSON.stringify(d) });

async function cached(): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await runTransaction((tx) =>
    tx.executeSql('SELECT * FROM tbl_Chat ORDER BY rowid', [], (_tx, result) => {
      rows = rowsOf(result.rows);
    }),
  );
  return rows;
}
const cachedIds = async () => (await cached()).map((row) => row.ChatId);

async function seedCache(...ids: string[]): Promise<void> {
  await runTransaction((tx) => {
    tx.executeSql(CREATE_CONVERSATION_TABLE);
    for (const id of ids)
      tx.executeSql(`INSERT INTO tbl_Chat (ChatId, GroupId, ChatMessage) VALUES (?, '1', 'seeded')`, [id]);
  });
}

function open(search = '?Group=1&LastChatId=0'): void {
  history.replaceState(null, '', `/Conversation.html${search}`);
  loadScreen('Conversation');
  ({ service } = screenWorld('http://school.test/OrlinaApp.asmx/', 'http://app.test/central/OrlinaApp.asmx/'));
  s = conversationScreen('1');
}

beforeEach(() => open());

describe('the new messages (OT 7)', () => {
  const cases: Array<[what: string, lastId: string, cache: string[], reply: unknown[], stored: string[]]> = [
    ['ids below, at and above the last id', '5', [], [record(3), record(5), record(6), record('12')], ['6', '12']],
    ['an id already cached is not stored again', '5', ['6'], [record(6), record(7)], ['6', '7']],
    ['one record twice in a reply is stored once', '0', [], [record(8), record(8)], ['8']],
    ['notices are stored whatever they refer to', '0', [], [notice(2, 0), notice(3, 9)], ['2', '3']],
    ['an empty last id counts as 0', '', [], [record(1)], ['1']],
  ];
  it.each(cases)('%s', async (_what, lastId, cache, reply, stored) => {
    if (cache.length) await seedCache(...cache);
    setValue(s.page.lastId, lastId);
    service.reply('BindChat', text(reply));
    await BindChat(s, ME.id, ME.type, '1');
    expect(await cachedIds()).toEqual(stored);
    expect(readValue(s.page.lastId)).toBe(lastId || '0'); // a pull never moves the last id
  });

  it('sends the last id, an empty one as 0, and what cannot be a number as null', async () => {
    for (const lastId of ['7', '', 'undefined']) {
      setValue(s.page.lastId, lastId);
      await BindChat(s, ME.id, ME.type, '1');
    }
    expect(service.bodies('BindChat')).toEqual([
      { OT: 7, Cha_Sender: 16, Cha_ReceivedId: 7, UserType: 2, Group: 1 },
      { OT: 7, Cha_Sender: 16, Cha_ReceivedId: 0, UserType: 2, Group: 1 },
      { OT: 7, Cha_Sender: 16, Cha_ReceivedId: null, UserType: 2, Group: 1 },
    ]);
  });
});

describe('the whole group (OT 10)', () => {
  const cases: Array<[what: string, cache: string[], reply: unknown[], stored: string[]]> = [
    ['ids below the last id are stored too', [], [record(3), record(6)], ['3', '6']],
    ['an id already cached is not stored again', ['3'], [record(3), record(4)], ['3', '4']],
    ['one record twice in a reply is stored once', [], [record(8), record(8)], ['8']],
    [
      'a notice is stored only when it refers to no message',
      [],
      [notice(2, 0), notice(3, 9), notice(4, '0')],
      ['2', '4'],
    ],
  ];
  it.each(cases)('%s', async (_what, cache, reply, stored) => {
    if (cache.length) await seedCache(...cache);
    setValue(s.page.lastId, '5');
    service.reply('BindChat', text(reply));
    await BindChat1(s, ME.id, ME.type, '1');
    expect(await cachedIds()).toEqual(stored);
  });

  it("sends the address's LastChatId, not the page's last id", async () => {
    open('?Group=1&LastChatId=4');
    setValue(s.page.lastId, '9');
    await BindChat1(s, ME.id, ME.type, '1');
    expect(service.bodies('BindChat')).toEqual([{ OT: 10, Cha_Sender: 16, Cha_ReceivedId: 4, UserType: 2, Group: 1 }]);
  });
});

describe('a stored row', () => {
  it.each([
    ['new messages', BindChat],
    ['the whole group', BindChat1],
  ] as const)('keeps the record as text, its own kind and attachment, by %s', async (_what, pull) => {
    const picture = record(21, { Cha_AttachmentType: 1, Cha_Attachment: 'pic 1.jpg', Cha_Body: '' });
    const own = record(22, { Cha_Sender: 16, Cha_SenderUserType: '2', SenderName: 'Ravi' });
    service.reply('BindChat', text([picture, own]));
    await pull(s, ME.id, ME.type, '1');
    expect(await cached()).toEqual([
      {
        ChatId: '21',
        SenderId: '41',
        SenderType: '-1',
        GroupId: '1',
        SenderName: 'Rhea',
        ChatDate: '02/03/2024',
        ChatTime: '9:05AM',
        ChatMessage: '',
        Alignment: 'chat-left-align',
        LastSeen: 1,
        AttachmentType: '1',
        Attachment: 'pic 1.jpg',
        NewMessageCount: 0,
        MessageType: '0',
        ReceiverId: '1',
        ReceiverType: '0',
        ReceiverName: '',
        ChatingId: '0',
        DownloadFile: 0,
      },
      expect.objectContaining({ ChatId: '22', SenderId: '16', Alignment: 'chat-right-align' }),
    ]);
  });
});

describe('a pull that fails', () => {
  const failures: Array<[what: string, reply: ScriptedReply]> = [
    ['a 500', { status: 500 }],
    ['a text that is no list', { d: 'oops' }],
    [
      'a record with a field that has no text',
      text([record(1), record(2, { SenderName: { toString: 0, valueOf: 0 } })]),
    ],
  ];
  it.each(failures)('after %s stores nothing and leaves no table behind', async (_what, reply) => {
    service.reply('BindChat', reply);
    await BindChat1(s, ME.id, ME.type, '1');
    await expect(cached()).resolves.toEqual([]); // the read of a missing table finds nothing
    let tables = -1;
    await runTransaction((tx) =>
      tx.executeSql("SELECT name FROM sqlite_master WHERE name = 'tbl_Chat'", [], (_tx, r) => {
        tables = r.rows.length;
      }),
    );
    expect(tables).toBe(0);
  });

  it('hides the busy layer another call had shown', async () => {
    const layer = document.querySelector<HTMLElement>('.loader')!;
    layer.style.display = 'block';
    await BindChat(s, ME.id, ME.type, '1');
    expect(layer.style.display).toBe('none');
  });
});

describe('the last id from the cache', () => {
  const cases: Array<[what: string, cache: string[], group: string, lastId: string]> = [
    ['the largest as a number, not as a text', ['9', '10', '2'], '1', '10'],
    ['a group without rows leaves it empty', ['9'], '2', ''],
    ['no table yet leaves it as it was', [], '1', '5'],
  ];
  it.each(cases)('%s', async (_what, cache, group, lastId) => {
    if (cache.length) await seedCache(...cache);
    s = conversationScreen(group);
    setValue(s.page.lastId, '5');
    await runTransaction((tx) => GetLastChatId(s, tx));
    expect(readValue(s.page.lastId)).toBe(lastId);
  });
});

it('goes back to the chat', () => {
  Goback();
  expect(openScreen).toHaveBeenCalledWith('Chat.html');
});
