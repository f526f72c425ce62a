// The chat's jobs on the in-memory table against a scripted service, on fake timers: the teacher
// Ravi Kumar (16, role 2) is the active profile unless a case says otherwise.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform, type SqlTransaction } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { isBusyShown } from '../shell/busy';
import { ensureChatTable, insertOwnRow, markDelivered, markOnService, markSeen, type ProfileValues } from './store';
import { type ChatJobs, type ChatJobValues, createChatSync, PERIODS, startChatJobs } from './sync';

const ravi: ProfileValues = { LoginId: '16', LoginType: '2' };
/**
 * Same role as Ravi, different id, so a job that compared the role alone would mix up the two.
 */
const meera: ProfileValues = { LoginId: '15', LoginType: '2' };

/**
 * Cases change or replace this object while jobs are running. `read` returns whatever it holds at
 * the moment of the call, as the page's values would change under the jobs.
 */
let values: ChatJobValues;
let service: ScriptedService;
let fake: FakePlatform;
let jobs: ChatJobs | undefined;
const read = () => values;

/**
 * '0' in `ChatMainPopup` stands for a closed sheet and '0' in `ChatGroups` for no group opened
 * yet. The ids appear under two pairs of names because the jobs are given both.
 */
const profileValues = (profile: ProfileValues): ChatJobValues => ({
  ...profile,
  ChatMainPopup: '0',
  ChatGroups: '0',
  studentid: profile.LoginId,
  logintype: profile.LoginType,
});

/**
 * Throws where a setup step fails, so a case cannot go on with a table that was only partly
 * prepared.
 */
async function run(step: (tx: SqlTransaction) => void): Promise<void> {
  if (!(await runTransaction(step))) throw new Error('the test transaction failed');
}

async function table(): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await run((tx) =>
    tx.executeSql('SELECT rowid, Synch, IsRead, ChatId, IsOwnMessage, GroupId, Message FROM tblChat', [], (_t, r) => {
      rows = rowsOf(r.rows);
    }),
  );
  return rows;
}

/** An own text of the profile in the group, brought to its state: 'stored', or on the service as `chatId`. */
async function ownRow({
  profile = ravi,
  group = 1,
  text = 'hello',
  chatId = 0,
  state = 'stored' as State,
} = {}): Promise<number> {
  // Filled by the insert's callback. The insert has a transaction of its own, so the rowid is
  // known before the marks below use it.
  let rowid = 0;
  const message = { profile, GroupId: group, MessageType: 1, Message: text, Attachment: '' };
  const stamp = { UserName: 'Ravi Kumar', ChatDate: '05/03/2021', ChatTime: '9:05PM' };
  await run((tx) =>
    insertOwnRow(tx, { ...message, ...stamp }, (id) => {
      rowid = id;
    }),
  );
  // The marks run in sequence because each one requires the state before it. Delivered and seen
  // match by ChatId, not by rowid, so two own rows given the same `chatId` would move together;
  // cases give each its own.
  await run((tx) => {
    if (state === 'stored') return;
    markOnService(tx, rowid, chatId);
    if (state === 'onService') return;
    markDelivered(tx, chatId);
    if (state === 'seen') markSeen(tx, chatId);
  });
  return rowid;
}
type State = 'stored' | 'onService' | 'delivered' | 'seen';

/** A waiting message as the pull offers it, for Ravi unless the fields say otherwise. */
const waiting = (fields: Record<string, unknown> = {}) => ({
  SenderType: -1,
  SenderId: 12,
  ReceiverType: 2,
  ReceiverId: 16,
  GroupId: 1,
  OrlChatId: 501,
  ChatType: 1,
  ChatMessage: 'from Asha',
  Attachment: '',
  UserRegName: 'Asha Verma',
  ChatDate: '05/03/2021',
  ChatTime: '9:05PM',
  ...fields,
});
/**
 * The service's `d` is a JSON text holding an array, not the array itself. The cases on malformed
 * replies depend on that difference.
 */
const pullReply = (...records: unknown[]): ScriptedReply => ({ d: JSON.stringify(records) });

/** The bodies of a method exactly as sent, field order included. */
const sentBodies = (method: string) => service.sent.filter((r) => r.method === method).map((r) => r.body);
/**
 * Bodies are compared as texts, so the key order in an expected literal counts: reordering the
 * keys there fails the case even with equal values.
 */
const asSent = (...bodies: object[]) => bodies.map((body) => JSON.stringify(body));
const posts = () => sentBodies('ChatMaster_Insert').length;
/**
 * The read notice goes to the same method with OT 10, so the acknowledgements have to be picked
 * out by their OT of 2.
 */
const acknowledged = () =>
  service.bodies('OrlChat_Insert').filter((body) => (body as { OT: number }).OT === 2) as Array<{
    Id: number;
    Status: number;
  }>;
/**
 * The pull (OT 8), the delivered poll (11) and the seen poll (12) share one method. This gives the
 * message ids asked about by one of them, in the order sent.
 */
const asked = (OT: number) =>
  (service.bodies('BindOrlChat') as Array<{ OT: number; ChatMasterId: number }>)
    .filter((body) => body.OT === OT)
    .map((body) => body.ChatMasterId);

/** Real turns of the loop after the fake clock has moved: replies, transactions and marks settle. */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // `setImmediate` is left out of the faked timers, so these are true turns of the event loop. A
  // single turn may not be enough, since a reply leads to a transaction and that to a mark or
  // another request.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  // Just these four are faked. Faking `setImmediate` too would leave `elapse` waiting for a
  // callback that nobody fires.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake = fakePlatform();
  installPlatform(fake.platform);
  document.body.innerHTML = '<div class="loader" style="display:none"></div>';
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  service = scriptService();
  values = profileValues(ravi);
  // Needs the platform installed above, since the transaction runs on its databases. From here
  // each case has an empty live table.
  await run(ensureChatTable);
});

afterEach(() => {
  // Stopped before the real timers return, because the intervals were made on the fake clock and
  // must be cleared there. Resetting `jobs` keeps a later case that starts none from stopping this
  // one's again.
  jobs?.stop();
  jobs = undefined;
  vi.useRealTimers();
});

describe('request bodies', () => {
  // Each row names a setup, the job to run, the method to look at and the one body expected. The
  // setups are functions so that they run after `beforeEach` has put `values`, `service` and the
  // table in place.
  const cases: Array<[what: string, setup: () => Promise<unknown>, job: keyof ChatJobs, method: string, body: object]> =
    [
      [
        'the push, from the row',
        () => ownRow({ group: 2, text: 'Hi <b>you</b> "there"\nhttp://example.org.' }),
        'SynchLocalToServer',
        'ChatMaster_Insert',
        {
          OT: 1,
          Id: 0,
          SenderType: 2,
          SenderId: 16,
          ReceiverType: 0,
          ReceiverId: 0,
          GroupId: 2,
          ChatType: 1,
          Message: 'Hi <b>you</b> "there"\nhttp://example.org.',
          Attachment: '',
          Status: 1,
          CreatedBy: 16,
        },
      ],
      [
        'the pull, with the profile values',
        async () => undefined,
        'SynchServerToLocal',
        'BindOrlChat',
        { OT: 8, Id: 0, ChatMasterId: 0, GroupId: 0, ReceiverType: 2, ReceiverId: 16, SynchtoLocal: 0 },
      ],
      [
        'the delivered poll on the list',
        () => ownRow({ group: 2, chatId: 41, state: 'onService' }),
        'GetLocalUnsynchData',
        'BindOrlChat',
        { OT: 11, Id: 0, ChatMasterId: 41, GroupId: 2, ReceiverType: 2, ReceiverId: 16, SynchtoLocal: 0 },
      ],
      [
        'the delivered poll while the sheet shows a group',
        async () => {
          // With the sheet open this poll sends SynchtoLocal 1; the case before, on the list,
          // sends 0 for the same row.
          values.ChatMainPopup = '1';
          await ownRow({ group: 2, chatId: 41, state: 'onService' });
        },
        'GetLocalUnsynchData',
        'BindOrlChat',
        { OT: 11, Id: 0, ChatMasterId: 41, GroupId: 2, ReceiverType: 2, ReceiverId: 16, SynchtoLocal: 1 },
      ],
      [
        'the seen poll, the sheet open or not',
        async () => {
          // The sheet is open here as well, yet the seen poll keeps SynchtoLocal at 0, unlike the
          // delivered poll above.
          values.ChatMainPopup = '1';
          await ownRow({ group: 2, chatId: 41, state: 'delivered' });
        },
        'GetLocalUnreadData',
        'BindOrlChat',
        { OT: 12, Id: 0, ChatMasterId: 41, GroupId: 2, ReceiverType: 2, ReceiverId: 16, SynchtoLocal: 0 },
      ],
      [
        'the acknowledge, with the delivery id and studentid',
        () => {
          values.studentid = '16';
          // The delivery id comes as the text '501' and has to go back as the number 501, just as
          // the `studentid` text '16' becomes CreatedBy 16.
          service.reply('BindOrlChat', pullReply(waiting({ OrlChatId: '501' })));
          return Promise.resolve();
        },
        'SynchServerToLocal',
        'OrlChat_Insert',
        {
          OT: 2,
          Id: 501,
          ChatMasterId: 0,
          GroupId: 0,
          ReceiverType: 0,
          ReceiverId: 0,
          SynchtoLocal: 0,
          Status: 0,
          CreatedBy: 16,
        },
      ],
      [
        'the read notice before any group is opened',
        async () => undefined,
        'UpdateServerReadStatus',
        'OrlChat_Insert',
        {
          OT: 10,
          Id: 0,
          ChatMasterId: 0,
          GroupId: 0,
          ReceiverType: 2,
          ReceiverId: 16,
          SynchtoLocal: 0,
          Status: 0,
          CreatedBy: 16,
        },
      ],
      [
        'the read notice once a group was opened and left',
        async () => {
          // The sheet is closed, as `ChatMainPopup` is still '0', but the group opened last stays
          // in `ChatGroups` and is sent as GroupId 2.
          values.ChatGroups = '2';
        },
        'UpdateServerReadStatus',
        'OrlChat_Insert',
        {
          OT: 10,
          Id: 0,
          ChatMasterId: 0,
          GroupId: 2,
          ReceiverType: 2,
          ReceiverId: 16,
          SynchtoLocal: 0,
          Status: 0,
          CreatedBy: 16,
        },
      ],
    ];
  it.each(cases)('%s', async (_what, setup, job, method, body) => {
    await setup();
    const sync = createChatSync(read);
    await (sync[job as keyof typeof sync] as () => Promise<void>)();
    // The whole list is compared, so a second request to the same method would fail the case too.
    expect(sentBodies(method)).toEqual(asSent(body));
    // The jobs run in the background, so none of them may leave the busy sign showing once it has
    // finished.
    expect(isBusyShown()).toBe(false);
  });
});

describe('the push', () => {
  // A positive number counts as the service's id, as a number or as text. With any of the other
  // answers the row stays at Synch 0 with ChatId 0, and the next run offers it again.
  const replies: Array<[what: string, reply: ScriptedReply, after: object, postedAgain: boolean]> = [
    ['17', { d: 17 }, { Synch: 1, ChatId: 17 }, false],
    ['"17"', { d: '17' }, { Synch: 1, ChatId: 17 }, false],
    ['0', { d: 0 }, { Synch: 0, ChatId: 0 }, true],
    ['"abc"', { d: 'abc' }, { Synch: 0, ChatId: 0 }, true],
    ['a failure', { status: 500, body: 'Server Error' }, { Synch: 0, ChatId: 0 }, true],
    ['no connection', { networkError: true }, { Synch: 0, ChatId: 0 }, true],
  ];
  it.each(replies)('answered %s', async (_what, reply, after, postedAgain) => {
    const rowid = await ownRow();
    // The second reply, 18, is there for the runs that post again. Where the first answer was
    // accepted, it must stay unused.
    service.reply('ChatMaster_Insert', reply, { d: 18 });
    const sync = createChatSync(read);
    await sync.SynchLocalToServer();
    expect((await table())[0]).toMatchObject({ rowid, ...after });
    await sync.SynchLocalToServer();
    expect(posts()).toBe(postedAgain ? 2 : 1);
  });

  it("posts only the active profile's unsent rows, each at once, whatever the phone's online state", async () => {
    // The offline state must not hold back the push: the requests below are expected all the same.
    fake.setOnline(false);
    await ownRow({ text: 'one' });
    await ownRow({ profile: meera, text: "Meera's" });
    await ownRow({ text: 'two' });
    await ownRow({ text: 'already there', chatId: 40, state: 'onService' });
    service.reply('ChatMaster_Insert', { d: 41 }, { d: 42 });
    await createChatSync(read).SynchLocalToServer();
    expect(service.bodies('ChatMaster_Insert').map((body) => (body as { Message: string }).Message)).toEqual([
      'one',
      'two',
    ]);
    // The ids go to the rows in posting order, 41 to 'one' and 42 to 'two'. Meera's row stays
    // unsent until she is the active profile, and the row already on the service keeps its 40.
    expect((await table()).map((row) => [row.Message, row.Synch, row.ChatId])).toEqual([
      ['one', 1, 41],
      ["Meera's", 0, 0],
      ['two', 1, 42],
      ['already there', 1, 40],
    ]);
  });
});

describe('exactly once', () => {
  it('a post answered after 3 s is sent once, across the ticks that pass meanwhile', async () => {
    const rowid = await ownRow();
    // The row stays at Synch 0 until the reply arrives, so later ticks still select it. A second
    // post would be counted by `posts()`, and its answer 99 is scripted to tell it from the first.
    service.reply('ChatMaster_Insert', { d: 17, delayMs: 3000 }, { d: 99 });
    jobs = startChatJobs(read, () => undefined);
    // The post goes out at the first tick, so four periods have to cover that tick plus the 3000
    // ms of the reply. A change to `PERIODS.exchange` may call for a longer wait here.
    await elapse(PERIODS.exchange * 4);
    expect(posts()).toBe(1);
    expect((await table())[0]).toMatchObject({ rowid, Synch: 1, ChatId: 17 });
  });

  it('an answered post whose mark fails is marked again at the next tick, never posted again', async () => {
    await ownRow();
    service.reply('ChatMaster_Insert', { d: 17 });
    await run((tx) => {
      tx.executeSql('CREATE TABLE refuse (yes integer)');
      tx.executeSql('INSERT INTO refuse VALUES (1)');
      // Aborts updates of the chat table as long as `refuse` holds 1. Inserts are not affected,
      // and setting the value to 0 later lets the marks through without touching the trigger.
      tx.executeSql(
        'CREATE TRIGGER no_marks BEFORE UPDATE ON tblChat WHEN (SELECT yes FROM refuse) = 1 ' +
          "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    });
    // The same object serves all three runs. The row still shows ChatId 0 after the failed marks,
    // so the answer 17 has to be remembered between runs by the sync itself.
    const sync = createChatSync(read);
    await sync.SynchLocalToServer();
    await sync.SynchLocalToServer();
    expect((await table())[0]).toMatchObject({ Synch: 0, ChatId: 0 });
    await run((tx) => tx.executeSql('UPDATE refuse SET yes = 0'));
    // The remembered id is written now, and the post count stays at 1. Posting again instead would
    // give the group the message twice.
    await sync.SynchLocalToServer();
    expect((await table())[0]).toMatchObject({ Synch: 1, ChatId: 17 });
    expect(posts()).toBe(1);
  });

  // The second offer has its receiver as the text '16', which must still count as the same one.
  // Each offer is acknowledged, stored or not, because a repeat can mean that the earlier
  // acknowledgement did not get through.
  it('a record offered on three pulls is one row, acknowledged three times', async () => {
    service.reply('BindOrlChat', pullReply(waiting()), pullReply(waiting({ ReceiverId: '16' })), pullReply(waiting()));
    const sync = createChatSync(read);
    for (let i = 0; i < 3; i++) await sync.SynchServerToLocal();
    expect(await table()).toEqual([
      { rowid: 1, Synch: 1, IsRead: 0, ChatId: 501, IsOwnMessage: 0, GroupId: 1, Message: 'from Asha' },
    ]);
    expect(acknowledged().map((body) => body.Id)).toEqual([501, 501, 501]);
  });

  // The third record repeats the first within one reply, so the insert of the first must already
  // be visible when the third is checked.
  it('a record offered twice in one reply is stored once and acknowledged twice', async () => {
    service.reply('BindOrlChat', pullReply(waiting(), waiting({ OrlChatId: 502 }), waiting()));
    await createChatSync(read).SynchServerToLocal();
    expect((await table()).map((row) => row.ChatId)).toEqual([501, 502]);
    expect(acknowledged().map((body) => body.Id)).toEqual([501, 502, 501]);
  });

  // Role and id must both match the active profile. '2x' is not the number 2, and an empty
  // receiver matches nobody.
  const strangers: Array<[what: string, fields: Record<string, unknown>]> = [
    ['another receiver of the same role', { ReceiverId: 15 }],
    ['the same id in another role', { ReceiverType: -1 }],
    ['no receiver', { ReceiverType: '', ReceiverId: '' }],
    ['a receiver that is no number', { ReceiverType: '2x', ReceiverId: '16' }],
  ];
  it.each(strangers)('a record for %s is neither stored nor acknowledged', async (_what, fields) => {
    // The stranger's record comes first, so the case also shows that skipping it does not stop the
    // record after it from being stored and acknowledged.
    service.reply('BindOrlChat', pullReply(waiting({ OrlChatId: 600, ...fields }), waiting()));
    await createChatSync(read).SynchServerToLocal();
    expect((await table()).map((row) => row.ChatId)).toEqual([501]);
    expect(acknowledged().map((body) => body.Id)).toEqual([501]);
  });

  // Status follows the sheet at the time of storing, not of asking: closed when asked and open
  // when stored gives 1. Which group the sheet shows plays no part, as the record is of group 1
  // and the open group is 2.
  const sheets: Array<[what: string, status: number, when: { asked: string; stored: string }]> = [
    ['on the list', 0, { asked: '0', stored: '0' }],
    ["with another group's sheet open", 1, { asked: '1', stored: '1' }],
    ['while the sheet opens between the request and the store', 1, { asked: '0', stored: '1' }],
    ['while the sheet closes between the request and the store', 0, { asked: '1', stored: '0' }],
  ];
  it.each(sheets)('a record pulled %s is acknowledged with Status %d', async (_what, status, when) => {
    values.ChatGroups = '2'; // the record is of group 1
    values.ChatMainPopup = when.asked;
    service.reply('BindOrlChat', { ...pullReply(waiting()), delayMs: 500 });
    // Not awaited yet. The reply is held back for 500 ms of the fake clock, and the sheet's value
    // changes in between.
    const pulled = createChatSync(read).SynchServerToLocal();
    values.ChatMainPopup = when.stored;
    await elapse(500);
    await pulled;
    expect(acknowledged().map((body) => body.Status)).toEqual([status]);
  });

  // An unacknowledged message can be offered again by a later pull. Acknowledging one that was not
  // stored would lose it.
  it('a record whose insert fails is not acknowledged', async () => {
    await run((tx) => tx.executeSql('DROP TABLE tblChat'));
    service.reply('BindOrlChat', pullReply(waiting()));
    await createChatSync(read).SynchServerToLocal();
    expect(acknowledged()).toEqual([]);
  });
});

describe('the state polls', () => {
  it('a seen own row is asked about no more; a delivered unseen one at every tick', async () => {
    await ownRow({ chatId: 41, state: 'seen' });
    await ownRow({ chatId: 42, state: 'delivered' });
    await ownRow({ chatId: 43, state: 'onService' });
    // Not seen yet, so row 42 keeps its IsRead and the second run asks about it again.
    service.reply('BindOrlChat', { d: JSON.stringify([{ IsSeen: '0', ChatMasId: 42 }]) });
    const sync = createChatSync(read);
    await sync.GetLocalUnreadData();
    await sync.GetLocalUnreadData();
    expect(asked(12)).toEqual([42, 42]);
    // The third run asks about 42 and marks it seen; the fourth has nothing left to ask. That
    // makes three requests for 42 and none for 41, seen already, or 43, not delivered.
    service.reply('BindOrlChat', { d: JSON.stringify([{ IsSeen: '1', ChatMasId: 42 }]) });
    await sync.GetLocalUnreadData();
    await sync.GetLocalUnreadData();
    expect(asked(12)).toEqual([42, 42, 42]);
    expect((await table()).map((row) => [row.ChatId, row.Synch, row.IsRead])).toEqual([
      [41, 2, 2],
      [42, 2, 2],
      [43, 1, 1],
    ]);
  });

  // The polls cover rows of both profiles, but the receiver in the request is the active one.
  // Meera's messages 51 and 52 are thus asked about as 2 16, not 2 15.
  it("with two profiles, both profiles' rows are asked about with the active profile's ids", async () => {
    await ownRow({ chatId: 41, state: 'onService' });
    await ownRow({ profile: meera, chatId: 51, state: 'onService' });
    await ownRow({ profile: meera, chatId: 52, state: 'delivered' });
    const sync = createChatSync(read);
    await sync.GetLocalUnsynchData();
    await sync.GetLocalUnreadData();
    const receivers = (service.bodies('BindOrlChat') as Array<Record<string, number>>).map((body) =>
      [body.OT, body.ChatMasterId, body.ReceiverType, body.ReceiverId].join(' '),
    );
    expect(receivers).toEqual(['11 41 2 16', '11 51 2 16', '12 52 2 16']);
  });

  // The unsent row (ChatId 0) and the row on the service as 41 against each delivered poll's reply.
  const deliveries: Array<[what: string, d: unknown, states: number[]]> = [
    ['delivered as 41', JSON.stringify([{ IsDeliver: '1', ChatMasId: 41 }]), [0, 2]],
    ['delivered as "41"', JSON.stringify([{ IsDeliver: 1, ChatMasId: '41' }]), [0, 2]],
    ['not delivered', JSON.stringify([{ IsDeliver: '0', ChatMasId: 41 }]), [0, 1]],
    ['delivered with id 0', JSON.stringify([{ IsDeliver: '1', ChatMasId: 0 }]), [0, 1]],
    ['delivered without an id', JSON.stringify([{ IsDeliver: '1' }]), [0, 1]],
    ['delivered as "abc"', JSON.stringify([{ IsDeliver: '1', ChatMasId: 'abc' }]), [0, 1]],
    ['as records, not their JSON text', [{ IsDeliver: '1', ChatMasId: 41 }], [0, 1]],
    ['as a JSON text of an object', JSON.stringify({ IsDeliver: '1', ChatMasId: 41 }), [0, 1]],
  ];
  it.each(deliveries)('a reply %s', async (_what, d, states) => {
    // Its ChatId is 0, the same as the id in the "delivered with id 0" reply. Such a reply must
    // not carry the row past its push, or it would never be sent.
    await ownRow();
    await ownRow({ chatId: 41, state: 'onService' });
    service.reply('BindOrlChat', { d });
    await createChatSync(read).GetLocalUnsynchData();
    expect((await table()).map((row) => row.Synch)).toEqual(states);
  });

  it('a malformed pull stores and acknowledges nothing', async () => {
    // `d` is an array of records here instead of its JSON text, so the record is left alone
    // although it is addressed to Ravi.
    service.reply('BindOrlChat', { d: [waiting()] });
    await createChatSync(read).SynchServerToLocal();
    expect([await table(), acknowledged()]).toEqual([[], []]);
  });
});

describe('the tick refresh', () => {
  // Draws one icon per rowid, each at 'done', under the id by which the refresh finds a row's
  // bubble.
  const drawn = (...rowids: number[]) => {
    document.body.innerHTML = rowids.map((r) => `<i id="ICheck_${r}" class="material-icons">done</i>`).join('');
  };
  // Gives 'done', 'done_all' or 'done_all blue', the colour being read from the class. Without an
  // icon for the rowid the result is null.
  const tick = (rowid: number) => {
    const icon = document.getElementById(`ICheck_${rowid}`);
    return icon && `${icon.textContent}${icon.classList.contains('chat-check-deliver') ? ' blue' : ''}`;
  };

  it('"done" becomes "done_all" once delivered, then blue once seen, within a second each', async () => {
    values = { ...values, ChatMainPopup: '1', ChatGroups: '1' };
    const rowid = await ownRow({ chatId: 41, state: 'onService' });
    drawn(rowid);
    jobs = startChatJobs(read, () => undefined);
    await elapse(PERIODS.ticks);
    expect(tick(rowid)).toBe('done');
    // Written straight to the table, so the step to 'done_all' does not depend on a scripted poll
    // reply.
    await run((tx) => markDelivered(tx, 41));
    await elapse(PERIODS.ticks);
    expect(tick(rowid)).toBe('done_all');
    await run((tx) => markSeen(tx, 41));
    await elapse(PERIODS.ticks);
    expect(tick(rowid)).toBe('done_all blue');
  });

  // Both rows are seen and both icons start at 'done'. With the sheet closed neither changes,
  // although group 1 is already set; once it is open, the icon in group 1 does and the one in
  // group 2 stays.
  it('works only while the sheet shows a group, and only on the group opened last', async () => {
    const inOne = await ownRow({ chatId: 41, state: 'seen' });
    const inTwo = await ownRow({ group: 2, chatId: 42, state: 'seen' });
    drawn(inOne, inTwo);
    jobs = startChatJobs(read, () => undefined);
    values.ChatGroups = '1';
    await elapse(PERIODS.ticks);
    expect([tick(inOne), tick(inTwo)]).toEqual(['done', 'done']);
    values.ChatMainPopup = '1';
    await elapse(PERIODS.ticks);
    expect([tick(inOne), tick(inTwo)]).toEqual(['done_all blue', 'done']);
  });

  it('never sets an icon back, and a row without a bubble changes nothing', async () => {
    values = { ...values, ChatMainPopup: '1', ChatGroups: '1' };
    await ownRow({ chatId: 42, state: 'seen' }); // no bubble drawn
    const blue = await ownRow({ chatId: 41, state: 'delivered' });
    const delivered = await ownRow({ chatId: 44, state: 'delivered' });
    const pushed = await ownRow({ chatId: 43, state: 'onService' });
    // The first and third icons are further on than their rows: blue for a row that is merely
    // delivered, 'done_all' for one still on the service. Both must stay, while the second moves
    // from 'done' to 'done_all'.
    document.body.innerHTML = [
      `<i id="ICheck_${blue}" class="chat-check-deliver">done_all</i>`,
      `<i id="ICheck_${delivered}">done</i>`,
      `<i id="ICheck_${pushed}">done_all</i>`,
    ].join('');
    await createChatSync(read).ChangeChatDeliverAndSeenStatus();
    expect([tick(blue), tick(delivered), tick(pushed)]).toEqual(['done_all blue', 'done_all', 'done_all']);
  });
});

describe('the timers', () => {
  it('run each job at its period from the start; stop ends them all', async () => {
    const renderPass = vi.fn();
    jobs = startChatJobs(read, renderPass);
    // One millisecond short of the first period, to show that no job runs at once on starting.
    await elapse(PERIODS.exchange - 1);
    expect([service.sent, renderPass.mock.calls]).toEqual([[], []]);
    await elapse(1);
    const methods = () => service.sent.map((request) => request.method);
    // With an empty table the push and the two polls have nothing to send, which leaves the pull
    // and the read notice. Sorting keeps the order of the two out of the comparison.
    expect(methods().sort()).toEqual(['BindOrlChat', 'OrlChat_Insert']);
    await elapse(PERIODS.render - PERIODS.exchange);
    expect(renderPass).toHaveBeenCalledTimes(1);
    jobs.stop();
    await elapse(PERIODS.render * 3);
    // Nothing was added after `stop`. The 2 also relies on the render period ending before a
    // second exchange tick, which would have sent both requests again.
    expect([methods().length, renderPass.mock.calls.length]).toEqual([2, 1]);
  });

  it('a tick that throws, now or later, ends only itself', async () => {
    // The first pass throws directly, the second returns a rejected promise and the third
    // succeeds, so both kinds of failure are followed by a further tick.
    const renderPass = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('no box');
      })
      .mockImplementationOnce(() => Promise.reject(new Error('no row')));
    let broken = true;
    // Throws on reading the page values, so in the first tick the jobs fail before they can send
    // anything. The timers have to survive that for the second tick to pull.
    jobs = startChatJobs(() => {
      if (broken) throw new Error('no page values');
      return values;
    }, renderPass);
    await elapse(PERIODS.exchange);
    expect(service.sent).toEqual([]);
    broken = false;
    await elapse(PERIODS.exchange);
    expect(sentBodies('BindOrlChat')).toHaveLength(1);
    // Brings the total to three render periods, since two exchange periods have passed already.
    // All three passes must have been called despite the two failures.
    await elapse(PERIODS.render * 3 - PERIODS.exchange * 2);
    expect(renderPass).toHaveBeenCalledTimes(3);
    expect(console.warn).toHaveBeenCalledWith('AppendChat: no box');
    expect(console.warn).toHaveBeenCalledWith('AppendChat: no row');
  });
});
