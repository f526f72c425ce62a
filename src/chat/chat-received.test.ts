// Received media on the chat screen's own markup: the bubbles drawn by the renderer into a hidden
// group box, their taps wired to the received-media handlers, the fake file store, and the media
// server played by a stubbed fetch.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { loadScreen, settled } from '../../test/support/screen-fixture';
import { installPlatform, type SqlTransaction } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { bindPage } from '../shell/page';
import { CHAT_IDS, type ChatPage, type ChatState } from './chat-page';
import { createBubbleTaps, openMediaDocument, type ReceivedMediaTaps } from './chat-received';
import { DISPLAY_PREFIX } from './media-folders';
import { createRenderer } from './render';
import { ensureChatTable, insertOwnRow, insertPulledRow, markFetched, type ProfileValues } from './store';

/**
 * Set as window.DocumentUrl before each test. The expected addresses are this base with the
 * encoded file name put straight after it, so the closing slash has to stay.
 */
const BASE = 'http://media.test/OrlinaMain/assets/img/GroupImage/';
const ravi: ProfileValues = { LoginId: '16', LoginType: '2' };
const RECEIVE = { Images: 'BRANNOCK/Media/Images/Receive', Audio: 'BRANNOCK/Media/Audio/Receive' };

/**
 * A status, even 500, is an answer that fetch resolves with. The string stands for no answer at
 * all, which the stub turns into a rejected fetch, so the two kinds of failure reach the handlers
 * by different ways.
 */
type Reply = { status: number; body?: string; type?: string } | 'network failure';

let fake: FakePlatform;
let page: ChatPage;
let state: ChatState;
let taps: ReceivedMediaTaps;
let logged: MockInstance<typeof console.log>;
let fetched: string[];
/**
 * Asked anew at each fetch, so a test can change the server's answer between two taps. It may
 * return a promise, which keeps a transfer running for as long as the test wants.
 */
let replyFor: (url: string) => Reply | Promise<Reply>;
/**
 * Counted up before use, so the first pulled row gets 701. It is not reset between tests, and no
 * two pulled rows share an OrlChatId.
 */
let deliveries = 700;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Keeps just the first argument of each console.log call; the checks on logged lines compare that
 * alone.
 */
const logs = () => logged.mock.calls.map(([line]) => line);

beforeEach(async () => {
  loadScreen('Chat');
  window.DocumentUrl = BASE;
  fake = fakePlatform();
  installPlatform(fake.platform);
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetched = [];
  replyFor = () => ({ status: 200, body: 'the file', type: 'image/jpeg' });
  vi.stubGlobal('fetch', async (url: string) => {
    // Recorded before the reply is awaited, so a request that is held back or fails still counts
    // as one fetch.
    fetched.push(String(url));
    const reply = await replyFor(String(url));
    if (reply === 'network failure') throw new TypeError('Failed to fetch');
    return new Response(reply.body ?? '', { status: reply.status, headers: { 'Content-Type': reply.type ?? '' } });
  });
  // The tree above the Receive folders, as the chat's start leaves it; each download asks for its own.
  for (const folder of ['BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media/Images', 'BRANNOCK/Media/Audio'])
    await fake.platform.files.createFolder(folder);
  page = bindPage(CHAT_IDS);
  // BackKeyValue starts at "1", the open chat sheet, so a later "-1" can only come from the image
  // preview's handler.
  state = { BackKeyValue: '1', ChatMainPopup: '1', ChatGroups: '1', profile: ravi, previewed: {} } as ChatState;
  taps = createBubbleTaps(page, state);
  expect(await runTransaction(ensureChatTable)).toBe(true);
  // Drops what the setup itself logged. The opener tests compare the whole list of lines and would
  // otherwise find the table's transaction in it.
  logged.mockClear();
});

afterEach(() => vi.unstubAllGlobals());

/** A message Asha sent Ravi, as the pull stores it; `fetched` marks its file on the phone already. */
function pulled(tx: SqlTransaction, out: number[], ChatType: number, Attachment: string, fetched = false): void {
  // The receiver is type 2, id 16, the same pair as Ravi's profile, while the sender differs from
  // it. That is what makes the row a received message and not one of his own.
  const sender = { SenderType: -1, SenderId: 12, ReceiverType: 2, ReceiverId: 16, GroupId: 1 };
  const record = { ...sender, OrlChatId: ++deliveries, ChatType, ChatMessage: '', Attachment, UserRegName: 'Asha' };
  insertPulledRow(tx, { ...record, ChatDate: '05/03/2021', ChatTime: '9:06PM' }, (outcome) => {
    // A row that was not stored adds no rowid, so the array holds the stored rows in the order
    // they were inserted.
    if (!outcome.stored) return;
    out.push(outcome.rowid);
    // Marks the row in the same transaction but writes no file. A test that needs the picture on
    // the phone puts it there itself.
    if (fetched) markFetched(tx, outcome.rowid);
  });
}

function own(tx: SqlTransaction, out: number[], MessageType: number, Attachment: string): void {
  const message = { profile: ravi, GroupId: '1', MessageType, Message: '', Attachment, UserName: 'Ravi' };
  insertOwnRow(tx, { ...message, ChatDate: '05/03/2021', ChatTime: '9:05PM' }, (rowid) => out.push(rowid));
}

/** Stores the rows and draws group 1's box, hidden as a box of a group not open is. */
async function drawn(step: (tx: SqlTransaction, out: number[]) => void): Promise<number[]> {
  // Filled by the insert callbacks while the transaction runs, so it may be read only after
  // runTransaction has resolved.
  const rowids: number[] = [];
  expect(await runTransaction((tx) => step(tx, rowids))).toBe(true);
  const values = { profile: () => ravi, openGroup: () => '1', divHeight: () => '600px' };
  // The renderer gets the same taps object that the tests later spy on, so a real click on a
  // bubble ends in the handler under test.
  const renderer = createRenderer(page.boxes, values, taps);
  const box = renderer.addGroupBox('1');
  await renderer.AppendChatLoad('1');
  expect(box.hidden || box.style.display === 'none').toBe(true);
  return rowids;
}

async function isDownload(rowid: number): Promise<unknown> {
  // Stays undefined when no row has the rowid, so a missing row matches neither the expected 0 nor
  // the expected 1.
  let value: unknown;
  await runTransaction((tx) =>
    tx.executeSql('SELECT IsDownload FROM tblChat WHERE rowid = ?', [rowid], (_tx, result) => {
      value = rowsOf<{ IsDownload: unknown }>(result.rows)[0]?.IsDownload;
    }),
  );
  return value;
}

const stored = async (path: string) => (await fake.platform.files.readFile(path)).text();

/**
 * The media and icon values are id prefixes completed by the rowid: for rowid 7 the picture is
 * img_7 and its icon i_7.
 */
const KINDS = [
  { kind: 'picture', type: 3, tap: 'DownloadImage', media: 'img_', icon: 'i_', folder: RECEIVE.Images },
  { kind: 'clip', type: 5, tap: 'AudioDownload', media: 'audio_Preview_', icon: 'Aud_', folder: RECEIVE.Audio },
] as const;

/** Taps the bubble's download icon as the user does, and waits for the handler to end. */
async function tapIcon(kind: (typeof KINDS)[number], rowid: number): Promise<void> {
  // The spy is placed after the bubbles are drawn, so it sees the click only if the handler is
  // looked up on taps at that moment. Its recorded result is the handler's promise; awaiting it
  // lets the whole transfer end before the checks.
  const handler = vi.spyOn(taps, kind.tap);
  byId(`${kind.icon}${rowid}`).click();
  await handler.mock.results.at(-1)?.value;
  handler.mockRestore();
}

describe('a received file fetched by its download icon', () => {
  it.each(KINDS)('$kind: 200 stores the file, marks the row and shows the file in place of the icon', async (kind) => {
    const [rowid] = await drawn((tx, out) => pulled(tx, out, kind.type, 'Brannock_1.jpg'));
    const media = byId<HTMLImageElement>(`${kind.media}${rowid}`);
    await tapIcon(kind, rowid);

    expect(fetched).toEqual([`${BASE}Brannock_1.jpg`]);
    expect(await stored(`${kind.folder}/Brannock_1.jpg`)).toBe('the file');
    expect(await isDownload(rowid)).toBe(1);
    expect(byId(`${kind.icon}${rowid}`).hidden).toBe(true);
    expect(media.dataset.address).toBe(`${DISPLAY_PREFIX}${kind.folder}/Brannock_1.jpg`);
    // The display address is in place once the handler ends, but src receives its blob address
    // separately, so it has to be waited for.
    await vi.waitFor(() => expect(media.src).toMatch(/^blob:/));
    expect(logs()).not.toContain('error');
  });

  const failures: Array<[what: string, reply: Reply]> = [
    ['a 404', { status: 404, body: 'Not found' }],
    ['a 500 with an HTML body', { status: 500, body: '<html><b>Server Error</b></html>', type: 'text/html' }],
    ['a network failure', 'network failure'],
  ];
  // Crosses the two kinds with the three failures into six cases. The two leading strings are
  // there for the test title; the kind and the reply drive the test.
  const cases = KINDS.flatMap((kind) => failures.map(([what, reply]) => [kind.kind, what, kind, reply] as const));
  it.each(cases)('%s, %s: "error", the icon kept, the row unmarked, no file', async (_k, _w, kind, reply) => {
    replyFor = () => reply;
    const [rowid] = await drawn((tx, out) => pulled(tx, out, kind.type, 'Brannock_1.jpg'));
    await tapIcon(kind, rowid);

    expect(logs()).toContain('error');
    expect(byId(`${kind.icon}${rowid}`).hidden).toBe(false);
    expect(await isDownload(rowid)).toBe(0);
    expect(await fake.platform.files.exists(`${kind.folder}/Brannock_1.jpg`)).toBe(false);
    expect(byId(`${kind.media}${rowid}`).dataset.address).toBeUndefined();

    // The user taps again once the server has the file.
    replyFor = () => ({ status: 200, body: 'the file' });
    await tapIcon(kind, rowid);
    expect(await isDownload(rowid)).toBe(1);
    // The second fetch shows that a failed transfer is not remembered as still running, which
    // would have left the icon dead.
    expect(fetched).toHaveLength(2);
  });

  // Only the last path segment counts, and it is encoded for the address but stored as it stands:
  // 50%?#.jpg is requested as 50%25%3F%23.jpg, since a bare ? or # would end the path. A name that
  // comes to nothing is never requested.
  const names: Array<[attachment: string, address: string | undefined, name: string | undefined]> = [
    ['a b.jpg', `${BASE}a%20b.jpg`, 'a b.jpg'],
    ['../../x.jpg', `${BASE}x.jpg`, 'x.jpg'],
    ['50%?#.jpg', `${BASE}50%25%3F%23.jpg`, '50%?#.jpg'],
    ['..', undefined, undefined],
    ['', undefined, undefined],
  ];
  it.each(names)('the name %j is fetched as %s and stored as %j', async (attachment, address, name) => {
    const [rowid] = await drawn((tx, out) => pulled(tx, out, 3, attachment));
    await tapIcon(KINDS[0], rowid);

    expect(fetched).toEqual(address ? [address] : []);
    const { files } = fake.platform;
    // The setup creates the tree only down to Images, so for a refused name Receive may not exist,
    // and that counts as an empty folder.
    expect((await files.exists(RECEIVE.Images)) ? await files.list(RECEIVE.Images) : []).toEqual(name ? [name] : []);
    expect(await isDownload(rowid)).toBe(name ? 1 : 0);
    if (!name) expect(logs()).toContain('error');
  });

  it('a rowid with no row fetches nothing and logs nothing', async () => {
    await drawn(() => undefined);
    // Called directly, because an empty box has no icon to click.
    await taps.DownloadImage(99);
    await taps.AudioDownload(99);
    expect(fetched).toEqual([]);
    expect(logs()).not.toContain('error');
  });
});

describe('one transfer per file at a time', () => {
  /** The server holds its answer until the test lets it go. */
  function holdReplies(): () => void {
    // The promise's executor runs at once and replaces this placeholder, so the returned function
    // always releases the real promise.
    let release: () => void = () => undefined;
    const held = new Promise<Reply>((resolve) => {
      release = () => resolve({ status: 200, body: 'the file' });
    });
    replyFor = () => held;
    return () => release();
  }

  // The numbers are indexes into the stored rows, not rowids. In the last case old/Brannock_1.jpg
  // is cut to Brannock_1.jpg, so both rows want the same file.
  const cases: Array<[what: string, names: string[], taps: number[]]> = [
    ['a double tap on one row', ['Brannock_1.jpg'], [0, 0]],
    ['taps on two rows of one name', ['Brannock_1.jpg', 'Brannock_1.jpg'], [0, 1]],
    ['taps on two rows whose names become one', ['Brannock_1.jpg', 'old/Brannock_1.jpg'], [0, 1]],
  ];
  it.each(cases)('%s while the first runs: one fetch, every row finished', async (_w, attachments, tapped) => {
    const rowids = await drawn((tx, out) => {
      for (const attachment of attachments) pulled(tx, out, 3, attachment);
    });
    const release = holdReplies();
    const running = tapped.map((i) => taps.DownloadImage(rowids[i]));
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    release();
    await Promise.all(running);

    // The wait above ends at the first request and could miss a second one starting later.
    // Comparing the full list after both taps have finished catches it.
    expect(fetched).toEqual([`${BASE}Brannock_1.jpg`]);
    for (const rowid of rowids) {
      expect(await isDownload(rowid)).toBe(1);
      expect(byId(`i_${rowid}`).hidden).toBe(true);
      await vi.waitFor(() => expect(byId<HTMLImageElement>(`img_${rowid}`).src).toMatch(/^blob:/));
    }
    expect(await fake.platform.files.list(RECEIVE.Images)).toEqual(['Brannock_1.jpg']);
  });

  it('a picture and a clip of one name are two files, fetched side by side', async () => {
    const [picture, clip] = await drawn((tx, out) => {
      pulled(tx, out, 3, 'Brannock_1.mp3');
      pulled(tx, out, 5, 'Brannock_1.mp3');
    });
    const release = holdReplies();
    const running = [taps.DownloadImage(picture), taps.AudioDownload(clip)];
    // No reply has been released yet, so two requests prove that neither transfer waits for the
    // other, even though the names are equal.
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
    release();
    await Promise.all(running);
    expect([await isDownload(picture), await isDownload(clip)]).toEqual([1, 1]);
  });
});

describe('documents opened from the media server', () => {
  // The type follows the name's ending, but Report.v2.pdf, with its second dot, is expected to
  // open as application/octet-stream. The last column is the line logged.
  const cases: Array<[attachment: string, opened: string | undefined, line: string]> = [
    [
      'Brannock_1625125069896Term report.pdf',
      `${BASE}Brannock_1625125069896Term%20report.pdf (application/pdf)`,
      'Success',
    ],
    [
      '../../Notes.docx',
      `${BASE}Notes.docx (application/vnd.openxmlformats-officedocument.wordprocessingml.document)`,
      'Success',
    ],
    ['plan.txt', `${BASE}plan.txt (text/plain)`, 'Success'],
    ['Report.v2.pdf', `${BASE}Report.v2.pdf (application/octet-stream)`, 'Success'],
    ['..', undefined, 'error'],
  ];
  it.each(cases)('a bubble of %j opens %s', async (attachment, opened, line) => {
    const [rowid] = await drawn((tx, out) => pulled(tx, out, 2, attachment));
    const handler = vi.spyOn(taps, 'OpenFileDocFile');
    (byId(`d_chatbox_1`).querySelector('.chat-document') as HTMLElement).click();
    await handler.mock.results[0]?.value;

    expect(handler).toHaveBeenCalledWith(rowid);
    expect(fake.seen).toEqual(opened ? [`document: ${opened}`] : []);
    expect(logs()).toContain(line);
    expect(logs()).toContain('transaction ok');
  });

  // Code 1 alone has its own message; another code, or an error without one, falls to the general
  // line.
  const failures: Array<[what: string, line: string, error: unknown]> = [
    ['no viewer (code 1)', 'No file handler found', Object.assign(new Error('no handler'), { code: 1 })],
    ['any other code', 'Undefined error', Object.assign(new Error('broken'), { code: 9 })],
    ['no code', 'Undefined error', new Error('document x is not a web address')],
  ];
  it.each(failures)('an opener that fails with %s logs %j and shows nothing', async (_w, line, error) => {
    fake.platform.opener.openDocument = () => Promise.reject(error);
    await openMediaDocument('Brannock_1Report.pdf');
    expect(logs()).toEqual([line]);
    expect(fake.seen).toEqual([]);
  });

  it('a rowid with no row opens nothing; a failed read warns and opens nothing', async () => {
    await drawn(() => undefined);
    logged.mockClear();
    await taps.OpenFileDocFile(99);
    expect(logs()).toEqual(['transaction ok']);
    // With the table gone the next read fails in SQL, a different path from a read that succeeds
    // and finds no row.
    await runTransaction((tx) => tx.executeSql('DROP TABLE tblChat'));
    await taps.OpenFileDocFile(1);
    expect(console.warn).toHaveBeenCalled();
    expect(logs().at(-1)).toMatch(/^transaction error: /);
    expect(fake.seen).toEqual([]);
  });
});

describe('the image preview', () => {
  const preview = () => byId<HTMLImageElement>('img_Preview1');

  async function putFile(folder: string, name: string): Promise<void> {
    await fake.platform.files.createFolder(folder);
    await fake.platform.files.writeFile(folder, name, new Blob(['a picture'], { type: 'image/jpeg' }));
  }

  const cases: Array<[what: string, row: 'own' | 'pulled' | 'fetched', address: string, loads: boolean]> = [
    ['an own picture, from Sent', 'own', `${DISPLAY_PREFIX}BRANNOCK/Media/Images/Sent/Brannock_1.jpg`, true],
    ['a fetched picture, from Receive', 'fetched', `${DISPLAY_PREFIX}${RECEIVE.Images}/Brannock_1.jpg`, true],
    [
      'a picture not fetched yet: no file, no picture',
      'pulled',
      `${DISPLAY_PREFIX}${RECEIVE.Images}/Brannock_1.jpg`,
      false,
    ],
  ];
  it.each(cases)('%s', async (_w, kind, address, loads) => {
    // Every case has a file of this name in Sent, so a received picture looked up in the wrong
    // folder would load and fail the test.
    await putFile('BRANNOCK/Media/Images/Sent', 'Brannock_1.jpg');
    if (kind === 'fetched') await putFile(RECEIVE.Images, 'Brannock_1.jpg');
    const [rowid] = await drawn((tx, out) =>
      kind === 'own' ? own(tx, out, 4, 'Brannock_1.jpg') : pulled(tx, out, 3, 'Brannock_1.jpg', kind === 'fetched'),
    );
    const handler = vi.spyOn(taps, 'ImagePreviewPopup');
    byId(`img_${rowid}`).click();
    // Checked before the handler is awaited: the back key must already close the preview while the
    // row is still being read.
    expect(state.BackKeyValue).toBe('-1');
    await handler.mock.results[0]?.value;

    expect(byId('ImagePreview').hidden).toBe(false);
    expect(preview().dataset.address).toBe(address);
    if (loads) await vi.waitFor(() => expect(preview().src).toMatch(/^blob:/));
    else {
      // An absence cannot be waited for, so pending work is let finish first; otherwise the check
      // could pass merely by being early.
      await settled();
      expect(preview().getAttribute('src')).toBeNull();
    }
    expect(state.BackKeyValue).toBe('-1');
  });

  it('a later preview shows its own picture, not the one before; no row shows none', async () => {
    await putFile('BRANNOCK/Media/Images/Sent', 'Brannock_1.jpg');
    const [rowid] = await drawn((tx, out) => own(tx, out, 3, 'Brannock_1.jpg'));
    await taps.ImagePreviewPopup(rowid);
    await vi.waitFor(() => expect(preview().src).toMatch(/^blob:/));
    await taps.ImagePreviewPopup(99);
    expect(byId('ImagePreview').hidden).toBe(false);
    // Null means the attribute is gone; a src left as an empty string would not pass.
    expect(preview().getAttribute('src')).toBeNull();
    expect(preview().dataset.address).toBeUndefined();
  });

  it('a failed read shows no preview', async () => {
    await runTransaction((tx) => tx.executeSql('DROP TABLE tblChat'));
    await taps.ImagePreviewPopup(1);
    // Unlike a missing row, which shows an empty preview, a failed read leaves the sheet hidden.
    expect(byId('ImagePreview').hidden).toBe(true);
    expect(logs().at(-1)).toMatch(/^transaction error: /);
  });
});
