/*
 * Runs the chat table's statements inside real transactions and compares the rows that come back.
 * Before each case a new set of in-memory databases is installed and the table is created in it,
 * so no rows carry over. Small helpers wrap one store call in a transaction of its own, wait for
 * it, and return what its callback delivered. The cases use these to seed own and pulled rows,
 * apply marks and read the result. Rowids count up from 1 in the order of storing, so the order of
 * the seeding calls is part of what many cases expect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabases } from '../../test/support/node-engine';
import { installPlatform, type SqlTransaction } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { asValue, sameValue } from '../shell/tables';
import {
  ensureChatTable,
  insertOwnRow,
  insertPulledRow,
  markDelivered,
  markOnService,
  markSeen,
  type OwnMessage,
  type ProfileValues,
  type PulledOutcome,
  selectAwaitingDelivery,
  selectBoxRows,
  selectDeliveredUnseenOwnRows,
  selectNewBoxRows,
  selectRow,
  selectUnsentOwnRows,
} from './store';
import { CHAT_COLUMNS, type StoredChatRow } from './tables';

/**
 * Profiles hold their ids as texts, while the rows hold numbers: `profileParams` binds '12' and
 * '-1' as 12 and -1, which is what the expected rows below show.
 */
const asha: ProfileValues = { LoginId: '12', LoginType: '-1' };
const meera: ProfileValues = { LoginId: '15', LoginType: '2' };

/**
 * The group is given as the text '7' by default, so the cases that use it also cover its storage
 * as the number 7.
 */
const own = (profile: ProfileValues, Message = 'hello', GroupId: unknown = '7'): OwnMessage => ({
  profile,
  GroupId,
  MessageType: 1,
  Message,
  Attachment: '',
  UserName: 'Asha Verma',
  ChatDate: '31/01/2021',
  ChatTime: '9:05PM',
});

/**
 * A record as the service words it, from Meera (2, 15) to Asha (-1, 12). The spread comes last, so
 * a field passed in replaces the default of the same name.
 */
const pulled = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  SenderType: 2,
  SenderId: 15,
  ReceiverType: -1,
  ReceiverId: 12,
  GroupId: 7,
  OrlChatId: 501,
  ChatType: 1,
  ChatMessage: 'from the teacher',
  Attachment: '',
  UserRegName: 'Meera Verma',
  ChatDate: '5/3/2021',
  ChatTime: '10:15AM',
  ...fields,
});

/**
 * The outcome is asserted here, so a failed statement fails the case at once instead of showing up
 * later as missing rows.
 */
async function run(step: (tx: SqlTransaction) => void): Promise<void> {
  expect(await runTransaction(step)).toBe(true);
}

/**
 * The rows arrive in the statement's callback. They can be returned after `run` because the
 * awaited transaction has finished by then.
 */
async function query(sql: string): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await run((tx) =>
    tx.executeSql(sql, [], (_tx, result) => {
      rows = rowsOf(result.rows);
    }),
  );
  return rows;
}

/** What a select helper gives, read in a transaction of its own. */
async function selected(pick: (tx: SqlTransaction, onRows: (rows: StoredChatRow[]) => void) => void) {
  let rows: StoredChatRow[] = [];
  await run((tx) =>
    pick(tx, (found) => {
      rows = found;
    }),
  );
  return rows;
}

/**
 * A return of 0 means that the callback never ran, since the rowids of this table start at 1 in
 * these cases.
 */
async function storeOwn(message: OwnMessage): Promise<number> {
  let rowid = 0;
  await run((tx) =>
    insertOwnRow(tx, message, (id) => {
      rowid = id;
    }),
  );
  return rowid;
}

/**
 * `undefined` stays distinct from `{ stored: false }`: the first means no outcome was reported,
 * the second that the record was found stored already.
 */
async function storePulled(record: Record<string, unknown>): Promise<PulledOutcome | undefined> {
  let outcome: PulledOutcome | undefined;
  await run((tx) =>
    insertPulledRow(tx, record, (done) => {
      outcome = done;
    }),
  );
  return outcome;
}

async function row(rowid: number): Promise<StoredChatRow | undefined> {
  let found: StoredChatRow | undefined;
  await run((tx) =>
    selectRow(tx, rowid, (one) => {
      found = one;
    }),
  );
  return found;
}

/**
 * Gives texts such as 'ChatId integer', in the table's column order. The type is lowered because
 * SQLite reports it in the case the CREATE statement used.
 */
const columnsOf = async (table: string) =>
  (await query(`SELECT name, type FROM pragma_table_info('${table}')`)).map(
    (c) => `${c.name} ${String(c.type).toLowerCase()}`,
  );
/**
 * Built in the same form as `columnsOf` but without lowering, so the types in `CHAT_COLUMNS` have
 * to be written in lower case for the two to match.
 */
const LIVE_COLUMNS = CHAT_COLUMNS.map(([name, type]) => `${name} ${type}`);

// The platform goes in first, because `run` opens its transaction on the databases installed here.
beforeEach(async () => {
  installPlatform({ databases: memoryDatabases() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await run(ensureChatTable);
});

describe('own and pulled rows', () => {
  // The profile stands in the receiver columns too because the box selects filter on the receiver
  // alone. That is how one select finds both the messages a profile wrote and those it was sent.
  it('an own row is the profile as sender and receiver, unsent, read, on the phone', async () => {
    expect(await storeOwn(own(asha))).toBe(1);
    // An identical message is a new row. The check for repeats belongs to pulled records; own
    // messages have none, so a user can send the same text twice.
    expect(await storeOwn(own(asha))).toBe(2);
    expect(await row(1)).toEqual({
      rowid: 1,
      SenderType: -1,
      SenderId: 12,
      ReceiverType: -1,
      ReceiverId: 12,
      GroupId: 7,
      IsRead: 1,
      IsOwnMessage: 1,
      ChatId: 0,
      MessageType: 1,
      Message: 'hello',
      Attachment: '',
      IsDownload: 1,
      Synch: 0,
      UserName: 'Asha Verma',
      ChatDate: '31/01/2021',
      ChatTime: '9:05PM',
    });
  });

  // Quotes, line breaks and SQL in the text reach the table as a bound value and never become part
  // of the statement. The last text, a single space, shows that nothing is trimmed either.
  it.each([[`it's "quoted"\nand on a second line`], [`'); DROP TABLE tblChat; --`], ['<b>bold</b> & café 😀'], [' ']])(
    'the text %j is stored exactly as typed',
    async (text) => {
      const rowid = await storeOwn(own(asha, text));
      expect((await row(rowid))?.Message).toBe(text);
    },
  );

  // Type 1 is a plain text with no file to fetch, so it counts as downloaded from the start; types
  // 2, 3 and 5 begin at 0. The text '1' must behave like the number, which `sameValue` sees to.
  const kinds: Array<[chatType: unknown, isDownload: number, messageType: number]> = [
    [1, 1, 1],
    ['1', 1, 1],
    [3, 0, 3],
    [2, 0, 2],
    [5, 0, 5],
  ];
  it.each(kinds)('a pulled row of ChatType %j has IsDownload %d', async (ChatType, isDownload, messageType) => {
    await storePulled(pulled({ ChatType, Attachment: ChatType === 1 ? '' : 'Brannock_1.jpg' }));
    expect(await row(1)).toMatchObject({ IsDownload: isDownload, MessageType: messageType });
  });

  // The date '5/3/2021' keeps its unpadded form. A pulled row starts at Synch 1, which keeps it
  // out of the push, and its ChatId is the delivery id 501.
  it("a pulled row keeps the service's fields and texts as they came", async () => {
    expect(await storePulled(pulled())).toEqual({ stored: true, rowid: 1 });
    expect(await row(1)).toEqual({
      rowid: 1,
      SenderType: 2,
      SenderId: 15,
      ReceiverType: -1,
      ReceiverId: 12,
      GroupId: 7,
      IsRead: 0,
      IsOwnMessage: 0,
      ChatId: 501,
      MessageType: 1,
      Message: 'from the teacher',
      Attachment: '',
      IsDownload: 1,
      Synch: 1,
      UserName: 'Meera Verma',
      ChatDate: '5/3/2021',
      ChatTime: '10:15AM',
    });
  });
});

describe('selects', () => {
  it('two profiles in one group each see their own rows; the push takes only the active one', async () => {
    await storeOwn(own(asha, 'asha writes'));
    await storeOwn(own(meera, 'meera writes'));
    await storePulled(pulled({ OrlChatId: 1, ChatMessage: 'to asha' }));
    await storePulled(pulled({ OrlChatId: 2, ChatMessage: 'to meera', ReceiverType: 2, ReceiverId: 15 }));
    await storePulled(pulled({ OrlChatId: 3, ChatMessage: 'asha, other group', GroupId: 8 }));
    const texts = (rows: StoredChatRow[]) => rows.map((r) => r.Message);
    expect(texts(await selected((tx, done) => selectBoxRows(tx, asha, 7, done)))).toEqual(['asha writes', 'to asha']);
    // Meera's group is asked for as the text '7' and Asha's as the number 7. Both find their rows,
    // as the id is bound through `asValue`.
    expect(texts(await selected((tx, done) => selectBoxRows(tx, meera, '7', done)))).toEqual([
      'meera writes',
      'to meera',
    ]);
    expect(texts(await selected((tx, done) => selectUnsentOwnRows(tx, asha, done)))).toEqual(['asha writes']);
    await run((tx) => {
      markOnService(tx, 1, 41);
      markOnService(tx, 2, 42);
    });
    // The pulled rows are also at Synch 1, so it is the IsOwnMessage condition that keeps them out
    // here. No profile is passed, hence both writers appear.
    expect(texts(await selected(selectAwaitingDelivery))).toEqual(['asha writes', 'meera writes']);
  });

  it("the seen poll's rows are the delivered own rows not yet seen, of every profile", async () => {
    const ids = { asha: [61, 62, 63, 64], meera: [71] };
    for (const [profile, chatIds] of [
      [asha, ids.asha],
      [meera, ids.meera],
    ] as const)
      for (const chatId of chatIds) {
        const rowid = await storeOwn(own(profile, `${chatId}`));
        await run((tx) => markOnService(tx, rowid, chatId));
      }
    await storePulled(pulled({ OrlChatId: 62 })); // a delivery id of another count, never asked about
    // Row 61 is left on the service and 64 goes on to seen, so both drop out. That leaves 62 and
    // 63 of Asha's and 71 of Meera's.
    await run((tx) => {
      for (const chatId of [62, 63, 64, 71]) markDelivered(tx, chatId);
      markSeen(tx, 64);
    });
    const asked = await selected(selectDeliveredUnseenOwnRows);
    expect(asked.map((r) => r.Message)).toEqual(['62', '63', '71']);
  });

  it('a box of 250 rows is drawn a hundred at a time, oldest first', async () => {
    await run((tx) => {
      for (let i = 0; i < 250; i++) insertOwnRow(tx, own(asha, `m${i}`));
    });
    // First rowid, last rowid and count. The first select ends at rowid 100, which is then the
    // mark for the next; mark 200 leaves the 50 rows from 201 to 250.
    const rowids = (rows: StoredChatRow[]) => [rows[0]?.rowid, rows.at(-1)?.rowid, rows.length];
    expect(rowids(await selected((tx, done) => selectBoxRows(tx, asha, 7, done)))).toEqual([1, 100, 100]);
    expect(rowids(await selected((tx, done) => selectNewBoxRows(tx, asha, 7, 100, done)))).toEqual([101, 200, 100]);
    expect(rowids(await selected((tx, done) => selectNewBoxRows(tx, asha, 7, 200, done)))).toEqual([201, 250, 50]);
    expect(await selected((tx, done) => selectNewBoxRows(tx, asha, 7, 250, done))).toEqual([]);
  });
});

describe('marks', () => {
  // Rows 1 and 2 share id 5, row 3 has id 6, row 4 is unsent and row 5 is pulled with delivery id
  // 5. Two rows change: row 5 matches by id but is not an own row.
  it('a delivery of id n marks every own row on the service with ChatId n, and nothing else', async () => {
    for (const text of ['a', 'b', 'c', 'unsent']) await storeOwn(own(asha, text));
    await storePulled(pulled({ OrlChatId: 5 }));
    await run((tx) => {
      markOnService(tx, 1, 5);
      markOnService(tx, 2, '5');
      markOnService(tx, 3, 6);
    });
    let changed = 0;
    await run((tx) =>
      markDelivered(tx, 5, (n) => {
        changed = n;
      }),
    );
    expect(changed).toBe(2);
    const states = (await query('SELECT rowid, Synch, ChatId FROM tblChat')).map((r) => Object.values(r).join(' '));
    expect(states).toEqual(['1 2 5', '2 2 5', '3 1 6', '4 0 0', '5 1 5']);
  });

  type State = 'stored' | 'onService' | 'delivered' | 'seen';
  // The steps build on each other, as each mark requires the Synch value that the one before it
  // leaves. Running them out of order would change nothing.
  const STEPS: Array<(tx: SqlTransaction, rowid: number) => void> = [
    (tx, rowid) => markOnService(tx, rowid, 40),
    (tx) => markDelivered(tx, 40),
    (tx) => markSeen(tx, 40),
  ];
  // How many of `STEPS` bring a new row to the state: 'delivered' is 2, so the first two marks
  // run.
  const DEPTH: Record<State, number> = { stored: 0, onService: 1, delivered: 2, seen: 3 };

  async function ownRowAt(state: State): Promise<number> {
    const rowid = await storeOwn(own(asha));
    await run((tx) => {
      for (const step of STEPS.slice(0, DEPTH[state])) step(tx, rowid);
    });
    return rowid;
  }

  // Each mark here meets a row whose Synch is not the one it asks for. The id 99 differs from the
  // 40 already held, so an overwritten ChatId would show in the comparison.
  const late: Array<[state: State, mark: string, apply: (tx: SqlTransaction, rowid: number) => void]> = [
    ['delivered', 'on the service', (tx, rowid) => markOnService(tx, rowid, 99)],
    ['seen', 'on the service', (tx, rowid) => markOnService(tx, rowid, 99)],
    ['seen', 'delivered', (tx) => markDelivered(tx, 40)],
    ['stored', 'delivered with id 0', (tx) => markDelivered(tx, 0)],
    ['onService', 'seen', (tx) => markSeen(tx, 40)],
  ];
  it.each(late)('a %s row marked %s late changes nothing', async (state, _mark, apply) => {
    const rowid = await ownRowAt(state);
    const before = await row(rowid);
    await run((tx) => apply(tx, rowid));
    expect(await row(rowid)).toEqual(before);
  });

  it('a row goes through the four states in order', async () => {
    const rowid = await ownRowAt('seen');
    // Synch stops at 2 for a seen row; being seen is recorded in IsRead. A select of delivered
    // rows therefore still includes seen ones unless it also tests IsRead.
    expect(await row(rowid)).toMatchObject({ Synch: 2, IsRead: 2, ChatId: 40 });
  });
});

describe('a record pulled again', () => {
  // A repeat is recognised by delivery id and receiver together, compared as numbers. The same id
  // 501 for receiver (2, 15) is a message of its own and becomes row 2.
  const again: Array<[what: string, second: Record<string, unknown>, outcome: PulledOutcome, rows: number]> = [
    ['the same record', pulled(), { stored: false }, 1],
    ['its receiver given as texts', pulled({ ReceiverType: '-1', ReceiverId: '12' }), { stored: false }, 1],
    [
      'the same delivery id for another receiver',
      pulled({ ReceiverType: 2, ReceiverId: 15 }),
      { stored: true, rowid: 2 },
      2,
    ],
  ];
  it.each(again)('%s', async (_what, second, outcome, rows) => {
    expect(await storePulled(pulled())).toEqual({ stored: true, rowid: 1 });
    expect(await storePulled(second)).toEqual(outcome);
    expect(await query('SELECT rowid FROM tblChat')).toHaveLength(rows);
  });

  // Own rows hold a message id in ChatId and pulled rows a delivery id, so the two can coincide.
  // The repeat check looks at pulled rows alone, otherwise this message would be lost.
  it('an own row that happens to carry the same id does not hide a pulled record', async () => {
    const rowid = await storeOwn(own(asha));
    await run((tx) => markOnService(tx, rowid, 501));
    expect(await storePulled(pulled())).toEqual({ stored: true, rowid: 2 });
  });
});

describe('values compared as values', () => {
  // Numeric texts are compared as numbers with outer spaces ignored, and other values as texts.
  // Blank and null must not equal 0, and '0x10' is not read as 16, although JavaScript's `Number`
  // would do both.
  const cases: Array<[a: unknown, b: unknown, same: boolean]> = [
    ['-1', -1, true],
    ['12', 12, true],
    [' 12 ', 12, true],
    ['', 0, false], // an empty field is no profile id
    [' ', 0, false],
    [null, 0, false],
    ['0x10', 16, false],
    ['abc', 'abc', true],
  ];
  it.each(cases)('%j and %j: %s', (a, b, same) => expect(sameValue(a, b)).toBe(same));

  it('binds a numeric text as its number and anything else as text', () => {
    expect([asValue('-3'), asValue(''), asValue(undefined), asValue('7a')]).toEqual([-3, '', '', '7a']);
  });
});

describe('the chat table', () => {
  // Shares names such as SenderType and ChatId with the live layout but lacks others, Synch and
  // IsRead among them. One absent column is enough for `ensureChatTable` to set the table aside.
  const OLDER =
    'CREATE TABLE tblChat (CId integer primary key autoincrement, SenderType integer, SenderId integer, ' +
    'ReceiverType integer, ReceiverId integer, GroupId integer, ChatId integer, Seen integer, ChatType integer, ' +
    'Attachment text, Message text, IsDownload integer, LocalSynch integer, ServerSynch integer)';

  // Runs after the outer `beforeEach`, which has already created the live table, so each case here
  // starts without one.
  beforeEach(() => run((tx) => tx.executeSql('DROP TABLE tblChat')));

  it('is created with the sixteen columns in order', async () => {
    await run(ensureChatTable);
    expect(await columnsOf('tblChat')).toEqual(LIVE_COLUMNS);
  });

  it('in the older layout is kept aside with its rows, and the live one takes messages', async () => {
    await run((tx) => {
      tx.executeSql(OLDER);
      tx.executeSql('INSERT INTO tblChat (SenderType, Message, ChatId) VALUES (?, ?, ?)', [
        2,
        'Staff Group Created...',
        15,
      ]);
    });
    await run(ensureChatTable);
    expect(await query('SELECT CId, Message, ChatId FROM tblChat_legacy')).toEqual([
      { CId: 1, Message: 'Staff Group Created...', ChatId: 15 },
    ]);
    expect(await columnsOf('tblChat')).toEqual(LIVE_COLUMNS);
    // The new table counts its rowids from 1 again, independent of the row kept in the legacy
    // table.
    expect(await storeOwn(own(asha))).toBe(1);

    const tables = async () => (await query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((t) => t.name);
    const before = await tables();
    // A second run finds the live layout and returns early. Without that check it would rename the
    // live table as well, and 'hello' would vanish from the chat.
    await run(ensureChatTable);
    expect(await tables()).toEqual(before);
    expect(await query('SELECT Message FROM tblChat')).toEqual([{ Message: 'hello' }]);
  });

  it('in the live layout keeps its rows and rowids', async () => {
    await run(ensureChatTable);
    await storeOwn(own(asha, 'first'));
    await storeOwn(own(asha, 'second'));
    await run(ensureChatTable);
    expect(await query('SELECT rowid, Message FROM tblChat')).toEqual([
      { rowid: 1, Message: 'first' },
      { rowid: 2, Message: 'second' },
    ]);
  });
});
