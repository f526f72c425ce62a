/*
 * Checks the renderer against a message table that each test fills itself: rows go in through the
 * store's own insert functions, the renderer reads them back in its passes, and the resulting page
 * is turned into short text lines that are compared with the expected ones. Only the rowids
 * returned by the seeding step link a stored message to its bubble, since the element ids carry
 * them. Before each test the clock, platform, settings, page and table are set up anew, so seeding
 * has to come before the pass that is to draw the rows. The open group and box height sit in a
 * plain object that a test may change between passes, or during one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { installPlatform, type SqlTransaction } from '../platform';
import { runTransaction } from '../shell/app-db';
import { settingsForOrigin } from '../shell/settings';
import { PLACEHOLDER_PICTURE } from './bubbles';
import { DISPLAY_PREFIX } from './media-folders';
import { type BubbleTaps, type ChatRenderer, createRenderer } from './render';
import { ensureChatTable, insertOwnRow, insertPulledRow, markFetched, type ProfileValues } from './store';

// The teacher's phone; the child writes to him.
const ravi: ProfileValues = { LoginId: '16', LoginType: '2' };
/**
 * Day first, then month, as the rows store it. It has to agree with the clock set before each
 * test, or the divider would show the date instead of TODAY.
 */
const TODAY = '05/03/2021';
const YESTERDAY = '04/03/2021';
/**
 * Handled as markup, this would become an img whose failed load sets window.__pwned, so both an
 * img in the box and the flag would show that a field was not drawn as text.
 */
const HOSTILE = '<img src=x onerror=window.__pwned=1>';

/**
 * The file store of the current test's platform, replaced before each test; a test that needs a
 * file on the phone writes it here.
 */
let files: ReturnType<typeof fakePlatform>['platform']['files'];
let logged: MockInstance<typeof console.log>;
/**
 * Counted up before use, so the first pulled row gets 501. It runs on across tests and is not
 * reset, which keeps each generated OrlChatId distinct.
 */
let deliveries = 500;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so that waiting for a picture to load with vi.waitFor
  // can still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 March 2021 at 21:05, the day of TODAY and the time 9:05PM
  // that own rows carry by default.
  vi.setSystemTime(new Date(2021, 2, 5, 21, 5));
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fake = fakePlatform();
  installPlatform(fake.platform);
  files = fake.platform.files;
  window.__settings = settingsForOrigin('http://app.test');
  // Elements are looked up by id in the whole document, so a box left by the previous test would
  // be found in place of the new one.
  document.body.replaceChildren();
  expect(await runTransaction(ensureChatTable)).toBe(true);
});

// The flag lives on window and outlives a test, so it is removed here; one test's result must not
// show up in the next.
afterEach(() => {
  vi.useRealTimers();
  delete (window as { __pwned?: unknown }).__pwned;
});

/**
 * Runs the step in one transaction and gives back the rowids it collected. The array is filled by
 * statement callbacks while the transaction runs, so it is complete only after the await. A
 * transaction that fails stops the test here, before anything is drawn.
 */
async function store(step: (tx: SqlTransaction, stored: number[]) => void): Promise<number[]> {
  const stored: number[] = [];
  expect(await runTransaction((tx) => step(tx, stored))).toBe(true);
  return stored;
}

/** A message Ravi sends from this phone into group `GroupId`. */
function own(tx: SqlTransaction, stored: number[], fields: Partial<Record<string, unknown>> = {}): void {
  // The fields come last in the spread, so a test names only what differs, such as { MessageType:
  // 3, Attachment: 'a.jpg' } for a picture.
  const message = {
    profile: ravi,
    GroupId: '1',
    MessageType: 1,
    Message: 'hello',
    Attachment: '',
    UserName: 'Ravi Kumar',
    ChatDate: TODAY,
    ChatTime: '9:05PM',
    ...fields,
  };
  insertOwnRow(tx, message as Parameters<typeof insertOwnRow>[1], (rowid) => stored.push(rowid));
}

/** A message the pull stored for Ravi, from Asha unless the record says otherwise; `fetched`: its file too. */
function pulled(tx: SqlTransaction, stored: number[], fields: Record<string, unknown> = {}, fetched = false): void {
  // The receiver 2/16 is Ravi's LoginType and LoginId. Giving the sender the same pair makes the
  // row one of his own that arrived by the pull.
  const record = {
    SenderType: -1,
    SenderId: 12,
    ReceiverType: 2,
    ReceiverId: 16,
    GroupId: 1,
    OrlChatId: ++deliveries,
    ChatType: 1,
    ChatMessage: 'from Asha',
    Attachment: '',
    UserRegName: 'Asha Verma',
    ChatDate: TODAY,
    ChatTime: '9:06PM',
    ...fields,
  };
  insertPulledRow(tx, record, (outcome) => {
    // A record that is not stored has no rowid to hand on, so the collected list can be shorter
    // than the number of calls.
    if (!outcome.stored) return;
    stored.push(outcome.rowid);
    // Marked in the same transaction as the insert, so the row is already a fetched one when the
    // renderer first reads it.
    if (fetched) markFetched(tx, outcome.rowid);
  });
}

/**
 * The texts run from m0 to m(count - 1), all in one transaction, and the rowids come back in the
 * order of insertion.
 */
const manyPulled = (count: number) =>
  store((tx, stored) => {
    for (let i = 0; i < count; i++) pulled(tx, stored, { ChatMessage: `m${i}` });
  });

/**
 * The renderer gets functions that read the values object at each use, so a test switches the
 * group by setting values.open after the renderer was made. It starts at "0", for which no box
 * exists. The container is put into the document because the checks find elements by id there.
 */
function screen() {
  const container = document.createElement('div');
  container.id = 'd_ChatboxGroup';
  document.body.append(container);
  const values = { profile: ravi, open: '0', height: '' };
  const tapped: string[] = [];
  // Each tap records its own name and the rowid it was given, such as "DownloadImage 5", so one
  // list shows both which tap fired and in what order.
  const tap = (name: keyof BubbleTaps) => (rowid: number) => tapped.push(`${name} ${rowid}`);
  const taps: BubbleTaps = {
    OpenFileDocFile: tap('OpenFileDocFile'),
    ImagePreviewPopup: tap('ImagePreviewPopup'),
    DownloadImage: tap('DownloadImage'),
    AudioDownload: tap('AudioDownload'),
  };
  const renderer: ChatRenderer = createRenderer(
    container,
    { profile: () => values.profile, openGroup: () => values.open, divHeight: () => values.height },
    taps,
  );
  return { container, values, tapped, renderer };
}

/**
 * Throws with the id in the message, so a missing element fails the test by name and not as a null
 * further on.
 */
const byId = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
};

const markOf = (group: string) => (byId(`hf_LastRowId_${group}`) as HTMLInputElement).value;

/** A box's content after its two values: dividers by their text, bubbles by their rowid. */
function contents(group: string): string[] {
  // The first two children are the hidden inputs for the drawn mark and the last date, which
  // addGroupBox puts in before any row.
  return [...byId(`d_chatbox_${group}`).children].slice(2).map((element) => {
    if (element.classList.contains('talk-bubble-Date')) return `date ${element.textContent}`;
    // The id d_innerchatbox12G1 gives rowid 12 and group 1. An id of another form leaves both
    // undefined, and like a bubble of another group it is listed as stray, so it cannot pass for a
    // drawn row.
    const [, rowid, inGroup] = /^d_innerchatbox(\d+)G(.+)$/.exec(element.id) ?? [];
    return inGroup === group ? `row ${rowid}` : `stray ${element.id}`;
  });
}

const rowsOf = (rowids: number[]) => rowids.map((rowid) => `row ${rowid}`);

/** What a bubble shows between its sender line and its time line, an element a line, rowids as #. */
function outline(bubble: HTMLElement, rowid: number): string[] {
  // The first child is the sender line and the last the time line. Both are left out here and
  // checked separately.
  const parts = [...(bubble.querySelector('.talktext')?.children ?? [])].slice(1, -1);
  const lines: string[] = [];
  // Each part is followed by its descendants in document order, so nested elements get lines of
  // their own. A div can therefore be skipped below without losing what it holds.
  for (const element of parts.flatMap((part) => [part, ...part.querySelectorAll('*')]) as HTMLElement[]) {
    if (element.closest('[hidden]') || element.tagName === 'DIV') continue;
    const tag = element.tagName.toLowerCase();
    const own = [...element.classList].filter((name) => name !== 'material-icons').map((name) => `.${name}`);
    // For rowid 12 the id img_12 becomes img_#, so the expected lines can be written before the
    // rowid is known.
    const id = element.id.endsWith(`_${rowid}`) ? `${element.id.slice(0, -String(rowid).length)}#` : element.id;
    const name = `${tag}${id ? `#${id}` : ''}${tag === 'img' || tag === 'audio' ? '' : own.join('')}`;
    // Leaves the folder and file, such as Images/Sent/p.jpg. It is undefined for an element
    // without an address; an img then falls back to the last part of its src, which names an icon
    // or the placeholder.
    const address = element.dataset.address?.replace(`${DISPLAY_PREFIX}BRANNOCK/Media/`, '');
    if (tag === 'img') lines.push(`${name} ${address ?? element.getAttribute('src')?.split('/').pop()}`);
    else if (tag === 'audio')
      lines.push(`${name}${(element as HTMLAudioElement).controls ? '[controls]' : ''} ${address ?? '(no clip)'}`);
    else if (tag === 'p' && !element.classList.contains('messagecontent')) lines.push(name);
    else lines.push(`${name} "${element.textContent}"`);
  }
  return lines;
}

/**
 * "none" means that the bubble has no tick icon at all. The blue state is a class and not part of
 * the icon's text, so it is put in front as a word.
 */
function tickOf(rowid: number): string {
  const icon = document.getElementById(`ICheck_${rowid}`);
  if (!icon) return 'none';
  return `${icon.classList.contains('chat-check-deliver') ? 'blue ' : ''}${icon.textContent}`;
}

/**
 * A side counts only when alignment and background agree. A right-aligned bubble with the
 * receiver's background fits neither side and comes out as "both?", which no expected value
 * matches.
 */
function look(rowid: number, group = '1') {
  const bubble = byId(`d_innerchatbox${rowid}G${group}`);
  const right = bubble.classList.contains('chat-right-align') && bubble.classList.contains('chatbgsender');
  const left = bubble.classList.contains('chat-left-align') && bubble.classList.contains('chatbgreceiver');
  return { side: right && !left ? 'right' : left && !right ? 'left' : 'both?', body: outline(bubble, rowid) };
}

describe('group boxes', () => {
  it('are made once per group, hidden, with drawn mark and last date at "0"', () => {
    const { container, renderer } = screen();
    const box = renderer.addGroupBox('7');
    expect(renderer.addGroupBox('7')).toBe(box);
    expect(container.children).toHaveLength(1);
    expect([box.id, box.className, box.style.display]).toEqual(['d_chatbox_7', 'dchats', 'none']);
    expect([markOf('7'), (byId('hf_LastDate_7') as HTMLInputElement).value]).toEqual(['0', '0']);
  });

  // Two log lines are expected because the box load and the render pass each try one select. The
  // mark has to stay at "0" on a failure; had it moved, the rows below it would never be selected
  // again.
  it('stay empty when the table cannot be read: the transaction is logged and the marks stay', async () => {
    await store((tx, stored) => own(tx, stored));
    await store((tx) => tx.executeSql('DROP TABLE tblChat'));
    // Drops what the seeding may have logged, so that only the renderer's own lines are counted.
    logged.mockClear();
    const { renderer, values } = screen();
    renderer.addGroupBox('1');
    values.open = '1';
    await renderer.AppendChatLoad('1');
    await renderer.AppendChat();
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^transaction error: .*tblChat/),
      expect.stringMatching(/^transaction error: .*tblChat/),
    ]);
    expect([contents('1'), markOf('1')]).toEqual([[], '0']);
  });

  // The first pass looks for group "0" and the second for group "1", and neither has a box. The
  // stored row shows that the missing box is what stops the drawing, not an empty table.
  it('draw nothing for a pass before any group is opened, or for a group without a box', async () => {
    await store((tx, stored) => own(tx, stored));
    const { container, renderer, values } = screen();
    await renderer.AppendChat();
    values.open = '1';
    await renderer.AppendChat();
    await renderer.drawNewRows('1');
    expect(container.children).toHaveLength(0);
  });
});

describe('bubbles', () => {
  type Seed = (tx: SqlTransaction, stored: number[]) => void;
  const ownOf =
    (MessageType: number, Attachment: string, Message = ''): Seed =>
    (tx, stored) =>
      own(tx, stored, { MessageType, Attachment, Message });
  // The message text is emptied by default, so a file bubble's outline shows the file alone.
  const receivedOf =
    (ChatType: number, Attachment: string, fields: Record<string, unknown> = {}, fetched = false): Seed =>
    (tx, stored) =>
      pulled(tx, stored, { ChatType, Attachment, ChatMessage: '', ...fields }, fetched);
  // The sender is Ravi himself, though the row comes in through the pull; the receiver keeps its
  // default.
  const fromMyOtherPhone = { SenderType: 2, SenderId: 16 };
  // Holds markup that must appear as typed, and an address followed by a full stop that must not
  // become part of the link.
  const text = 'Hi <b>you</b> http://example.org.';
  // Two lines for one paragraph: the link lies inside it, so its text shows up in the paragraph's
  // line and again in its own.
  const textBody = [`p.messagecontent "${text}"`, 'a "http://example.org"'];

  // Each entry gives the title, the row to store, the side, the outline of the body and the tick.
  // Received files come both fetched and not, since only a fetched one shows its address and an
  // unfetched one offers a download icon.
  const cases: Array<[name: string, seed: Seed, side: string, body: string[], tick: string]> = [
    ['own text', ownOf(1, '', text), 'right', textBody, 'done'],
    ['received text', (tx, s) => pulled(tx, s, { ChatMessage: text }), 'left', textBody, 'none'],
    [
      'own document',
      ownOf(2, 'Brannock_1612Notes.pdf'),
      'right',
      ['img PDF.png', 'a#a_DocPrev.chat-document-name "Brannock_1612Notes.pdf"'],
      'done',
    ],
    [
      'received document, never fetched',
      receivedOf(2, 'Marks.XLSX'),
      'left',
      ['img Excel.png', 'a#a_DocPrev.chat-document-name "Marks.XLSX"'],
      'none',
    ],
    [
      'a name of two full stops has no icon',
      receivedOf(2, 'report.final.pdf'),
      'left',
      ['a#a_DocPrev.chat-document-name "report.final.pdf"'],
      'none',
    ],
    [
      'own gallery picture',
      ownOf(3, 'Brannock_12341.jpg'),
      'right',
      ['img#img_# Images/Sent/Brannock_12341.jpg'],
      'done',
    ],
    [
      'received camera picture, fetched',
      receivedOf(4, 'Brannock_9.jpg', {}, true),
      'left',
      ['img#img_# Images/Receive/Brannock_9.jpg'],
      'none',
    ],
    [
      'received picture, not fetched',
      receivedOf(3, 'Brannock_9.jpg'),
      'left',
      [
        `img#img_# ${PLACEHOLDER_PICTURE.split('/').pop()}`,
        'p.timecontent.chat-download-line',
        'i#i_#.image-download "cloud_download"',
      ],
      'none',
    ],
    [
      'own clip',
      ownOf(5, 'Brannock_1Aud2.mp3'),
      'right',
      ['audio#audio_Preview_#[controls] Audio/Sent/Brannock_1Aud2.mp3'],
      'done',
    ],
    [
      'received clip, fetched',
      receivedOf(5, 'a.mp3', {}, true),
      'left',
      ['audio#audio_Preview_#[controls] Audio/Receive/a.mp3'],
      'none',
    ],
    [
      'received clip, not fetched',
      receivedOf(5, 'a.mp3'),
      'left',
      ['audio#audio_Preview_#[controls] (no clip)', 'i#Aud_#.audio-download "file_download"'],
      'none',
    ],
    // Written by this profile on another phone: its side and folder by the sender, no tick.
    [
      'own picture pulled from elsewhere',
      receivedOf(3, 'p.jpg', fromMyOtherPhone),
      'right',
      ['img#img_# Images/Sent/p.jpg'],
      'none',
    ],
    [
      'own clip pulled from elsewhere',
      receivedOf(5, 'c.mp3', fromMyOtherPhone),
      'right',
      ['audio#audio_Preview_#[controls] Audio/Sent/c.mp3'],
      'none',
    ],
  ];

  it.each(cases)('%s', async (_name, seed, side, body, tick) => {
    const [rowid] = await store(seed);
    const { renderer } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    expect(look(rowid)).toEqual({ side, body });
    expect(tickOf(rowid)).toBe(tick);
    // The sender line that the outline leaves out; its class must end in 0, 1 or 2.
    const sender = byId(`d_innerchatbox${rowid}G1`).querySelector('.talktext > p');
    expect(sender?.className).toMatch(/^chat-heading[012]$/);
  });

  const ticks: Array<[synch: number, isRead: number, tick: string]> = [
    [0, 1, 'done'],
    [1, 1, 'done'],
    [2, 1, 'done_all'],
    [1, 2, 'blue done_all'], // seen wins whatever the sync state
    [2, 2, 'blue done_all'],
  ];
  it.each(ticks)(
    'an own row at Synch %i and IsRead %i shows the tick %s after its time',
    async (synch, isRead, tick) => {
      const [rowid] = await store((tx, stored) => own(tx, stored));
      // The insert gives no say over these two columns here, so the state under test is written
      // into the row afterwards, before the box load reads it.
      await store((tx) =>
        tx.executeSql('UPDATE tblChat SET Synch = ?, IsRead = ? WHERE rowid = ?', [synch, isRead, rowid]),
      );
      const { renderer } = screen();
      renderer.addGroupBox('1');
      await renderer.AppendChatLoad('1');
      expect(tickOf(rowid)).toBe(tick);
      // The icon's name is part of the line's text, after two no-break spaces. The word "blue" is
      // taken off because the colour is a class only.
      expect(byId('p_Time').textContent).toBe(`9:05PM\u00a0\u00a0${tick.replace('blue ', '')}`);
    },
  );

  it('load a fetched file through the file store, and leave a missing one empty', async () => {
    // The folders are made from the top down, one level at a time, ending with the one that the
    // sent picture's address names.
    await files.createFolder('BRANNOCK');
    for (const folder of ['BRANNOCK/Media', 'BRANNOCK/Media/Images', 'BRANNOCK/Media/Images/Sent'])
      await files.createFolder(folder);
    await files.writeFile('BRANNOCK/Media/Images/Sent', 'Brannock_1.jpg', new Blob(['picture']));
    // Both rows point to a file on the phone, but only the first file was written. The second is
    // marked as fetched without one.
    const [sent, lost] = await store((tx, stored) => {
      own(tx, stored, { MessageType: 3, Attachment: 'Brannock_1.jpg' });
      receivedOf(3, 'gone.jpg', {}, true)(tx, stored);
    });
    const { renderer } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    // The box load resolves without waiting for pictures, so the address is polled for. Checking
    // the missing file after this gives its look-up time to run as well.
    await vi.waitFor(() => expect(byId(`img_${sent}`).getAttribute('src')).toMatch(/^blob:/));
    expect(byId(`img_${lost}`).hasAttribute('src')).toBe(false);
  });

  it('call their taps with the rowid', async () => {
    const rowids = await store((tx, stored) => {
      receivedOf(2, 'a.pdf')(tx, stored);
      receivedOf(3, 'b.jpg')(tx, stored);
      receivedOf(5, 'c.mp3')(tx, stored);
    });
    // One row of each kind is enough, and the document must be the only one: its link's id
    // a_DocPrev carries no rowid, so a second would make the look-up ambiguous. The picture has
    // two taps, one on itself and one on its download icon.
    const [doc, pic, clip] = rowids;
    const { renderer, tapped } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    for (const id of ['a_DocPrev', `img_${pic}`, `i_${pic}`, `Aud_${clip}`]) byId(id).click();
    expect(tapped).toEqual([
      `OpenFileDocFile ${doc}`,
      `ImagePreviewPopup ${pic}`,
      `DownloadImage ${pic}`,
      `AudioDownload ${clip}`,
    ]);
  });

  it('show markup in every field of a row as the typed characters', async () => {
    const hostile = { ChatMessage: HOSTILE, UserRegName: HOSTILE, ChatDate: HOSTILE, ChatTime: HOSTILE };
    // Two rows are needed because a text bubble shows the message and a document bubble the
    // attachment's name. Their equal dates give a single divider.
    const [textRow, docRow] = await store((tx, stored) => {
      pulled(tx, stored, { ...hostile, Attachment: HOSTILE });
      pulled(tx, stored, { ...hostile, ChatType: 2, ChatMessage: '', Attachment: HOSTILE });
    });
    const { container, renderer } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    expect(contents('1')).toEqual([`date ${HOSTILE}`, `row ${textRow}`, `row ${docRow}`]);
    // The sender line, the message or the document's name, and the time line.
    for (const rowid of [textRow, docRow]) {
      const lines = [...byId(`d_innerchatbox${rowid}G1`).querySelectorAll('p, a')].map((line) => line.textContent);
      expect(lines).toEqual([HOSTILE, HOSTILE, HOSTILE]);
    }
    // The document's name has no ending that brings an icon, so any img found here would have come
    // out of a field's text.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });
});

describe('the date step', () => {
  it('puts a divider before the first row and wherever the date changes, a row of no kind included', async () => {
    // The rows are read in rowid order, not by date, so the dates may go back as well as forward.
    // Seven rows with two of no kind leave five bubbles, and five changes of date add as many
    // dividers.
    const [r1, r2, _video, r4, r5, r6, last] = await store((tx, stored) => {
      pulled(tx, stored, { ChatDate: '01/03/2021' });
      own(tx, stored, { ChatDate: '01/03/2021' });
      pulled(tx, stored, { ChatDate: YESTERDAY, ChatType: 6 }); // video: no bubble, yet its date counts
      pulled(tx, stored, { ChatDate: YESTERDAY });
      own(tx, stored, { ChatDate: TODAY });
      pulled(tx, stored, { ChatDate: '01/03/2021' }); // earlier after later: a divider of its own again
      pulled(tx, stored, { ChatDate: '1/3/2021', ChatType: 9 }); // another form: shown as stored
    });
    const { renderer } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    // The YESTERDAY divider is brought by the video row, and the text row after it has the same
    // date and adds none. The last two dates are the same day but differ as text, so 1/3/2021 gets
    // its own divider with no bubble below it.
    expect(contents('1')).toEqual([
      'date 01/03/2021',
      `row ${r1}`,
      `row ${r2}`,
      'date YESTERDAY',
      `row ${r4}`,
      'date TODAY',
      `row ${r5}`,
      'date 01/03/2021',
      `row ${r6}`,
      'date 1/3/2021',
    ]);
    // The mark moves past a row even when it has no bubble; otherwise each later pass would select
    // that row again and repeat its date step.
    expect(markOf('1')).toBe(String(last));
    expect((byId('hf_LastDate_1') as HTMLInputElement).value).toBe('1/3/2021');
  });
});

describe('drawing new rows', () => {
  // With 250 rows the load draws the first 100, the next pass rows 101 to 200 and the one after it
  // the last 50. The final pass finds nothing above the mark and must leave the box as it is.
  it('draws 100 rows at the box load and 100 a pass once the group is opened', async () => {
    const rowids = await manyPulled(250);
    const { renderer, values } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    const drawn = () => contents('1').filter((line) => line.startsWith('row'));
    expect(drawn()).toEqual(rowsOf(rowids.slice(0, 100)));
    values.open = '1';
    // The height is read by the render pass and not by the box load, and only a pass that drew
    // rows applies it.
    values.height = '560px';
    await renderer.AppendChat();
    expect(drawn()).toEqual(rowsOf(rowids.slice(0, 200)));
    await renderer.AppendChat();
    await renderer.AppendChat();
    expect(drawn()).toEqual(rowsOf(rowids));
    expect([markOf('1'), byId('d_chatbox_1').style.height]).toEqual([String(rowids[249]), '560px']);
  });

  it("binds a pass to the group it started for: a switch meanwhile leaves the other group's box and mark alone", async () => {
    const [a1, b1] = await store((tx, stored) => {
      pulled(tx, stored, { GroupId: 1 });
      pulled(tx, stored, { GroupId: 2 });
    });
    const { renderer, values } = screen();
    renderer.addGroupBox('1');
    renderer.addGroupBox('2');
    await renderer.AppendChatLoad('1');
    await renderer.AppendChatLoad('2');
    const [a2, b2] = await store((tx, stored) => {
      pulled(tx, stored, { GroupId: 1 });
      pulled(tx, stored, { GroupId: 2 });
    });
    values.open = '1';
    // Not awaited on purpose. The pass reads the open group as it is called, before its first
    // wait, so the change on the next line comes while the select for group 1 is still running.
    const pass = renderer.AppendChat();
    values.open = '2'; // the user opens B while A's select is under way
    await pass;
    // Group 2 still lacks b2 and its mark stays at b1. Had the pass moved that mark, the next one
    // would have skipped b2.
    expect([contents('1'), contents('2'), markOf('2')]).toEqual([
      ['date TODAY', `row ${a1}`, `row ${a2}`],
      ['date TODAY', `row ${b1}`],
      String(b1),
    ]);
    await renderer.AppendChat();
    expect(contents('2')).toEqual(['date TODAY', `row ${b1}`, `row ${b2}`]);
    expect(contents('1')).toEqual(['date TODAY', `row ${a1}`, `row ${a2}`]);
  });

  // The late row has the lower rowid. Drawing the sent message alone would lift the mark above it,
  // and no later pass would select it. Drawing everything above the mark gives both in order, and
  // the pass that follows finds nothing left.
  it('draws a row pulled after the last pass before the message sent after it, each once', async () => {
    const [first] = await store((tx, stored) => own(tx, stored));
    const { renderer, values } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    values.open = '1';
    await renderer.AppendChat();
    const [late] = await store((tx, stored) => pulled(tx, stored));
    const [sent] = await store((tx, stored) => own(tx, stored, { Message: 'and me' }));
    await renderer.drawNewRows('1');
    await renderer.AppendChat();
    expect(contents('1')).toEqual(['date TODAY', ...rowsOf([first, late, sent])]);
  });

  it('makes one more run for calls during a run: with 250 rows waiting and a send, every row once and in order', async () => {
    const { renderer, values } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    values.open = '1';
    const waiting = await manyPulled(250);
    const [sent] = await store((tx, stored) => own(tx, stored));
    // The first call starts the run; the other two find it under way, set the same flag and share
    // its promise. Two calls therefore add one further run, not two, and two runs of 100 rows draw
    // 200.
    await Promise.all([renderer.drawNewRows('1'), renderer.AppendChat(), renderer.AppendChat()]);
    const drawn = () => contents('1').filter((line) => line.startsWith('row'));
    expect(drawn()).toEqual(rowsOf(waiting.slice(0, 200)));
    // Takes in the remaining 50 rows and then the sent one, which was stored last and has the
    // highest rowid.
    await renderer.AppendChat();
    expect(drawn()).toEqual(rowsOf([...waiting, sent]));
  });

  // The box load leaves yesterday's date as the last one drawn, so the first row of today differs
  // from it and brings its own divider.
  it("gives the day's first send its TODAY divider and its stored time", async () => {
    await store((tx, stored) => pulled(tx, stored, { ChatDate: YESTERDAY }));
    const { renderer, values } = screen();
    renderer.addGroupBox('1');
    await renderer.AppendChatLoad('1');
    values.open = '1';
    const [sent] = await store((tx, stored) => own(tx, stored, { ChatTime: '9:05PM' }));
    vi.setSystemTime(new Date(2021, 2, 5, 21, 9)); // drawn a few minutes later: the stored time shows
    await renderer.drawNewRows('1');
    expect(contents('1').slice(-2)).toEqual(['date TODAY', `row ${sent}`]);
    // The icon's parent is the time line, read here as a whole: the stored time, two no-break
    // spaces and the tick.
    expect(byId(`ICheck_${sent}`).parentElement?.textContent).toBe('9:05PM\u00a0\u00a0done');
  });
});
