/*
 * Checks the earlier conversation's handlers: the seeded messages and their attachment files, the
 * two kinds of pull, and posting. Each test opens a new seeded database holding messages 1 to 9 in
 * group 1, and many expectations count on that: a first post gets id 10, and a pull above 9
 * returns just what the test has posted. Requests go through `pull` and `post`, whose defaults
 * describe a valid member, so a test names only what it changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getFormattedDate } from '../../src/chat/formats';
import { CONVERSATION_FILES, keepConversationFiles } from '../conversation-files';
import { type Db, openSchoolDb, reseedSchool } from '../db';
import type { School } from '../schools';
import { UploadStore } from '../upload-files';
import { conversationMethods, seedConversation } from './conversation';
import type { Fields } from './types';

const school = { base: 'http://school.test/s/t1/OrlinaApp.asmx/' } as School;
let db: Db;
beforeEach(() => {
  db = openSchoolDb();
});

/**
 * Within this file the name hides TypeScript's built-in `Record`; here it means one parsed message
 * with values of unknown type.
 */
type Record = { [name: string]: unknown };
const run = (method: string, fields: Fields) => conversationMethods[method](fields, { db, school });
/**
 * `from` is the message id to start after and is sent in `Cha_ReceivedId`. The caller is a pair of
 * type and id, by default 2 and 16, a member of group 1.
 */
const pull = (OT: number, from = 0, [type, id] = [2, 16], Group = 1) =>
  JSON.parse(String(run('BindChat', { OT, Cha_Sender: id, Cha_ReceivedId: from, UserType: type, Group }))) as Record[];
const ids = (records: Record[]) => records.map((r) => r.Cha_Id);

/** A post as the app sends it; `more` overrides fields. */
const post = (more: Partial<Fields> = {}) =>
  run('Chat_Insert', {
    OT: 1,
    Cha_Id: 0,
    Cha_Sender: '12',
    Cha_Body: 'Hello <b>all</b>',
    Cha_ChatStatus: 1,
    Cha_ReceivedId: '1',
    Cha_ReceivedGroup: 1,
    Cha_SenderUserType: -1,
    Cha_SenderId: 12,
    Cha_ReceivedUserType: 0,
    Cha_ReceivedUserId: 1,
    Cha_Status: 1,
    Cha_CreatedBy: 12,
    Cha_UpdatedBy: 12,
    ChatGroup: 1,
    Attachment: '',
    AttachmentType: 0,
    MessageType: 0,
    ...more,
  });

describe('the demo conversation', () => {
  it('holds texts of today, yesterday and an older day, each kind of attachment and notices', () => {
    const now = new Date(2024, 2, 1, 10); // the 1st of March: yesterday lies in February
    // The database comes already seeded, so those messages are removed first; otherwise their
    // dates would mix with the ones reckoned from the fixed day.
    db.exec('DELETE FROM ConversationMessage');
    seedConversation(db, now);
    const records = pull(10);
    // A set keeps the order of first appearance, so this also checks that the days come oldest
    // first. 2024 is a leap year, hence the 29th of February as yesterday.
    expect([...new Set(records.map((r) => r.ChatDate))]).toEqual(['27/02/2024', '29/02/2024', '01/03/2024']);
    expect(records.map((r) => r.Cha_AttachmentType)).toEqual(expect.arrayContaining([0, 1, 2, 3]));
    expect(records.filter((r) => r.Cha_MessageType === 1).map((r) => [r.ReceiverName, r.Cha_Cha_Id])).toEqual([
      ['Asha Verma', '0'],
      [`Rhea D'Souza & <b>Sons</b>`, '0'],
      [`Rhea D'Souza & <b>Sons</b>`, '3'], // a repeat of the notice with the id 3
    ]);
    // Messages without an attachment carry an empty string, which the filter drops. What remains
    // must match the file names one for one, so a file no message uses would fail too.
    const attachments = records.map((r) => r.Cha_Attachment).filter(Boolean);
    expect(attachments.sort()).toEqual(Object.keys(CONVERSATION_FILES).sort());
  });

  it('answers each record with the fields the app stores', () => {
    const [first] = pull(10);
    // The time is compared exactly but the date only by its shape.
    expect(first).toEqual({
      Cha_Id: 1,
      Cha_Sender: 16,
      Cha_SenderUserType: 2,
      Cha_ChaGro_Id: 1,
      SenderName: 'Ravi Kumar',
      ChatDate: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      ChatTime: '9:10AM',
      Cha_Body: 'Welcome to the class group.',
      Cha_AttachmentType: 0,
      Cha_Attachment: '',
      Cha_MessageType: 0,
      Cha_ReceivedId: 1,
      Cha_ReceivedUserType: 0,
      ReceiverName: '',
      Cha_Cha_Id: '0',
    });
  });

  it('is seeded again on a reset, without what was posted', () => {
    // This post takes id 10, so the list ending at 9 shows that it is gone and that numbering
    // starts from 1 again.
    post();
    reseedSchool(db);
    expect(ids(pull(10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('has its attachments made: a PNG, a WAV and a PDF', () => {
    // File types are told by their first four bytes. Latin-1 turns each byte into one character,
    // so the PNG's leading 0x89 can be compared as text.
    const heads = Object.values(CONVERSATION_FILES).map((data) => data.subarray(0, 4).toString('latin1'));
    expect(heads.sort()).toEqual(['%PDF', 'RIFF', '\x89PNG'].sort());
  });

  it("keeps its attachments in a school's conversation folder, under the names the messages carry", () => {
    const uploads = new UploadStore();
    keepConversationFiles(uploads, 't1');
    // Looks up files in message order and compares sizes in the order of `CONVERSATION_FILES`, so
    // the two orders must agree. A name not found gives undefined and fails the comparison.
    const kept = pull(10)
      .map((r) => String(r.Cha_Attachment))
      .filter(Boolean)
      .map((name) => uploads.find('t1', 'GroupPhoto', name)?.size);
    expect(kept).toEqual(Object.values(CONVERSATION_FILES).map((data) => data.length));
    uploads.clear();
  });
});

describe('the pulls', () => {
  // The start id is exclusive: code 7 from 6 gives 7, 8 and 9. Code 10 ignores it and returns the
  // whole group. The caller must match by type as well as id, so 16 with type -1 gets nothing.
  const cases: Array<[what: string, OT: number, from: number, caller: [number, number], group: number, ids: number[]]> =
    [
      ['new messages above the id sent', 7, 6, [2, 16], 1, [7, 8, 9]],
      ['new messages from 0: all', 7, 0, [-1, 12], 1, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
      ['the whole group, whatever the id sent', 10, 6, [0, 22], 1, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
      ['nothing for someone outside the group', 10, 0, [-1, 13], 1, []],
      ['nothing for a role code that is not the member', 7, 0, [-1, 16], 1, []],
      ['a group without a conversation', 10, 0, [2, 16], 2, []],
      ['no other operation', 8, 0, [2, 16], 1, []],
    ];
  it.each(cases)('%s', (_what, OT, from, caller, group, expected) => {
    expect(ids(pull(OT, from, caller, group))).toEqual(expected);
  });
});

describe('a post', () => {
  it('is stored and answered by later pulls with its own id, as sent and dated now', () => {
    const id = post();
    expect(id).toBe(10);
    // An attachment post has an empty body, and the space in its file name must come back
    // unchanged.
    const picture = post({ Cha_Body: '', Attachment: 'Brannock 1.jpg', AttachmentType: 1 });
    expect(pull(7, 9).map((r) => [r.Cha_Id, r.Cha_Body, r.Cha_AttachmentType, r.Cha_Attachment, r.SenderName])).toEqual(
      [
        [10, 'Hello <b>all</b>', 0, '', 'Asha Verma'],
        [picture, '', 1, 'Brannock 1.jpg', 'Asha Verma'],
      ],
    );
    // The received id was posted as the text '1' and is expected back as a number, whereas
    // `Cha_Cha_Id` stays text.
    expect(pull(7, 9)[0]).toMatchObject({ ChatDate: getFormattedDate(new Date()), Cha_ReceivedId: 1, Cha_Cha_Id: '0' });
  });

  it('as a member-added notice names the added member', () => {
    // `ChatGroup` keeps its default of 1, so the notice lands in that group while the received
    // fields name the person added, type 0 and id 22.
    post({ Cha_Body: 'added', Cha_ReceivedId: '22', Cha_ReceivedUserType: 0, Cha_ReceivedUserId: 22, MessageType: 1 });
    expect(pull(7, 9)).toEqual([
      expect.objectContaining({
        Cha_MessageType: 1,
        Cha_ReceivedId: 22,
        Cha_ReceivedUserType: 0,
        ReceiverName: 'Sunita Rao',
      }),
    ]);
  });

  // Each row changes one thing in an otherwise valid post, so the refusal can be put down to that
  // change.
  const refused: Array<[what: string, more: Partial<Fields>]> = [
    ['from someone outside the group', { Cha_SenderUserType: -1, Cha_SenderId: 13 }],
    ['to a group the sender is not in', { ChatGroup: 2 }],
    ['with another operation', { OT: 2 }],
  ];
  it.each(refused)('%s is refused with 0 and stored nowhere', (_what, more) => {
    expect(post(more)).toBe(0);
    expect(ids(pull(7, 9))).toEqual([]);
  });
});
