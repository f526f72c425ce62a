// Attaching on the chat screen: the fake pickers answer, the fake file store keeps the copies, the
// fake uploader answers from its script (or is held by the test), and the message table shows
// what a send stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, ScriptedPick, ScriptedUpload } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { scriptService } from '../../test/support/scripted-service';
import { installPlatform, type Uploader } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { UPLOAD_FAILED } from './attachment-upload';
import { INVALID_DOCUMENT, NO_DOCUMENT } from './chat-attach';
import { type ChatJobs, startChatJobs } from './sync';

vi.mock('./sync', async (original) => ({
  ...(await original<typeof import('./sync')>()),
  startChatJobs: vi.fn(),
}));

const MEDIA = 'http://media.test';
const TIME = new Date(2024, 4, 15, 21, 5).getTime();
const SHOWN = 'file:///storage/emulated/0/BRANNOCK/Media';
const GROUPS = [{ GroupId: 1, GroupName: 'Class 5 A', GroupImage: '', ChatDate: '14/05/2024' }];

let fake: FakePlatform;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const shown = (id: string) => !byId(id).hidden;
const tap = (id: string) => byId(id).click();
const sendOf = (sheet: string) => byId<HTMLButtonElement>(sheet).querySelector('button') as HTMLButtonElement;
const PREVIEWS = [
  'AttachmentPreview',
  'AttachmentPreviewCamera',
  'AttachmentPreviewAudio',
  'AttachmentPreviewDocument',
];
const shownPreviews = () => PREVIEWS.filter(shown);

async function stored(): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await runTransaction((tx) =>
    tx.executeSql('SELECT MessageType, Message, Attachment FROM tblChat', [], (_tx, result) => {
      rows = rowsOf(result.rows);
    }),
  );
  return rows;
}

/** The chat open at group 1 with the pickers and the uploader scripted. */
async function openGroup(picks: ScriptedPick[], uploads: ScriptedUpload[] = []): Promise<void> {
  const service = scriptService();
  service.reply('BindChatMaster', { d: JSON.stringify(GROUPS) });
  service.reply('BindChatGroup', { d: JSON.stringify([{ ChaGro_Name: 'Class 5 A', GroupPhoto: '' }]) });
  fake = await startScreen('Chat', () => import('./chat'), { profile: ['16', '2', '1'], picks, uploads });
  Object.assign(window, {
    GroupImageUploadHandlerUrl: `${MEDIA}/GroupPhotoUpload.ashx`,
    AudioUploadHandlerUrl: `${MEDIA}/AudioUpload.ashx`,
    DocumentUrl: `${MEDIA}/OrlinaMain/assets/img/GroupImage/`,
  });
  (document.querySelector('#ChatUserList li') as HTMLElement).click();
  await settled();
  tap('a_Attach');
}

/** Holds every upload until the test lets it go, in order. */
function holdUploads(): { release(): Promise<void> } {
  const inner = fake.platform.uploader;
  const held: Array<() => void> = [];
  const uploader: Uploader = {
    send: (request) => new Promise<void>((go) => held.push(go)).then(() => inner.send(request)),
  };
  installPlatform({ uploader });
  return {
    async release() {
      held.shift()?.();
      await settled();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TIME);
  // The generated names' random digits: 1000.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    (array as Uint32Array)[0] = 0;
    return array;
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(startChatJobs).mockImplementation(
    () => ({ SynchServerToLocal: async () => undefined, stop: () => undefined }) as unknown as ChatJobs,
  );
  history.replaceState(null, '', '/Chat.html');
});

afterEach(() => vi.useRealTimers());

describe('an attachment picked, copied, previewed, uploaded and sent', () => {
  const roads: Array<
    [what: string, control: string, pick: ScriptedPick, name: string, upload: string, preview: string, send: string]
  > = [
    [
      'a library picture',
      'a_Gallery',
      { name: 'IMG_1.jpg', type: 'image/jpeg' },
      `Brannock_1000${TIME}.jpg`,
      `${MEDIA}/GroupPhotoUpload.ashx [files: ${SHOWN}/Images/Sent/Brannock_1000${TIME}.jpg, image/jpeg]`,
      'AttachmentPreview',
      '3',
    ],
    [
      'a camera picture',
      'a_Camera',
      { name: 'image.jpeg', type: 'image/jpeg' },
      `Brannock_1000${TIME}.jpeg`,
      `${MEDIA}/GroupPhotoUpload.ashx [files: ${SHOWN}/Images/Sent/Brannock_1000${TIME}.jpeg, image/jpeg]`,
      'AttachmentPreviewCamera',
      '4',
    ],
    [
      'a voice clip recorded as webm',
      'a_Audio',
      { name: 'Recording.webm', type: 'audio/webm' },
      `Brannock_1000Aud${TIME}.mp3`,
      `${MEDIA}/AudioUpload.ashx [files: ${SHOWN}/Audio/Sent/Brannock_1000Aud${TIME}.mp3, audio/mp4]`,
      'AttachmentPreviewAudio',
      '5',
    ],
    [
      'a document',
      'a_Document',
      { name: 'Term report.pdf', type: 'application/pdf' },
      `Brannock_${TIME}Term report.pdf`,
      `${MEDIA}/AudioUpload.ashx [files: Brannock_${TIME}Term report.pdf, application/pdf]`,
      'AttachmentPreviewDocument',
      '2',
    ],
    [
      'a text document, sent as a pdf is',
      'a_Document',
      { name: 'notes.txt', type: 'text/plain' },
      `Brannock_${TIME}notes.txt`,
      `${MEDIA}/AudioUpload.ashx [files: Brannock_${TIME}notes.txt, application/pdf]`,
      'AttachmentPreviewDocument',
      '2',
    ],
  ];
  it.each(roads)('%s', async (_what, control, pick, name, upload, preview, type) => {
    await openGroup([{ ...pick, content: 'the bytes as picked' }]);
    byId<HTMLTextAreaElement>('tb_Message').value = 'typed meanwhile';
    tap(control);
    await settled();
    expect(fake.seen.filter((line) => line.startsWith('upload:'))).toEqual([`upload: ${upload} -> done 200`]);
    expect([shownPreviews(), shown('Attachment')]).toEqual([[preview], false]);
    const folder = { '2': 'Document', '5': 'Audio' }[type] ?? 'Images';
    const copy = await fake.platform.files.readFile(`BRANNOCK/Media/${folder}/Sent/${name}`);
    expect(await copy.text()).toBe('the bytes as picked');

    sendOf(preview).click();
    await settled();
    expect(await stored()).toEqual([{ MessageType: Number(type), Message: '', Attachment: name }]);
    expect([shownPreviews(), byId<HTMLTextAreaElement>('tb_Message').value]).toEqual([[], '']);
  });

  it('shows a document as its icon above its name, as text, and a tap opens it from the media base', async () => {
    await openGroup([{ name: '<em>Term<em> report.pdf' }]);
    tap('a_Document');
    await settled();
    const block = byId('d_DocumentPreview');
    expect(block.querySelector('img')?.getAttribute('src')).toMatch(/\/PDF\.png$/);
    expect(block.querySelector('#a_DocPrev')?.textContent).toBe(`Brannock_${TIME}<em>Term<em> report.pdf`);
    expect(block.querySelector('em')).toBeNull();
    block.click();
    await settled();
    const name = encodeURIComponent(`Brannock_${TIME}<em>Term<em> report.pdf`);
    expect(fake.seen.filter((line) => line.startsWith('document:'))).toEqual([
      `document: ${MEDIA}/OrlinaMain/assets/img/GroupImage/${name} (application/pdf)`,
    ]);
  });
});

describe('a pick that goes no further', () => {
  const refusals: Array<[what: string, control: string, pick: ScriptedPick, alert: string]> = [
    ['an .xls document', 'a_Document', { name: 'x.xls' }, INVALID_DOCUMENT],
    ['a first dot before anything but a kind', 'a_Document', { name: 'Report.v2.pdf' }, INVALID_DOCUMENT],
    ['an empty path', 'a_Document', { name: '' }, INVALID_DOCUMENT],
    ['a cancelled document pick', 'a_Document', { error: 'No File Selected' }, NO_DOCUMENT],
    ['a cancelled camera pick', 'a_Camera', { error: 'No Image Selected' }, 'No Image Selected'],
    ['a refused microphone', 'a_Audio', { error: 'Permission denied' }, 'Permission denied'],
  ];
  it.each(refusals)('%s: the alert, nothing copied, uploaded or previewed', async (_what, control, pick, alert) => {
    await openGroup([pick]);
    tap(control);
    await settled();
    expect(fake.seen.filter((line) => !line.startsWith('pick:'))).toEqual([`view.alert: ${alert}`]);
    const copies = await Promise.all(
      ['Images', 'Audio', 'Document'].map((kind) => fake.platform.files.list(`BRANNOCK/Media/${kind}/Sent`)),
    );
    expect([copies.flat(), shownPreviews()]).toEqual([[], []]);
  });
});

describe('the send waits for the upload', () => {
  it('is disabled while the upload runs; a failed upload alerts, stores nothing, and the next press uploads the same copy once more and sends once', async () => {
    await openGroup([{ name: 'IMG_1.jpg' }], [{ status: 500, text: 'Server Error' }]);
    const uploads = holdUploads();
    tap('a_Gallery');
    await settled();
    const send = sendOf('AttachmentPreview');
    expect([shownPreviews(), send.disabled]).toEqual([['AttachmentPreview'], true]);
    await window.chatsubmit('3'); // pressed through the page's own name: nothing before the upload ends
    await uploads.release();
    expect(fake.seen.slice(-2)).toEqual([
      expect.stringMatching(/-> failed 500 Server Error$/),
      `view.alert: ${UPLOAD_FAILED}`,
    ]);
    expect([await stored(), shownPreviews(), send.disabled]).toEqual([[], ['AttachmentPreview'], false]);

    send.click();
    await settled();
    expect(send.disabled).toBe(true);
    send.click(); // a second press while the upload runs
    await uploads.release();
    const sent = fake.seen.filter((line) => line.startsWith('upload:'));
    expect(sent[1]).toBe(sent[0].replace('failed 500 Server Error', 'done 200'));
    expect(await stored()).toEqual([{ MessageType: 3, Message: '', Attachment: `Brannock_1000${TIME}.jpg` }]);
    expect(shownPreviews()).toEqual([]);
  });

  it('backing out stores nothing; a second pick shows the second picture, an earlier upload ending late leaves its send alone', async () => {
    await openGroup([{ name: 'IMG_1.jpg' }, { name: 'IMG_2.png' }], [{ status: 200 }, { status: 500 }]);
    const uploads = holdUploads();
    tap('a_Gallery');
    await settled();
    fake.pressBack();
    expect(shownPreviews()).toEqual([]);
    vi.setSystemTime(TIME + 1000);
    tap('a_Attach');
    tap('a_Gallery');
    await settled();
    const picture = byId<HTMLImageElement>('img_Preview');
    expect(picture.dataset.address).toBe(`${SHOWN}/Images/Sent/Brannock_1000${TIME + 1000}.png`);
    await uploads.release(); // the first pick's upload, done
    expect(sendOf('AttachmentPreview').disabled).toBe(true);
    await uploads.release(); // the shown pick's upload, failed
    expect(fake.seen.filter((line) => line.startsWith('view.alert'))).toEqual([`view.alert: ${UPLOAD_FAILED}`]);
    expect(await stored()).toEqual([]);
    expect(await fake.platform.files.list('BRANNOCK/Media/Images/Sent')).toEqual([
      `Brannock_1000${TIME}.jpg`,
      `Brannock_1000${TIME + 1000}.png`,
    ]);
  });
});

declare global {
  interface Window {
    chatsubmit(type: string): Promise<void>;
  }
}
