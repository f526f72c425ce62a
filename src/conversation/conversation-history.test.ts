// The group's history drawn from the cache: the date rule, the member-added texts, each kind by its
// download state, the rows' order and the last id, in the full and the incremental drawing; and the
// text-only redraw. Today is Friday 5 March 2021.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  cacheRows,
  mountConversation,
  ownRow,
  READER,
  type RowValues,
  row,
  shown,
} from '../../test/support/conversation-rows';
import { fakePlatform } from '../../test/support/fake-platform';
import { installPlatform } from '../platform';
import { runTransaction } from '../shell/app-db';
import { readValue, setValue } from '../shell/insert';
import { PELDA } from './conversation-files';
import { checkchatexists, GetGroupChatHistory, GetGroupChatHistoryLoad } from './conversation-history';
import * as media from './conversation-media';
import type { ConversationScreen } from './conversation-screen';

vi.mock('./conversation-media', async (original) => ({
  ...(await original<typeof import('./conversation-media')>()),
  downloadAttachment: vi.fn(),
}));

const TODAY = '05/03/2021';
const YESTERDAY = '04/03/2021';
const OLDER = '01/03/2021';

let s: ConversationScreen;
let logged: MockInstance<typeof console.log>;

beforeEach(async () => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 21, 5));
  const fake = fakePlatform();
  installPlatform(fake.platform);
  await fake.platform.files.createFolder(PELDA);
  await fake.platform.files.writeFile(PELDA, 'kept.bin', new Blob(['x']));
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(media.downloadAttachment).mockResolvedValue('blob:fetched');
  s = mountConversation('1', '0');
});

afterEach(() => {
  vi.useRealTimers();
});

type Drawing = 'full' | 'incremental';

/** Runs one drawing pass over the cache; resolves once what it draws is in place. */
async function pass(drawing: Drawing, on: ConversationScreen = s): Promise<boolean> {
  if (drawing === 'incremental') {
    await GetGroupChatHistory(on);
    return true;
  }
  let drawn: Promise<void> = Promise.resolve();
  const read = await runTransaction((tx) => {
    drawn = GetGroupChatHistoryLoad(on, tx);
  });
  await drawn;
  return read;
}

const lastId = () => readValue(s.page.lastId);
const BOTH: Drawing[] = ['full', 'incremental'];

describe('date lines', () => {
  it.each(BOTH)('%s: today, yesterday and an older day by name or date, one line per day', async (drawing) => {
    await cacheRows([
      row(1, { ChatDate: OLDER }),
      row(2, { ChatDate: YESTERDAY }),
      row(3, { ChatDate: TODAY }),
      row(4, { ChatDate: TODAY, ChatTime: '9:06AM' }),
    ]);
    await pass(drawing);
    expect(shown(s)).toEqual([
      `date ${OLDER}`,
      'd_innerchatbox1 left Asha: message 1 @9:05AM',
      'date YESTERDAY',
      'd_innerchatbox2 left Asha: message 2 @9:05AM',
      'date TODAY',
      'd_innerchatbox3 left Asha: message 3 @9:05AM',
      'd_innerchatbox4 left Asha: message 4 @9:06AM',
    ]);
    expect(readValue(s.page.lastDate)).toBe(TODAY);
  });

  it.each(BOTH)('%s: a pass whose first row has the last date gives it no line', async (drawing) => {
    await cacheRows([row(1, { ChatDate: YESTERDAY })]);
    setValue(s.page.lastDate, YESTERDAY);
    await pass(drawing);
    expect(shown(s)).toEqual(['d_innerchatbox1 left Asha: message 1 @9:05AM']);
  });

  it('yesterday is the calendar day before today, across a month', async () => {
    vi.setSystemTime(new Date(2021, 2, 1, 0, 30));
    await cacheRows([row(1, { ChatDate: '28/02/2021' }), row(2, { ChatDate: '27/02/2021' })]);
    await pass('full');
    expect(shown(s).filter((line) => line.startsWith('date'))).toEqual(['date YESTERDAY', 'date 27/02/2021']);
  });
});

describe('the last id', () => {
  // Ids are weighed as numbers (as text "10" < "9"); row 11 has the older "Text" code. The last id
  // becomes each row's ChatId in turn, so past the first row the full drawing weighs a row against
  // the one before it.
  const rows = [
    row(5, { ChatDate: OLDER }),
    row(9, { ChatDate: YESTERDAY }),
    row(10),
    row(11, { AttachmentType: 'Text' }),
  ];
  const cases: Array<[drawing: Drawing, expected: string[]]> = [
    [
      'full',
      [
        `date ${OLDER}`, // row 5 is not above 9: its date line only
        'date YESTERDAY',
        'd_innerchatbox9 left Asha: message 9 @9:05AM',
        'date TODAY',
        'd_innerchatbox10 left Asha: message 10 @9:05AM',
      ],
    ],
    [
      'incremental',
      [
        'date YESTERDAY', // read from 9 on; 9 itself is not above 9
        'date TODAY',
        'd_innerchatbox10 left Asha: message 10 @9:05AM',
        'd_innerchatbox11 left Asha: message 11 @9:05AM',
      ],
    ],
  ];
  it.each(cases)('%s: bubbles only above it; it passes every row read', async (drawing, expected) => {
    await cacheRows(rows);
    setValue(s.page.lastId, '9');
    await pass(drawing);
    expect(shown(s)).toEqual(expected);
    expect(lastId()).toBe('11');
  });

  it('the incremental drawing passes a notice it does not draw, and draws nothing again on the next pass', async () => {
    await cacheRows([row(1), row(2, { MessageType: 1, ChatingId: '7', ReceiverName: 'Rhea' })]);
    await pass('incremental');
    expect(shown(s)).toEqual(['date TODAY', 'd_innerchatbox1 left Asha: message 1 @9:05AM']);
    expect(lastId()).toBe('2');
    await pass('incremental');
    expect(shown(s)).toHaveLength(2);
  });
});

describe('member-added lines', () => {
  const byReader = { SenderId: 16, SenderType: 2, SenderName: 'Ravi', ReceiverName: 'Asha' };
  const toReader = { ReceiverId: 16, ReceiverType: 2, ReceiverName: 'Ravi' };
  const others = { ReceiverId: 22, ReceiverType: 0, ReceiverName: 'Sunita <b>Rao</b>' };
  const cases: Array<[who: string, fields: RowValues, full: string[], incremental: string[]]> = [
    ['the reader added someone', byReader, ['member You added Asha'], ['member You added Asha']],
    ['someone added the reader', toReader, ['member Asha added you'], ['member Asha added Ravi']],
    ['someone added another', others, ['member Asha added Sunita <b>Rao</b>'], ['member Asha added Sunita <b>Rao</b>']],
    ['a notice about another message', { ...others, ChatingId: '3' }, ['member Asha added Sunita <b>Rao</b>'], []],
  ];
  it.each(cases)('%s', async (_who, fields, full, incremental) => {
    await cacheRows([row(1, { MessageType: 1, ...fields })]);
    for (const [drawing, expected] of [
      ['full', full],
      ['incremental', incremental],
    ] as const) {
      s = mountConversation('1', '0');
      await pass(drawing);
      expect(shown(s), drawing).toEqual(['date TODAY', ...expected]);
      expect(lastId()).toBe('1');
    }
  });
});

describe('each kind by its download state', () => {
  const looks: Array<[kind: number, downloadFile: number, full: string, incremental: string | undefined]> = [
    [1, 0, 'img_7 placeholder, i_7 cloud_download', 'img_7 placeholder, i_7 cloud_download'],
    [1, 1, 'img_7 from phone', 'img_7 from phone'],
    [2, 0, 'i_7 cloud_download', undefined],
    [2, 1, 'iPlay_7 play_circle_outline', undefined],
    [3, 0, 'i_7 cloud_download', undefined],
    [3, 1, 'link iPlay_7 picture_as_pdf', undefined],
    [0, 0, 'hello', 'hello'],
    [0, 1, 'hello', 'hello'],
  ];
  it.each(looks)('kind %s, DownloadFile %s', async (kind, downloadFile, full, incremental) => {
    const fields = { AttachmentType: kind, Attachment: 'kept.bin', DownloadFile: downloadFile, ChatMessage: 'hello' };
    await cacheRows([row(7, fields)]);
    for (const [drawing, look] of [
      ['full', full],
      ['incremental', incremental],
    ] as const) {
      s = mountConversation('1', '0');
      await pass(drawing);
      const bubble = look === undefined ? [] : [`d_innerchatbox7 left Asha: ${look} @9:05AM`];
      await vi.waitFor(() => expect(shown(s), drawing).toEqual(['date TODAY', ...bubble]));
      expect(lastId()).toBe('7');
    }
    expect(media.downloadAttachment).not.toHaveBeenCalled(); // none is the reader's own
  });
});

describe('the full drawing', () => {
  it('keeps the rows in their stored order while media bubbles look their rows up again', async () => {
    await cacheRows([
      row(3, { AttachmentType: 1, Attachment: 'a.jpg' }),
      row(1, { ChatMessage: 'after the picture' }),
      row(4, { AttachmentType: 2, Attachment: 'b.mp3' }),
      row(2, { MessageType: 1, ReceiverName: 'Rhea' }),
      row(6, { AttachmentType: 3, Attachment: 'c.pdf', ChatDate: TODAY, ChatTime: '9:09AM' }),
      row(5, { ChatMessage: 'last' }),
    ]);
    await pass('full');
    expect(shown(s)).toEqual([
      'date TODAY',
      'd_innerchatbox3 left Asha: img_3 placeholder, i_3 cloud_download @9:05AM',
      // ChatId 1 is not above 3, which the last id has become
      'd_innerchatbox4 left Asha: i_4 cloud_download @9:05AM',
      // neither is 2
      'd_innerchatbox6 left Asha: i_6 cloud_download @9:09AM',
    ]);
    expect(lastId()).toBe('5');
  });

  it("fetches the reader's own clips and documents with the busy layer, not the own pictures", async () => {
    await cacheRows([
      ownRow(1, { AttachmentType: 1, Attachment: 'mine.jpg' }),
      ownRow(2, { AttachmentType: 2, Attachment: 'mine.mp3' }),
      ownRow(3, { AttachmentType: 3, Attachment: 'mine.pdf' }),
    ]);
    await pass('full');
    await vi.waitFor(() =>
      expect(shown(s)).toEqual([
        'date TODAY',
        'd_innerchatbox1 right : img_1 placeholder, i_1 cloud_download @9:05AM',
        'd_innerchatbox2 right : iPlay_2 play_circle_outline @9:05AM',
        'd_innerchatbox3 right : link iPlay_3 picture_as_pdf @9:05AM',
      ]),
    );
    expect(vi.mocked(media.downloadAttachment).mock.calls).toEqual([
      [s, '2', true],
      [s, '3', true],
    ]);
  });
});

describe('the incremental drawing', () => {
  it("appends its pass as one block, scrolls and sizes the list, and fetches the reader's own pictures quietly", async () => {
    await cacheRows([
      row(1),
      ownRow(2, { AttachmentType: 1, Attachment: 'mine.jpg', ChatTime: '9:06AM' }),
      row(3, { AttachmentType: 1, Attachment: 'theirs.jpg', ChatTime: '9:07AM' }),
    ]);
    Object.defineProperty(s.page.chatbox, 'scrollHeight', { configurable: true, value: 900 });
    const appended = vi.spyOn(s.page.chatbox, 'append');
    await pass('incremental');
    expect(appended).toHaveBeenCalledTimes(1);
    expect(s.page.chatbox.scrollTop).toBe(900);
    expect(s.page.chatbox.style.height).toBe('600px');
    await vi.waitFor(() =>
      expect(shown(s)).toEqual([
        'date TODAY',
        'd_innerchatbox1 left Asha: message 1 @9:05AM',
        'd_innerchatbox2 right : img_2 from phone, i_2 cloud_download (hidden) @9:06AM',
        'd_innerchatbox3 left Asha: img_3 placeholder, i_3 cloud_download @9:07AM',
      ]),
    );
    expect(vi.mocked(media.downloadAttachment).mock.calls).toEqual([[s, '2', false]]);
  });

  it('an empty pass does not scroll the list', async () => {
    await cacheRows([row(1)]);
    setValue(s.page.lastId, '1');
    setValue(s.page.lastDate, TODAY);
    await pass('incremental');
    expect(s.page.chatbox.childNodes.length).toBe(0);
    expect(s.page.chatbox.scrollTop).toBe(0);
  });
});

describe('reads', () => {
  it.each(BOTH)("%s: only the group's rows, the group bound as a value", async (drawing) => {
    await cacheRows([row(1), row(2, { GroupId: '2' })]);
    await pass(drawing, mountConversation("2' OR '1'='1"));
    expect(shown(s)).toEqual([]);
    s = mountConversation('2');
    await pass(drawing);
    expect(shown(s)).toEqual(['date TODAY', 'd_innerchatbox2 left Asha: message 2 @9:05AM']);
  });

  it.each(BOTH)(
    '%s: a cache that cannot be read is logged; nothing is drawn and the last id stays',
    async (drawing) => {
      setValue(s.page.lastId, '4');
      await pass(drawing);
      expect(shown(s)).toEqual([]);
      expect(lastId()).toBe('4');
      expect(logged.mock.calls.flat()).toContainEqual(expect.stringMatching(/^Error processing SQL: /));
    },
  );
});

describe('the text-only redraw', () => {
  it("draws the group's rows as text bubbles under their senders' names; the last id is the first row's", async () => {
    // Group 2's message 1 would match a look-up of the group by ChatId.
    await cacheRows([row(1, { GroupId: '2' }), row(5), ownRow(6, { AttachmentType: 1, ChatMessage: 'mine' })]);
    let drawn: Promise<void> = Promise.resolve();
    expect(await runTransaction((tx) => (drawn = checkchatexists(s, tx)))).toBe(true);
    await drawn;
    expect(shown(s)).toEqual([
      'd_innerchatbox5 left Asha: message 5 @9:05AM',
      `d_innerchatbox6 right ${READER.name}: mine @9:05AM`,
    ]);
    expect(lastId()).toBe('5');
  });
});
