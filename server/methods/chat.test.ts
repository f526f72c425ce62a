/*
 * Drives the chat handlers through whole exchanges: a member posts, the others pull their
 * deliveries, acknowledge them or report a group as read, and the sender polls the resulting
 * states. Each test opens its own seeded database, so deliveries and states start alike. The
 * helpers build the request fields for each operation code and keep the two kinds of id apart: a
 * post returns a message id, while an acknowledgement needs the delivery id found by a pull. One
 * test uses a whole school instead, to look up group pictures among the stored uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Db, openSchoolDb } from '../db';
import { demo } from '../demo-data';
import { type School, Schools } from '../schools';
import { CHAT_MEDIA_FOLDER, chatMethods } from './chat';
import type { Fields } from './types';

interface Person {
  type: number;
  id: number;
}

/**
 * A person is identified by type and id together, as the membership queries compare both. All but
 * `dev` belong to at least one seeded group; he stands for the outsider.
 */
const ravi: Person = { type: 2, id: 16 };
const asha: Person = { type: -1, id: 12 };
const sunita: Person = { type: 0, id: 22 };
const rhea: Person = { type: -1, id: 41 };
const dev: Person = { type: -1, id: 31 };
const everyone = [ravi, asha, sunita, rhea, dev];

interface Pulled {
  SenderType: number;
  SenderId: number;
  GroupId: number;
  OrlChatId: number;
  ChatMessage: string;
  UserRegName: string;
}

const school = { mediaServer: 'http://media.test/s/t1' } as School;
let db: Db;
beforeEach(() => {
  db = openSchoolDb();
});

const run = (method: string, fields: Fields) => chatMethods[method](fields, { db, school });

/**
 * The receiver fields stay 0 because the handler ignores them: the receivers follow from the
 * group's members. `OT` can be changed to try a code that stores nothing.
 */
function post(sender: Person, group: number, Message: string, OT = 1): unknown {
  const { type, id } = sender;
  return run('ChatMaster_Insert', {
    OT,
    Id: 0,
    SenderType: type,
    SenderId: id,
    ReceiverType: 0,
    ReceiverId: 0,
    GroupId: group,
    ChatType: 1,
    Message,
    Attachment: '',
    Status: 1,
    CreatedBy: id,
  });
}

/**
 * Pulling changes nothing in the database, so the helpers may call it as often as they like
 * without using up a delivery.
 */
function pull(receiver: Person): Pulled[] {
  const fields = { OT: 8, Id: 0, ChatMasterId: 0, GroupId: 0, ReceiverType: receiver.type, ReceiverId: receiver.id };
  return JSON.parse(run('BindOrlChat', { ...fields, SynchtoLocal: 0 }) as string);
}

const pulledTexts = (receiver: Person) => pull(receiver).map((r) => r.ChatMessage);

/**
 * The two notices find their rows differently. Code 2 goes by the delivery id in `Id`, so the
 * receiver is sent as 0; code 10 goes by receiver and group, so `Id` is 0 there.
 */
function notice(OT: number, Id: number, GroupId: number, receiver: Person, Status: number): unknown {
  const [ReceiverType, ReceiverId] = OT === 10 ? [receiver.type, receiver.id] : [0, 0];
  const fields = { OT, Id, ChatMasterId: 0, GroupId, ReceiverType, ReceiverId, SynchtoLocal: 0, Status };
  return run('OrlChat_Insert', { ...fields, CreatedBy: receiver.id });
}

/** The receiver acknowledges its delivery of the message with this text. */
function acknowledge(receiver: Person, text: string, status: number): void {
  // The delivery id is known only from a pull, so a message this receiver has already
  // acknowledged, or was never sent, ends in the error below and not in a silent pass.
  const record = pull(receiver).find((r) => r.ChatMessage === text);
  if (!record) throw new Error(`no delivery of ${text} for ${receiver.id}`);
  expect(notice(2, record.OrlChatId, 0, receiver, status)).toBe(1);
}

const readGroup = (receiver: Person, group: number) => notice(10, 0, group, receiver, 0);

/** The sender's delivered and seen polls for a message: [IsDeliver, IsSeen]. */
function states(messageId: number, group: number): [string, string] {
  // Only the message and group ids matter to these polls. The receiver sent along is not read, so
  // the answer covers the message's deliveries to all receivers.
  const ask = (OT: number) =>
    JSON.parse(
      run('BindOrlChat', {
        OT,
        Id: 0,
        ChatMasterId: messageId,
        GroupId: group,
        ReceiverType: ravi.type,
        ReceiverId: ravi.id,
        SynchtoLocal: 0,
      }) as string,
    );
  // Each reply holds one row for a message found in the group. With an empty reply the row would
  // be undefined and the next line would throw.
  const [[delivered], [seen]] = [ask(11), ask(12)];
  expect([delivered.ChatMasId, seen.ChatMasId]).toEqual([messageId, messageId]);
  return [delivered.IsDeliver, seen.IsSeen];
}

describe("the chat's groups", () => {
  const cases: Array<[who: string, person: Person, groups: string[]]> = [
    ['the teacher', ravi, ['Class 5 <b>A</b> & Staff', 'Staff Room']],
    ['the office', sunita, ['Class 5 <b>A</b> & Staff', 'Staff Room']],
    ['the child', asha, ['Class 5 <b>A</b> & Staff']],
    ['a child of no group', dev, []],
  ];
  it.each(cases)("%s's list", (_who, person, groups) => {
    const fields = { OT: 8, Id: 0, SenderType: 0, SenderId: 0, ReceiverType: person.type, ReceiverId: person.id };
    const list = JSON.parse(run('BindChatMaster', { ...fields, GroupId: 0 }) as string) as Array<{ GroupName: string }>;
    expect(list.map((g) => g.GroupName)).toEqual(groups);
  });

  it("gives a group's record with its picture at the media base, and nothing for an unknown group", () => {
    const record = (GroupId: number) =>
      JSON.parse(run('BindChatGroup', { OT: 8, GroupId, LoginType: 0, GroupName: '' }) as string);
    // The expected address is built from the record's own file name, so the test does not depend
    // on what the seeded picture is called.
    const [group] = record(1);
    expect(group).toEqual({
      ChaGro_Name: 'Class 5 <b>A</b> & Staff',
      GroupPhoto: `${school.mediaServer}/${CHAT_MEDIA_FOLDER}${group.GroupImageOrignal}`,
      GroupImageOrignal: expect.stringMatching(/\.png$/),
      GroupCreatedDate: '01/06/2021',
    });
    expect(record(9)).toEqual([]);
  });

  it("keeps the groups' pictures in the school's media folder, also after a reset", () => {
    const schools = new Schools('http://app.test', 'http://school.test', 'http://media.test');
    const own = schools.createForTest();
    const fields = { OT: 8, Id: 0, SenderType: 0, SenderId: 0, ReceiverType: 2, ReceiverId: 16, GroupId: 0 };
    // Follows each address back to a stored file. The last path segment is decoded first, since
    // the handler encodes the file name when it builds the address.
    const pictures = () =>
      (
        JSON.parse(chatMethods.BindChatMaster(fields, { db: own.db, school: own }) as string) as Array<{
          GroupImage: string;
        }>
      )
        .map((g) => g.GroupImage)
        .map((address) => {
          expect(address.startsWith(`${own.mediaServer}/${CHAT_MEDIA_FOLDER}`)).toBe(true);
          return schools.uploads.find(own.id, 'GroupImage', decodeURIComponent(address.split('/').at(-1) ?? ''));
        });
    try {
      expect(pictures().every((found) => found !== null && found.size > 0)).toBe(true);
      // The groups are queried again after the reset, so both the new rows and the files they name
      // must be there.
      schools.reset(own);
      expect(pictures().every((found) => found !== null && found.size > 0)).toBe(true);
    } finally {
      // In a `finally` block, so the store is disposed of even when an expectation throws.
      schools.uploads.dispose();
    }
  });
});

describe('a message posted to a group', () => {
  // Puts the real clock back even after a failed test, so the fixed date cannot reach later ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reaches every member but its sender, as sent, with the sender's name and the service's clock", () => {
    // Only `Date` is replaced; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. 21:05:42 is expected back as '9:05PM' on '05/03/2021',
    // without the seconds.
    vi.setSystemTime(new Date(2021, 2, 5, 21, 5, 42));
    // Markup, quotes, a line break and trailing spaces would each show up if the text were escaped
    // or trimmed on its way.
    const text = 'Hi <b>you</b> & "all"\n  http://example.org.  ';
    const id = post(ravi, 1, text);
    expect(id).toBeGreaterThan(0);
    // Deliveries come oldest first and a seeded one is already waiting, so the new message is the
    // last.
    const record = pull(asha).at(-1);
    expect(record).toEqual({
      SenderType: 2,
      SenderId: 16,
      ReceiverType: -1,
      ReceiverId: 12,
      GroupId: 1,
      OrlChatId: expect.any(Number),
      ChatType: 1,
      ChatMessage: text,
      Attachment: '',
      UserRegName: 'Ravi Kumar',
      ChatDate: '05/03/2021',
      ChatTime: '9:05PM',
    });
    // Every record is offered by a delivery id of its own, never the message's id.
    expect(record?.OrlChatId).not.toBe(id);
  });

  const cases: Array<[text: string, sender: Person, group: number, receivers: Person[]]> = [
    ['from the teacher to the class', ravi, 1, [asha, sunita, rhea]],
    ['from the child to the class', asha, 1, [ravi, sunita, rhea]],
    ['from the office to the staff room', sunita, 2, [ravi]],
  ];
  it.each(cases)('%s', (text, sender, group, receivers) => {
    expect(post(sender, group, text)).toBeGreaterThan(0);
    // Goes through everyone, not just the receivers, so a copy reaching the sender or an outsider
    // fails as well.
    for (const person of everyone) expect(pulledTexts(person).includes(text)).toBe(receivers.includes(person));
  });

  it('waits in the demo school from a member whose name holds markup, for the other members', () => {
    for (const person of [ravi, asha, sunita]) {
      expect(pull(person)).toEqual([
        expect.objectContaining({
          SenderType: -1,
          SenderId: 41,
          GroupId: 1,
          UserRegName: demo.profiles['9000000009'][0].name,
        }),
      ]);
    }
    // Rhea is the sender, id 41, and a sender gets no delivery of her own message.
    expect(pull(rhea)).toEqual([]);
  });

  it('is offered until its receiver acknowledges it, and to that receiver no more', () => {
    post(ravi, 1, 'the trip');
    // Asked twice on purpose: the first pull must not use the delivery up, only the
    // acknowledgement may.
    expect(pulledTexts(asha)).toContain('the trip');
    expect(pulledTexts(asha)).toContain('the trip');
    acknowledge(asha, 'the trip', 0);
    expect(pulledTexts(asha)).not.toContain('the trip');
    expect(pulledTexts(sunita)).toContain('the trip');
  });

  // The second row has Ravi's id with type 0. Membership matches group, type and id together, so
  // the id alone does not let him post.
  const nonMembers: Array<[who: string, sender: Person, group: number]> = [
    ['the child to the staff room', asha, 2],
    ['the teacher under another role code', { type: 0, id: 16 }, 1],
    ['a child of no group', dev, 1],
    ['a member to a group that does not exist', ravi, 9],
  ];
  it.each(nonMembers)('is refused with 0 and kept nowhere: %s', (_who, sender, group) => {
    // Takes what waits for each person beforehand, so a delivery to anyone at all would show as a
    // difference.
    const before = everyone.map(pulledTexts);
    expect(post(sender, group, 'not for you')).toBe(0);
    expect(everyone.map(pulledTexts)).toEqual(before);
  });
});

describe("a message's delivered and seen states", () => {
  // The number means a status in an acknowledgement, where 1 marks the message as seen too, but a
  // group id in a read step.
  type Step = ['acknowledge', Person, status: number] | ['read', Person, group: number];
  // A read notice touches only deliveries already acknowledged. Read first and then received with
  // status 0, the notice changes no row and the message ends as ['1', '0']. Sunita's notice
  // changes nothing either, as her own delivery is still unacknowledged, and the sender has no
  // delivery to mark.
  const cases: Array<[what: string, steps: Step[], expected: [delivered: string, seen: string]]> = [
    ['not yet received', [], ['0', '0']],
    ['a read notice before it was received', [['read', asha, 1]], ['0', '0']],
    ['received on the list', [['acknowledge', asha, 0]], ['1', '0']],
    ['received while a chat sheet showed', [['acknowledge', asha, 1]], ['1', '1']],
    [
      'received, then its group read',
      [
        ['acknowledge', asha, 0],
        ['read', asha, 1],
      ],
      ['1', '1'],
    ],
    [
      'its group read, then received',
      [
        ['read', asha, 1],
        ['acknowledge', asha, 0],
      ],
      ['1', '0'],
    ],
    [
      'received, then another group read',
      [
        ['acknowledge', asha, 0],
        ['read', asha, 2],
      ],
      ['1', '0'],
    ],
    [
      'received by one, read by another',
      [
        ['acknowledge', asha, 0],
        ['read', sunita, 1],
      ],
      ['1', '0'],
    ],
    [
      'received, then its sender read the group',
      [
        ['acknowledge', asha, 0],
        ['read', ravi, 1],
      ],
      ['1', '0'],
    ],
  ];
  it.each(cases)('%s', (_what, steps, expected) => {
    const id = post(ravi, 1, 'the states') as number;
    // Steps run in the order listed, which is what tells "received, then read" from "read, then
    // received".
    for (const [kind, person, value] of steps) {
      if (kind === 'acknowledge') acknowledge(person, 'the states', value);
      else readGroup(person, value);
    }
    expect(states(id, 1)).toEqual(expected);
  });

  // The message exists but belongs to group 1. The query wants both ids to match, so the reply is
  // an empty array and not a row with state '0'.
  it('are asked about a message of the group it was posted to only', () => {
    const id = post(ravi, 1, 'the states') as number;
    const fields = { Id: 0, ChatMasterId: id, GroupId: 2, ReceiverType: 2, ReceiverId: 16, SynchtoLocal: 0 };
    expect(run('BindOrlChat', { OT: 11, ...fields })).toBe('[]');
  });
});

// The handlers that answer with records reply with the text '[]', the storing ones with the number
// 0. The comparison is strict, so the two cannot be swapped.
describe('an operation type the chat does not send', () => {
  const cases: Array<[method: string, fields: Fields, reply: unknown]> = [
    ['BindChatMaster', { OT: 7, ReceiverType: 2, ReceiverId: 16 }, '[]'],
    ['BindChatGroup', { OT: 1, GroupId: 1 }, '[]'],
    ['BindOrlChat', { OT: 9, ReceiverType: 2, ReceiverId: 16 }, '[]'],
    ['OrlChat_Insert', { OT: 3, Id: 101, Status: 1 }, 0],
  ];
  it.each(cases)('%s answers nothing', (method, fields, reply) => expect(run(method, fields)).toBe(reply));

  it('ChatMaster_Insert stores nothing', () => {
    expect(post(ravi, 1, 'other type', 2)).toBe(0);
    expect(pulledTexts(asha)).not.toContain('other type');
  });
});
