// Attachments fetched into PELDA, shown and played: the conversation's cache in the in-memory
// engine, the fake file store, and the attachment host played by a stubbed fetch.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { installPlatform } from '../platform';
import type { FileStore } from '../platform/types';
import { rowsOf, runTransaction } from '../shell/app-db';
import { settingsForOrigin } from '../shell/settings';
import {
  CONVERSATION_COLUMNS,
  CONVERSATION_TABLE,
  CREATE_CONVERSATION_TABLE,
  findCachedRow,
} from './conversation-cache';
import {
  DownloadAudio,
  DownloadImage,
  downloadAttachment,
  PauseAudio,
  PlayAudio,
  showDownloadedPicture,
} from './conversation-media';
import { type ConversationScreen, conversationIds, conversationScreen } from './conversation-screen';

/**
 * The address that attachmentAddress builds from the settings installed before each test;
 * expectations add the URI-encoded name to it.
 */
const FOLDER = 'http://app.test/media/OrlinaMain/assets/img/GroupPhoto/';

let fake: FakePlatform;
let s: ConversationScreen;
let logged: MockInstance<typeof console.log>;
let fetched: string[];
/**
 * Read anew by the stubbed fetch on each request, so a test can change the host's answer between
 * two downloads, or return a promise to keep a request open.
 */
let replyFor: (url: string) => { status: number; body?: string } | Promise<{ status: number; body?: string }>;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const logs = () => logged.mock.calls.map(([line]) => line);

/** The page's own fields, the busy layer, and one bubble's picture, icons and clip holder per id. */
function mountPage(chatIds: string[]): void {
  const fields = Object.values(conversationIds)
    .map((id) => `<input type="hidden" id="${id}">`)
    .join('');
  const bubbles = chatIds
    .map((id) => `<img id="img_${id}"><i id="i_${id}">cloud_download</i><i id="iPlay_${id}">play_circle_outline</i>`)
    .join('');
  // Replaces the whole body, so no bubble or icon state carries over from the test before. The
  // busy layer starts hidden, which the tests read back as a display of "none".
  document.body.innerHTML = `<div class="loader" style="display:none"></div>${fields}${bubbles}`;
}

/** Cached rows by ChatId and Attachment, each not yet fetched. */
async function cache(rows: Array<[chatId: string, attachment: string]>): Promise<void> {
  const marks = CONVERSATION_COLUMNS.map(() => '?').join(', ');
  const stored = await runTransaction((tx) => {
    tx.executeSql(CREATE_CONVERSATION_TABLE);
    for (const [chatId, attachment] of rows) {
      // The id is bound as text, because the look-ups bind String(chatId) and the untyped column
      // would never match a number with it.
      const row: Record<string, string | number> = { ChatId: chatId, GroupId: '1', Attachment: attachment };
      row.AttachmentType = '1';
      row.DownloadFile = 0;
      // The insert names no columns, so the values have to follow the order of
      // CONVERSATION_COLUMNS; a column the row does not set is bound as an empty string.
      tx.executeSql(
        `INSERT INTO ${CONVERSATION_TABLE} VALUES (${marks})`,
        CONVERSATION_COLUMNS.map((column) => row[column] ?? ''),
      );
    }
  });
  // A set-up that did not commit fails here, rather than later as a puzzling missing row.
  expect(stored).toBe(true);
}

/**
 * The stored flag, or undefined when no row has the id. The value is set in the read's callback
 * and returned only after the transaction has ended. It comes back as a number, since the column
 * keeps what was bound.
 */
async function downloadFileOf(chatId: string): Promise<unknown> {
  let value: unknown;
  await runTransaction((tx) =>
    tx.executeSql(`SELECT DownloadFile FROM ${CONVERSATION_TABLE} WHERE ChatId = ?`, [chatId], (_tx, result) => {
      value = rowsOf<{ DownloadFile: unknown }>(result.rows)[0]?.DownloadFile;
    }),
  );
  return value;
}

beforeEach(() => {
  mountPage(['7', '8', '9']);
  window.__settings = settingsForOrigin('http://app.test');
  fake = fakePlatform();
  installPlatform(fake.platform);
  s = conversationScreen('1');
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fetched = [];
  replyFor = () => ({ status: 200, body: 'the file' });
  // The address is recorded before the reply is awaited, so a request that is still held already
  // counts in `fetched`; tests wait on that to know a download is under way.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(String(url));
    const { status, body = '' } = await replyFor(String(url));
    return new Response(body, { status });
  });
});

afterEach(() => vi.unstubAllGlobals());

/** The host answers nothing until the returned release: then every held request is answered 200. */
function holdReplies(): () => void {
  // One resolver per open request. Releasing empties the list with splice, so a second release
  // would answer only requests held since; a request made after a release is held again until the
  // next one.
  const held: Array<() => void> = [];
  replyFor = () => new Promise((resolve) => held.push(() => resolve({ status: 200, body: 'the file' })));
  return () => {
    for (const answer of held.splice(0)) answer();
  };
}

describe('the attachment download', () => {
  // The address and the kept name both come from the last segment of the stored name, with either
  // slash as separator: "../../secret.jpg" gives "secret.jpg" in both places. The last two names
  // yield no file name, so nothing may be requested.
  const cases: Array<[attachment: string, fetchedFrom: string | undefined, keptAs: string | undefined]> = [
    ['pic 1.jpg', `${FOLDER}pic%201.jpg`, 'pic 1.jpg'], // kept, shown and played under the name with its blank
    ['../../secret.jpg', `${FOLDER}secret.jpg`, 'secret.jpg'],
    ['a\\b.png', `${FOLDER}b.png`, 'b.png'],
    ['..', undefined, undefined],
    ['', undefined, undefined],
  ];
  it.each(cases)('%j: fetched from %s, kept in PELDA as %s', async (attachment, fetchedFrom, keptAs) => {
    await cache([['7', attachment]]);
    const address = await downloadAttachment(s, '7', false);
    expect(fetched).toEqual(fetchedFrom ? [fetchedFrom] : []);
    if (keptAs === undefined) {
      expect(address).toBeUndefined();
      expect(logs()).toContain('error');
      // The flag has to stay 0 here, or the history would draw the attachment as being on the
      // phone when no file was kept.
      expect(await downloadFileOf('7')).toBe(0);
      return;
    }
    expect(await fake.platform.files.exists(`PELDA/${keptAs}`)).toBe(true);
    expect(address).toMatch(/^blob:/);
    expect(await downloadFileOf('7')).toBe(1);
  });

  it('shows the busy layer from the first progress report until the download has ended', async () => {
    await cache([['7', 'pic.jpg']]);
    const release = holdReplies();
    // The counter lives on the window and may already hold shows from earlier tests, so only the
    // difference counts.
    const before = window.__busyShows ?? 0;
    const download = downloadAttachment(s, '7', true);
    // The request is out but has had no answer, hence no progress report yet: the layer must still
    // be hidden at this point.
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    expect(document.querySelector<HTMLElement>('.loader')?.style.display).toBe('none');
    release();
    await download;
    // By now the layer is hidden again, so its style cannot tell whether it ever appeared; the
    // counter proves that it was shown exactly once.
    expect(window.__busyShows).toBe(before + 1);
    expect(document.querySelector<HTMLElement>('.loader')?.style.display).toBe('none');
  });

  it('downloads a file once while two ask for it at the same time', async () => {
    await cache([['7', 'clip.mp3']]);
    const release = holdReplies();
    const one = downloadAttachment(s, '7', false);
    // The second call must meet a download that is already running, so the first request has to be
    // out before it starts.
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    const other = downloadAttachment(s, '7', true);
    await findCachedRow('7'); // queued after the second download's own read, so that one has asked by now
    release();
    const [first, second] = await Promise.all([one, other]);
    // One request serves both callers, and each still gets an address, although one asked quietly
    // and the other with the busy layer.
    expect(fetched).toEqual([`${FOLDER}clip.mp3`]);
    expect(first).toMatch(/^blob:/);
    expect(second).toMatch(/^blob:/);
  });

  it('keeps DownloadFile 0 and the icon after a failed download, and a later tap fetches it', async () => {
    await cache([['7', 'pic.jpg']]);
    replyFor = () => ({ status: 404 });
    await DownloadImage(s, '7');
    expect(logs()).toContain('error');
    expect(await downloadFileOf('7')).toBe(0);
    expect(byId('i_7').hidden).toBe(false);
    expect(byId('img_7').getAttribute('src')).toBeNull();
    expect(document.querySelector<HTMLElement>('.loader')?.style.display).toBe('none');

    replyFor = () => ({ status: 200, body: 'the file' });
    // The same row is tapped again: a failed attempt may leave nothing behind that would keep this
    // one from fetching.
    await DownloadImage(s, '7');
    expect(await downloadFileOf('7')).toBe(1);
    expect((byId('img_7') as HTMLImageElement).src).toMatch(/^blob:/);
    expect(byId('i_7').hidden).toBe(true);
  });

  it('waits for the folder request before it fetches into a folder that does not exist yet', async () => {
    await cache([['7', 'pic.jpg']]);
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before anything can call it.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const files = fake.platform.files;
    installPlatform({
      ...fake.platform,
      files: { ...files, createFolder: (path) => answered.then(() => files.createFolder(path)) },
    });
    const download = downloadAttachment(s, '7', false);
    // This read is queued behind the download's own, so the download has its row by now. Without
    // the wait, an empty `fetched` could merely mean that it had not got that far.
    await findCachedRow('7');
    expect(fetched).toEqual([]);
    answer();
    expect(await download).toMatch(/^blob:/);
    expect(await files.exists('PELDA/pic.jpg')).toBe(true);
  });

  it('logs "error2" when the file store could not be reached', async () => {
    await cache([['7', 'pic.jpg']]);
    // Both calls reject, so the failure comes from the store itself; it is logged with a different
    // word than an unusable name or a 404 reply, which log "error".
    const unreachable: FileStore = {
      ...fake.platform.files,
      createFolder: () => Promise.reject(new Error('no file system')),
      download: () => Promise.reject(new Error('no file system')),
    };
    installPlatform({ ...fake.platform, files: unreachable });
    expect(await downloadAttachment(s, '7', true)).toBeUndefined();
    expect(logs()).toContain('error2');
    expect(await downloadFileOf('7')).toBe(0);
  });
});

describe('a fetched picture', () => {
  it('takes the address and hides its download icon', () => {
    showDownloadedPicture('8', 'blob:http://app.test/x');
    expect((byId('img_8') as HTMLImageElement).src).toBe('blob:http://app.test/x');
    expect(byId('i_8').hidden).toBe(true);
    // Another bubble's icon stays, since only the elements carrying the given id may change.
    expect(byId('i_7').hidden).toBe(false);
  });
});

describe('clips', () => {
  let played: HTMLMediaElement[];
  let paused: HTMLMediaElement[];

  beforeEach(() => {
    played = [];
    paused = [];
    // A plain function rather than an arrow, so that `this` is the media element and the tests can
    // tell which player was started.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
      played.push(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this);
    });
  });

  it('a downloaded clip plays at once in a new player, the icon showing the pause mark', async () => {
    await cache([['7', 'clip 1.mp3']]);
    await DownloadAudio(s, '7');
    expect(played).toEqual([s.vars.player]);
    expect(s.vars.player?.src).toMatch(/^blob:/);
    // The download icon itself becomes the pause mark and stays visible, whereas a fetched picture
    // hides its icon.
    expect(byId('i_7').textContent).toBe('pause_circle_outline');
    expect(byId('i_7').hidden).toBe(false);
    expect(await downloadFileOf('7')).toBe(1);
  });

  it('playing a clip says "play" and stops the clip that was playing', async () => {
    await cache([
      ['8', 'a.mp3'],
      ['9', 'b.mp3'],
    ]);
    // Both clips have to be on the phone first, because PlayAudio plays only what is already kept
    // there.
    await downloadAttachment(s, '8', false);
    await downloadAttachment(s, '9', false);
    await PlayAudio(s, '8');
    // Held on to here because the next PlayAudio puts a new player into s.vars.player.
    const first = s.vars.player;
    await PlayAudio(s, '9');
    expect(fake.seen.filter((line) => line === 'view.alert: play')).toHaveLength(2);
    expect(played).toHaveLength(2);
    expect(paused).toEqual([first]);
    expect(s.vars.player).toBe(played[1]);
    // The interrupted clip's icon goes back to the play mark, so only the clip now playing shows
    // the pause mark.
    expect(byId('iPlay_8').textContent).toBe('play_circle_outline');
    expect(byId('iPlay_9').textContent).toBe('pause_circle_outline');
  });

  it('reports how playback ended', async () => {
    await cache([['8', 'a.mp3']]);
    await downloadAttachment(s, '8', false);
    await PlayAudio(s, '8');
    // The mocked play never reaches an end, so the event is sent by hand.
    s.vars.player?.dispatchEvent(new Event('ended'));
    expect(logs()).toContain('playAudio Success');
  });

  it('a clip not on the phone plays nothing', async () => {
    await cache([['8', 'a.mp3']]);
    await PlayAudio(s, '8');
    expect(played).toEqual([]);
    expect(logs()).toContain('playAudio Error: 4');
  });

  it('pausing marks the icon for download and pauses the current clip', async () => {
    await cache([['8', 'a.mp3']]);
    await downloadAttachment(s, '8', false);
    await PlayAudio(s, '8');
    // Not awaited: the pause and the icon change must both be done when the call returns.
    PauseAudio(s, '8');
    expect(paused).toEqual([s.vars.player]);
    expect(byId('iPlay_8').textContent).toBe('cloud_download');
  });
});
