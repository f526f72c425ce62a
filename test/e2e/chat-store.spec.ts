// The chat's message table on the WebAssembly engine the pages run: an older-layout table kept
// aside, and a message the pull is offered twice stored once.
import { expect, test } from '@playwright/test';
import { pageBundle } from './support/bundle';
import { openDbPage, select, write } from './support/db';

/**
 * Each entry is a function that the test awaits for its script text; once injected, the named
 * function is reached through window.
 */
const bundles = ['ensureChatTable', 'insertOwnRow', 'insertPulledRow'].map((name) =>
  pageBundle('src/chat/store', name),
);

test('an older table is kept aside, and a message pulled twice is one row that is still to be acknowledged', async ({
  page,
}) => {
  await openDbPage(page);
  // The scripts go in after the page is open, because a navigation would discard the globals they
  // define.
  for (const bundle of bundles) await page.addScriptTag({ content: await bundle() });
  expect(
    await write(page, [
      [
        'CREATE TABLE tblChat (CId integer primary key autoincrement, SenderType integer, SenderId integer, ' +
          'ReceiverType integer, ReceiverId integer, GroupId integer, ChatId integer, Seen integer, ChatType integer, ' +
          'Attachment text, Message text, IsDownload integer, LocalSynch integer, ServerSynch integer)',
        [],
      ],
      ['INSERT INTO tblChat (Message, ChatId) VALUES (?, ?)', ['Staff Group Created...', 15]],
    ]),
  ).toBe(true);

  // All outcomes gather in one array. The promise resolves from the last transaction's success
  // callback, so the earlier ones have reported by then; a failed transaction rejects instead of
  // leaving the test to hang.
  const outcomes = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const w = window as any;
        const seen: unknown[] = [];
        const record = {
          SenderType: 2,
          SenderId: 15,
          ReceiverType: -1,
          ReceiverId: 12,
          GroupId: 7,
          OrlChatId: 501,
          ChatType: 1,
          ChatMessage: "it's here",
          Attachment: '',
          UserRegName: 'Meera Verma',
          ChatDate: '05/03/2021',
          ChatTime: '9:05PM',
        };
        const db = w.__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
        // This must run before the inserts: the table created above has no IsOwnMessage column,
        // which the final select reads.
        db.transaction((tx: any) => w.ensureChatTable(tx), reject);
        // The same record is offered in two separate transactions, so the second meets a row that
        // is already committed.
        for (let i = 0; i < 2; i++)
          db.transaction((tx: any) => w.insertPulledRow(tx, record, (outcome: unknown) => seen.push(outcome)), reject);
        db.transaction(
          (tx: any) => {
            const message = { Message: 'hello', Attachment: '', UserName: 'Asha Verma', ChatDate: '05/03/2021' };
            const own = { ...message, profile: { LoginId: '12', LoginType: '-1' }, GroupId: '7', MessageType: 1 };
            w.insertOwnRow(tx, { ...own, ChatTime: '9:06PM' }, (rowid: number) => seen.push({ own: rowid }));
          },
          reject,
          () => resolve(seen),
        );
      }),
  );
  // The repeat reports no rowid and takes none: the pulled row is 1 and the own row 2. A stored
  // duplicate would have pushed the own row to 3.
  expect(outcomes).toEqual([{ stored: true, rowid: 1 }, { stored: false }, { own: 2 }]);
  expect(await select(page, 'SELECT CId, Message, ChatId FROM tblChat_legacy')).toEqual([
    { CId: 1, Message: 'Staff Group Created...', ChatId: 15 },
  ]);
  // The old row is not carried over, so numbering restarts at 1. An own row has ChatId 0 until the
  // service gives it an id.
  expect(await select(page, 'SELECT rowid, IsOwnMessage, ChatId, Message FROM tblChat')).toEqual([
    { rowid: 1, IsOwnMessage: 0, ChatId: 501, Message: "it's here" },
    { rowid: 2, IsOwnMessage: 1, ChatId: 0, Message: 'hello' },
  ]);
});
