// Sending on the conversation: the text send, the pickers, the uploads and the form route, with the
// fake platform's picks and uploads and the scripted service answering Chat_Insert. The bubble is
// the drawings' business: here only what the send hands them is seen.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type FakeOptions, type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform, type PickedFile } from '../platform';
import { settingsForOrigin } from '../shell/settings';
import { GetChatFormat } from './conversation-bubbles';
import { OWN_SIDE } from './conversation-cache';
import {
  captureAudio,
  GetCamera,
  GetGalleryImage,
  getAudio,
  getDocument,
  getPhoto,
  OpenModal,
} from './conversation-pickers';
import { type ConversationScreen, conversationIds, conversationScreen } from './conversation-screen';
import { chatsubmit, sheetIds } from './conversation-send';
import { bindFormRoute, formIds, uploadAudio, uploadDocument } from './conversation-uploads';

// Vitest hoists this above the imports, so the send code already gets the stub when it loads. The
// stub draws nothing and returns undefined; it only records its arguments, which drawn() reads
// back.
vi.mock('./conversation-bubbles', () => ({ GetChatFormat: vi.fn() }));

const HANDLER = 'http://app.test/media/GroupImageUpload.ashx';

let fake: FakePlatform;
let service: ScriptedService;
let s: ConversationScreen;
let logged: MockInstance<typeof console.log>;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const byIdValue = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * Leaves out the fourth argument, the time of day, because it changes from run to run; a typed
 * "Hello" gives ['', 'Hello', OWN_SIDE].
 */
const drawn = () => vi.mocked(GetChatFormat).mock.calls.map(([, name, text, , side]) => [name, text, side]);
const posts = () => service.bodies('Chat_Insert') as Array<Record<string, unknown>>;
const logs = () => logged.mock.calls.map(([line]) => line);

/** The page's fields (Ravi, teacher 16), the attachment sheet shown, the form route's label and field. */
function mountPage(group: string | undefined): void {
  const fields = Object.values(conversationIds)
    .map((id) => `<input id="${id}">`)
    .join('');
  const sheet = `<div id="${sheetIds.sheet}"></div><div id="${sheetIds.overlay}"></div>`;
  const form = `<label id="${formIds.label}">Document</label><input type="file" id="${formIds.field}">`;
  document.body.innerHTML = `<div class="loader" style="display:none"></div>${fields}${sheet}${form}`;
  // The ids are written out here, so they must stay among the values of conversationIds; otherwise
  // byId returns null and every test fails in the set-up.
  (byId('studentid') as HTMLInputElement).value = '16';
  (byId('logintype') as HTMLInputElement).value = '2';
  // Built after the markup, because setting innerHTML replaces the fields an earlier screen was
  // bound to. Tests must use the s of the latest mount.
  s = conversationScreen(group);
}

/** `null`: an address without a group. */
function world(options: FakeOptions = {}, group: string | null = '1'): void {
  // An explicit undefined would bring back the default '1', so callers pass null for "no group"
  // and it becomes undefined only here.
  mountPage(group ?? undefined);
  fake = fakePlatform(options);
  installPlatform(fake.platform);
}

const typed = (text: string) => {
  (byId(conversationIds.message) as HTMLInputElement).value = text;
};

// Sets up a page with group '1' and an empty platform script. A test with its own picks, uploads
// or group calls world() again, which replaces the page, s and fake but keeps the service and its
// scripted reply.
beforeEach(() => {
  window.__settings = settingsForOrigin('http://app.test');
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  service = scriptService();
  service.reply('Chat_Insert', { d: 1 });
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The stub lives as long as this test file, so bubbles of an earlier test would otherwise still
  // be in drawn().
  vi.mocked(GetChatFormat).mockClear();
  world();
});

// Takes away the fetch wrapper of the form route tests, so that wrappers do not pile up from test
// to test.
afterEach(() => vi.unstubAllGlobals());

describe('the text send', () => {
  const cases: Array<[group: string | null, receivedId: string, groupNumber: number | null]> = [
    ['1', '1', 1],
    // Opened without a group the word travels as the text, and as no number where a number goes.
    [null, 'undefined', null],
  ];
  it.each(cases)('posts Chat_Insert for group %s in the service order', async (group, receivedId, groupNumber) => {
    world({}, group);
    typed('See https://school.test/a');
    await chatsubmit(s);
    // Compared as JSON text, not as objects, so the order of the fields counts, and so does text
    // against number. chatInsertFields hands over the same text '16' for Cha_Sender and
    // Cha_SenderId, yet the second must leave as the number 16.
    expect(service.sent.map((request) => request.body)).toEqual([
      JSON.stringify({
        OT: 1,
        Cha_Id: 0,
        Cha_Sender: '16',
        Cha_Body: 'See https://school.test/a',
        Cha_ChatStatus: 1,
        Cha_ReceivedId: receivedId,
        Cha_ReceivedGroup: 1,
        Cha_SenderUserType: 2,
        Cha_SenderId: 16,
        Cha_ReceivedUserType: 0,
        Cha_ReceivedUserId: groupNumber,
        Cha_Status: 1,
        Cha_CreatedBy: 16,
        Cha_UpdatedBy: 16,
        ChatGroup: groupNumber,
        Attachment: '',
        AttachmentType: 0,
        MessageType: 0,
      }),
    ]);
  });

  it('draws the own bubble without a name, empties the box and sends without the busy layer', async () => {
    // Nothing here resets this counter between tests, so the check is that it has not moved, not
    // that it is 0.
    const shows = window.__busyShows ?? 0;
    typed('Hello');
    await chatsubmit(s);
    expect(drawn()).toEqual([['', 'Hello', OWN_SIDE]]);
    // Only the shape is checked, as the send reads the real clock: 9:05AM passes.
    expect(vi.mocked(GetChatFormat).mock.calls[0][3]).toMatch(/^\d{1,2}:\d\d[AP]M$/);
    expect(byIdValue(conversationIds.message)).toBe('');
    expect(window.__busyShows ?? 0).toBe(shows);
  });

  const replies: Array<[what: string, reply: Parameters<ScriptedService['reply']>[1]]> = [
    ['stored', { d: 41 }],
    ['answered 0', { d: 0 }],
    ['failing', { status: 500 }],
  ];
  it.each(replies)('resets the pending kind and closes the sheet after a post %s', async (_what, reply) => {
    service.reply('Chat_Insert', reply);
    // Sets a pending picture by hand, without a picker, so that the reset to 'Text' and '0' below
    // is a visible change.
    s.vars.ChatType = 'Camera';
    s.vars.AttachmentType = '1';
    (byId(conversationIds.attachmentName) as HTMLInputElement).value = 'x.jpg';
    typed('Hi');
    await chatsubmit(s);
    expect(s.vars).toMatchObject({ ChatType: 'Text', AttachmentType: '0' });
    expect(byIdValue(conversationIds.attachmentName)).toBe('');
    // mountPage leaves the sheet and its overlay visible, so hidden can only come from
    // showSheet(false) in resetPending.
    expect(byId(sheetIds.sheet).hidden).toBe(true);
    expect(byId(sheetIds.overlay).hidden).toBe(true);
    expect(service.sent).toHaveLength(1); // never retried
  });

  it('sends and draws nothing for an empty box with nothing picked', async () => {
    // Both conditions are needed for the early return: an empty box and the kind 'Text'. With a
    // picker's kind pending, an empty box would still be posted, which is why every failed pick
    // has to clear it.
    typed('');
    await chatsubmit(s);
    expect(service.sent).toEqual([]);
    expect(drawn()).toEqual([]);
  });
});

describe('pickers and uploads', () => {
  type Pick = (s: ConversationScreen) => Promise<void>;
  const STORED = 'stored_9';
  // The upload lines show how each kind names its file. For a picture, 'DCIM/IMG_1.jpg' is cut to
  // its last segment and gets ".jpg" behind, giving IMG_1.jpg.jpg, and the type is image/jpeg even
  // for a picked PNG. A document always goes as text/plain, while a recorded clip keeps its own
  // name and type. The last number is the AttachmentType of the post.
  const cases: Array<[picker: string, run: Pick, pick: FakeOptions['picks'], seen: string[], posted: number]> = [
    [
      'getPhoto',
      getPhoto,
      [{ name: 'DCIM/IMG_1.jpg', type: 'image/png' }],
      [
        'pick: picture library -> DCIM/IMG_1.jpg',
        `upload: ${HANDLER} [file: IMG_1.jpg.jpg, image/jpeg] -> done 200 ${STORED}`,
      ],
      1,
    ],
    [
      'GetCamera',
      GetCamera,
      [{ name: 'IMG_2.png' }],
      [
        'pick: picture library -> IMG_2.png',
        `upload: ${HANDLER} [file: IMG_2.png.jpg, image/jpeg] -> done 200 ${STORED}`,
      ],
      1,
    ],
    [
      'GetGalleryImage',
      GetGalleryImage,
      [{ name: 'a b.jpeg' }],
      [
        'pick: picture library -> a b.jpeg',
        `upload: ${HANDLER} [file: a b.jpeg.jpg, image/jpeg] -> done 200 ${STORED}`,
      ],
      1,
    ],
    [
      'getDocument',
      getDocument,
      [{ name: 'docs/Report.pdf', type: 'application/pdf' }],
      ['pick: document -> docs/Report.pdf', `upload: ${HANDLER} [file: Report.pdf, text/plain] -> done 200 ${STORED}`],
      3,
    ],
    [
      'getAudio',
      getAudio,
      [{ name: 'clip.webm', type: 'audio/webm' }],
      ['pick: audio 1x60s -> clip.webm', `upload: ${HANDLER} [file: clip.webm, audio/webm] -> done 200 ${STORED}`],
      2,
    ],
  ];
  it.each(cases)('%s uploads its pick and posts it by the stored name', async (_name, run, picks, seen, posted) => {
    world({ picks, uploads: [{ status: 200, text: STORED }] });
    await run(s);
    // The whole log is compared, so an extra alert or a second upload would fail the test too.
    expect(fake.seen).toEqual(seen);
    expect(posts()).toEqual([expect.objectContaining({ Cha_Body: '', Attachment: STORED, AttachmentType: posted })]);
    expect(s.vars).toMatchObject({ ChatType: 'Text', AttachmentType: '0' });
  });

  // The address decides the name sent, through its last segment. The file's own type is
  // audio/webm, so the audio/mp4 or text/plain seen in the uploads must come from the upload
  // function.
  const clip = (address: string): PickedFile => ({ file: new File(['x'], 'a.m4a', { type: 'audio/webm' }), address });

  it('the second clip upload shows the stored name before its post', async () => {
    world({ uploads: [{ status: 200, text: STORED }] });
    await uploadAudio(s, clip('file:///storage/Sounds/a.m4a'));
    expect(fake.seen).toEqual([
      `upload: ${HANDLER} [file: a.m4a, audio/mp4] -> done 200 ${STORED}`,
      `view.alert: ${STORED}`,
    ]);
    expect(posts()).toEqual([expect.objectContaining({ Attachment: STORED, AttachmentType: 2 })]);
  });

  // uploadDocument drops the name that uploadOne resolves, so the upload succeeds and yet no
  // Chat_Insert follows.
  it('the second document upload says "hello", shows the stored name and posts nothing', async () => {
    world({ uploads: [{ status: 200, text: STORED }] });
    await uploadDocument(s, clip('file:///storage/Docs/a.m4a'));
    expect(fake.seen).toEqual([
      'view.alert: hello',
      `upload: ${HANDLER} [file: a.m4a, text/plain] -> done 200 ${STORED}`,
      `view.alert: ${STORED}`,
    ]);
    expect(posts()).toEqual([]);
  });

  // An empty `seen` or a missing `log` skips that check. The text '"status":500' is a piece of the
  // upload result, which logAsJson writes as JSON.
  const failures: Array<[what: string, options: FakeOptions, seen: string, log?: string]> = [
    ['a cancelled pick', { picks: [{ error: 'No Image Selected' }] }, 'view.alert: No Image Selected'],
    [
      'a failed upload',
      { picks: [{ name: 'IMG_1.jpg' }], uploads: [{ status: 500, text: 'boom' }] },
      '',
      '"status":500',
    ],
    ['an upload answered without a name', { picks: [{ name: 'IMG_1.jpg' }], uploads: [{ status: 200, text: '' }] }, ''],
  ];
  it.each(failures)(
    'after %s nothing is posted and a later empty send sends nothing',
    async (_w, options, seen, log) => {
      world(options);
      await getPhoto(s);
      if (seen) expect(fake.seen).toContain(seen);
      if (log) expect(logs().some((line) => String(line).includes(log))).toBe(true);
      expect(s.vars).toMatchObject({ ChatType: 'Text', AttachmentType: '0' });
      typed('');
      // This is the real proof of the clean-up: had the picker's kind stayed pending, the empty
      // box would no longer stop chatsubmit and a message without text or file would go out.
      await chatsubmit(s);
      expect(service.sent).toEqual([]);
    },
  );

  it('a failed clip upload is logged with the clip and the code', async () => {
    world({ picks: [{ name: 'clip.webm' }], uploads: [{ status: 0 }] });
    await getAudio(s);
    // The log line names the clip by its address, not by its file name; the fake gives the picked
    // name as the address.
    expect(logs()).toContain('Error uploading file clip.webm: 0');
    expect(posts()).toEqual([]);
  });

  it('a failed capture says so in the phone alert', async () => {
    world({ picks: [{ error: 'cancelled' }] });
    await captureAudio(s);
    // The line starts with 'alert:', not 'view.alert:': this message takes another alert than the
    // upload messages do, one with a title.
    expect(fake.seen).toEqual([
      'pick: audio 1x60s -> error: cancelled',
      'alert: An error occurred during capture: cancelled [Uh oh!]',
    ]);
    expect(posts()).toEqual([]);
  });

  it('the sheet opens with its overlay, and the camera closes it first', async () => {
    byId(sheetIds.sheet).hidden = true;
    OpenModal();
    expect([byId(sheetIds.sheet).hidden, byId(sheetIds.overlay).hidden]).toEqual([false, false]);
    void GetCamera(s); // the pick stays open: the sheet is closed before it
    // Read without an await in between, so it holds only while GetCamera closes the sheet before
    // its first await.
    expect(byId(sheetIds.sheet).hidden).toBe(true);
  });
});

describe('the form route', () => {
  let forms: FormData[];

  beforeEach(() => {
    forms = [];
    // The outer beforeEach has run by now, so this is the fetch that the scripted service answers.
    // The wrapper only notes form bodies and passes every request on, so service.sent still sees
    // them all.
    const scripted = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.body instanceof FormData) forms.push(init.body);
      return scripted(input, init);
    });
    const field = byId(formIds.field);
    const chosen = [new File(['one'], 'Report.pdf'), new File(['two'], 'Notes.txt')];
    // A script cannot fill a file field with an array, so an own property covers the built-in one.
    // An array is enough because Submit only spreads it.
    Object.defineProperty(field, 'files', { value: chosen });
    // Binds to the label and field now in the page. A test here must not call world() again, or
    // its clicks would reach a label without a listener.
    bindFormRoute(s);
  });

  it('says "hi", posts every chosen file under its own name, then the stored name', async () => {
    service.reply('GroupImageUpload.ashx', { raw: 'stored_3.pdf' });
    byId(formIds.label).click();
    // The click does not hand back the promise of Submit, so the test waits for the post, which
    // comes after the upload has been answered and the busy layer released.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // Only the alert is logged here: the form goes out by fetch, not through the platform's
    // uploader, so fake.seen has no upload line.
    expect(fake.seen).toEqual(['view.alert: hi']);
    expect(service.sent[0].url).toBe(HANDLER);
    expect([...forms[0].keys()]).toEqual(['Report.pdf', 'Notes.txt']);
    expect(posts()[0]).toMatchObject({ Attachment: 'stored_3.pdf', AttachmentType: 3, Cha_Body: '' });
    expect(document.querySelector<HTMLElement>('.loader')?.style.display).toBe('none');
  });

  it('an empty answer posts nothing, not the name of an earlier upload', async () => {
    // The replies are used in order: the first click gets a name, the second an empty text. The
    // wait for the first post keeps the two runs apart.
    service.reply('GroupImageUpload.ashx', { raw: 'stored_3.pdf' }, { raw: '' });
    byId(formIds.label).click();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    byId(formIds.label).click();
    await vi.waitFor(() => expect(service.sent.filter((r) => r.method === 'GroupImageUpload.ashx')).toHaveLength(2));
    await vi.waitFor(() => expect(s.vars.ChatType).toBe('Text'));
    expect(posts()).toHaveLength(1);
  });

  it('a failed upload posts nothing and hides the busy layer', async () => {
    service.reply('GroupImageUpload.ashx', { status: 500, body: 'boom' });
    byId(formIds.label).click();
    // With no post to wait for, the log line marks the end. The finally block follows it without
    // an await, so the busy layer is already hidden when the test goes on.
    await vi.waitFor(() => expect(logs()).toContain('GroupImageUpload.ashx failed: status 500'));
    expect(posts()).toEqual([]);
    expect(document.querySelector<HTMLElement>('.loader')?.style.display).toBe('none');
  });
});
