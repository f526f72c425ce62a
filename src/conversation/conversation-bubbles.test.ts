// The bubbles and lines of the conversation's message list: their parts by id, their looks by the
// row's download state, their taps, and the places media bubbles keep while their rows are looked up.
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { cacheRows, mountConversation, ownRow, row, shown } from '../../test/support/conversation-rows';
import { fakePlatform } from '../../test/support/fake-platform';
import { installPlatform } from '../platform';
import type { FileStore } from '../platform/types';
import {
  GetChatDateFormat,
  GetChatFormat,
  GetChatFormatAudio,
  GetChatFormatDocument,
  GetChatFormatImage,
  GetGroupAddFormat,
} from './conversation-bubbles';
import { OTHER_SIDE, OWN_SIDE } from './conversation-cache';
import { PELDA } from './conversation-files';
import * as media from './conversation-media';
import type { ConversationScreen } from './conversation-screen';

vi.mock('./conversation-media', async (original) => ({
  ...(await original<typeof import('./conversation-media')>()),
  downloadAttachment: vi.fn(),
  DownloadImage: vi.fn(),
  DownloadAudio: vi.fn(),
  PlayAudio: vi.fn(),
  viewimage: vi.fn(),
  ViewPDF: vi.fn(),
}));

const HOSTILE = '<img src=x onerror=window.__pwned=1>';

let s: ConversationScreen;
let files: FileStore;
let warned: MockInstance<typeof console.warn>;

beforeEach(async () => {
  vi.clearAllMocks();
  const fake = fakePlatform();
  installPlatform(fake.platform);
  files = fake.platform.files;
  await files.createFolder(PELDA);
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(media.downloadAttachment).mockResolvedValue('blob:fetched');
  s = mountConversation();
  // happy-dom lays nothing out: give the list a height to scroll over.
  Object.defineProperty(s.page.chatbox, 'scrollHeight', { configurable: true, value: 900 });
});

const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();
/** Every fetch asked for so far has ended and its bubble has been updated. */
async function fetchesEnded(): Promise<void> {
  await Promise.all(vi.mocked(media.downloadAttachment).mock.results.map((result) => result.value));
  await Promise.resolve();
}

describe('text bubbles', () => {
  const cases: Array<[alignment: string, name: string, text: string, expected: string]> = [
    [OTHER_SIDE, 'Asha', 'hello', 'd_innerchatbox7 left Asha: hello @9:05AM'],
    [OWN_SIDE, '', 'hello', 'd_innerchatbox7 right : hello @9:05AM'],
    ['chat-right-align extra', 'Asha', 'hi', 'd_innerchatbox7 left Asha: hi @9:05AM'], // only the two sides
    [OTHER_SIDE, HOSTILE, HOSTILE, `d_innerchatbox7 left ${HOSTILE}: ${HOSTILE} @9:05AM`],
  ];
  it.each(cases)('%s %s %s', (alignment, name, text, expected) => {
    GetChatFormat(s, name, text, '9:05AM', alignment, '7');
    expect(shown(s)).toEqual([expected]);
    expect(s.page.chatbox.querySelector('img')).toBeNull();
  });

  it('goes at the end, sizes the list from hf_DivHeight and scrolls it to its end', () => {
    GetChatDateFormat(s, 'TODAY');
    expect(s.page.chatbox.scrollTop).toBe(0); // a line does not scroll
    GetChatFormat(s, 'Asha', 'first', '9:05AM', OTHER_SIDE, '7');
    GetChatFormat(s, '', 'second', '9:06AM', OWN_SIDE, '8');
    expect(shown(s)).toEqual([
      'date TODAY',
      'd_innerchatbox7 left Asha: first @9:05AM',
      'd_innerchatbox8 right : second @9:06AM',
    ]);
    expect(s.page.chatbox.style.height).toBe('600px');
    expect(s.page.chatbox.style.width).toBe('100%');
    expect(s.page.chatbox.style.overflowY).toBe('auto');
    expect(s.page.chatbox.scrollTop).toBe(900);
  });

  it('makes each web address a link to itself in a new window and keeps the rest as text', () => {
    GetChatFormat(s, 'Asha', 'see https://school.test/a?b=1. now', '9:05AM', OTHER_SIDE, '7');
    const link = s.page.chatbox.querySelector('a') as HTMLAnchorElement;
    expect([link.href, link.target, link.textContent]).toEqual([
      'https://school.test/a?b=1',
      '_blank',
      'https://school.test/a?b=1',
    ]);
    expect(shown(s)).toEqual(['d_innerchatbox7 left Asha: see https://school.test/a?b=1. now @9:05AM']);
  });
});

describe('lines', () => {
  it('date and member-added lines all carry the id of message 0 and show their text as text', () => {
    GetChatDateFormat(s, 'YESTERDAY');
    GetGroupAddFormat(s, `${HOSTILE} added you`);
    expect(shown(s)).toEqual(['date YESTERDAY', `member ${HOSTILE} added you`]);
    expect([...s.page.chatbox.children].map((line) => line.id)).toEqual(['d_innerchatbox0', 'd_innerchatbox0']);
    expect(s.page.chatbox.querySelector('img')).toBeNull();
  });
});

type Format = typeof GetChatFormatImage;

async function draw(format: Format, chatId: string, name = 'Asha', alignment = OTHER_SIDE): Promise<void> {
  await format(s, name, 'ignored.jpg', '9:05AM', alignment, chatId, '05/03/2021');
}

describe('media bubbles', () => {
  const cases: Array<
    [what: string, format: Format, kind: number, downloadFile: number, look: string, tapped: string, called: unknown]
  > = [
    ['picture', GetChatFormatImage, 1, 0, 'img_7 placeholder, i_7 cloud_download', 'i_7', media.DownloadImage],
    ['picture', GetChatFormatImage, 1, 1, 'img_7 from phone', 'img_7', media.viewimage],
    ['clip', GetChatFormatAudio, 2, 0, 'i_7 cloud_download', 'i_7', media.DownloadAudio],
    ['clip', GetChatFormatAudio, 2, 1, 'iPlay_7 play_circle_outline', 'iPlay_7', media.PlayAudio],
    ['document', GetChatFormatDocument, 3, 1, 'link iPlay_7 picture_as_pdf', 'iPlay_7', media.ViewPDF],
  ];
  it.each(cases)('a %s with DownloadFile %s', async (_what, format, kind, downloadFile, look, tapped, called) => {
    await files.writeFile(PELDA, 'file.bin', new Blob(['x']));
    await cacheRows([row(7, { AttachmentType: kind, Attachment: 'file.bin', DownloadFile: downloadFile })]);
    await draw(format, '7');
    await vi.waitFor(() => expect(shown(s)).toEqual([`d_innerchatbox7 left Asha: ${look} @9:05AM`]));
    const holder = document.getElementById('divaudio_7');
    expect(holder === null).toBe(kind === 1); // clips and documents sit in the icon holder
    tap(tapped);
    expect(called).toHaveBeenCalledWith(s, '7');
    expect(media.downloadAttachment).not.toHaveBeenCalled(); // not the sender's own
  });

  it("a document's download icon fetches it with the busy layer, then gives it its fetched look", async () => {
    await cacheRows([row(7, { AttachmentType: 3, Attachment: 'notes.pdf' })]);
    vi.mocked(media.downloadAttachment).mockResolvedValueOnce(undefined);
    await draw(GetChatFormatDocument, '7');
    tap('i_7');
    await fetchesEnded();
    expect(shown(s)).toEqual(['d_innerchatbox7 left Asha: i_7 cloud_download @9:05AM']); // failed: the icon stays
    tap('i_7');
    await vi.waitFor(() =>
      expect(shown(s)).toEqual(['d_innerchatbox7 left Asha: link iPlay_7 picture_as_pdf @9:05AM']),
    );
    expect(vi.mocked(media.downloadAttachment).mock.calls).toEqual([
      [s, '7', true],
      [s, '7', true],
    ]);
    tap('iPlay_7');
    expect(media.ViewPDF).toHaveBeenCalledWith(s, '7');
  });

  const own: Array<[what: string, format: Format, kind: number, downloadFile: number, fetched: string]> = [
    ['clip', GetChatFormatAudio, 2, 0, 'iPlay_8 play_circle_outline'],
    ['clip', GetChatFormatAudio, 2, 1, 'iPlay_8 play_circle_outline'],
    ['document', GetChatFormatDocument, 3, 0, 'link iPlay_8 picture_as_pdf'],
    ['document', GetChatFormatDocument, 3, 1, 'link iPlay_8 picture_as_pdf'],
  ];
  it.each(own)(
    "the sender's own %s (DownloadFile %s) is fetched each time it is drawn",
    async (_w, format, kind, file, fetched) => {
      await cacheRows([ownRow(8, { AttachmentType: kind, Attachment: 'mine.bin', DownloadFile: file })]);
      await draw(format, '8', '', OWN_SIDE);
      await vi.waitFor(() => expect(shown(s)).toEqual([`d_innerchatbox8 right : ${fetched} @9:05AM`]));
      await draw(format, '8', '', OWN_SIDE);
      expect(vi.mocked(media.downloadAttachment).mock.calls).toEqual([
        [s, '8', true],
        [s, '8', true],
      ]);
    },
  );

  it("the sender's own picture is not fetched by its format, and a failed own fetch keeps the download icon", async () => {
    await cacheRows([
      ownRow(8, { AttachmentType: 1, Attachment: 'mine.jpg' }),
      ownRow(9, { AttachmentType: 2, Attachment: 'mine.mp3' }),
    ]);
    vi.mocked(media.downloadAttachment).mockResolvedValue(undefined);
    await draw(GetChatFormatImage, '8', '', OWN_SIDE);
    expect(media.downloadAttachment).not.toHaveBeenCalled();
    await draw(GetChatFormatAudio, '9', '', OWN_SIDE);
    await fetchesEnded();
    expect(shown(s)).toEqual([
      'd_innerchatbox8 right : img_8 placeholder, i_8 cloud_download @9:05AM',
      'd_innerchatbox9 right : i_9 cloud_download @9:05AM',
    ]);
  });

  it('keeps the order in which the formats were called although each looks its row up; a row not found draws nothing', async () => {
    await cacheRows([row(7, { AttachmentType: 1, Attachment: 'a.jpg' }), row(9, { AttachmentType: 3 })]);
    const drawn = [
      GetChatFormatImage(s, 'Asha', '', '9:05AM', OTHER_SIDE, '7'),
      GetChatFormat(s, 'Asha', 'text', '9:06AM', OTHER_SIDE, '8'),
      GetChatFormatAudio(s, 'Asha', '', '9:07AM', OTHER_SIDE, '99'),
      GetChatFormatDocument(s, 'Asha', '', '9:08AM', OTHER_SIDE, '9'),
    ];
    await Promise.all(drawn);
    expect(shown(s)).toEqual([
      'd_innerchatbox7 left Asha: img_7 placeholder, i_7 cloud_download @9:05AM',
      'd_innerchatbox8 left Asha: text @9:06AM',
      'd_innerchatbox9 left Asha: i_9 cloud_download @9:08AM',
    ]);
    expect(s.page.chatbox.childNodes.length).toBe(3); // no place left behind
  });
});

describe('attachment names', () => {
  const cases: Array<[attachment: string, look: string]> = [
    ['photos/2021/pic.jpg', 'img_7 from phone'], // reduced to its last segment
    ['..\\..\\pic.jpg', 'img_7 from phone'],
    ['..', 'img_7 placeholder, i_7 cloud_download'], // refused: the download look
    ['pics/..', 'img_7 placeholder, i_7 cloud_download'],
    ['pics\\', 'img_7 placeholder, i_7 cloud_download'],
  ];
  it.each(cases)('%s', async (attachment, look) => {
    await files.writeFile(PELDA, 'pic.jpg', new Blob(['x']));
    await cacheRows([row(7, { AttachmentType: 1, Attachment: attachment, DownloadFile: 1 })]);
    await draw(GetChatFormatImage, '7');
    await vi.waitFor(() => expect(shown(s)).toEqual([`d_innerchatbox7 left Asha: ${look} @9:05AM`]));
    const refused = look.includes('placeholder');
    expect(warned.mock.calls.flat().some((line) => String(line).includes('no usable file name'))).toBe(refused);
  });
});
