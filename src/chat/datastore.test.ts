// The chat's in-memory store over a small fixture, and its look-ups against a scripted central service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedReply, scriptService } from '../../test/support/scripted-service';
import { type ChatMessage, createDataStore, type DataStore, GetChatUser, GetUser } from './datastore';

/**
 * The ending slash matters: the operation's name is appended directly, as the expected address in
 * the last test shows.
 */
const CENTRAL = 'http://central.test/OrlinaApp.asmx/';
/**
 * The first four name the user and `studentid` goes into the look-ups. A cookie missing from this
 * list would not be cleared between tests.
 */
const COOKIES = ['regno', 'name', 'number', 'pic', 'studentid'];

/**
 * Each call sets the whole state: listed cookies without a value are expired, so an empty object
 * clears them all. Values are written as given, so a caller encodes them itself, as in
 * "Asha%20Verma".
 */
function setCookies(values: Record<string, string>): void {
  for (const name of COOKIES) {
    // biome-ignore lint/suspicious/noDocumentCookie: the test plays the page that wrote them
    document.cookie = name in values ? `${name}=${values[name]}` : `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

/**
 * The id 0 is only a filler, since adding a message overwrites it. Status 0 lets a test recognise
 * the messages that were marked read later.
 */
const message = (sender: ChatMessage['sender'], recvId: ChatMessage['recvId'], recvIsGroup: boolean): ChatMessage => ({
  id: 0,
  sender,
  body: `${sender} to ${recvId}`,
  time: 'April 26, 2018 09:00:00',
  status: 0,
  recvId,
  recvIsGroup,
});

/** The user SA01 with the sample message (1: SA02 to the user) and six more, numbered 2 to 7 as added. */
function fixture(): DataStore {
  // The cookie has to be set before the store is created, because the user is read at that moment
  // and every contact look-up compares against that id.
  setCookies({ regno: 'SA01' });
  const store = createDataStore();
  for (const added of [
    message('SA01', 'SA02', false), // 2: the user to SA02
    message('SA02', 1, true), // 3: SA02 to group 1
    message('SA01', 1, true), // 4: the user to group 1
    message('SA03', 'SA01', false), // 5: SA03 to the user
    message('SA01', 'SA02', true), // 6: the user to a group whose id is SA02
    message('SA02', '1', true), // 7: SA02 to the group "1", not group 1
  ])
    store.MessageUtils.addMessage(added);
  return store;
}

const ids = (list: ChatMessage[]) => list.map((m) => m.id);

afterEach(() => setCookies({}));

describe('chat data store', () => {
  it('numbers the first added message 2, the sample message holding 1, and keeps the list itself', () => {
    setCookies({});
    const store = createDataStore();
    // The new id is the list's length plus one: with the sample message already there, 1 + 1 gives
    // 2.
    store.MessageUtils.addMessage(message('SA01', 'SA02', false));
    expect(ids(store.MessageUtils.getMessages())).toEqual([1, 2]);
    // Identity is checked, not equal content, because a message pushed into the returned list must
    // end up in the store.
    expect(store.MessageUtils.getMessages()).toBe(store.messages);
    expect(store.contactList.map((c) => c.id)).toEqual(['SA02']);
    expect(store.groupList).toEqual([]);
  });

  // The ids are compared strictly, so messages 3 and 4 belong to the number 1 and message 7 to the
  // text "1".
  const groups: Array<[group: ChatMessage['recvId'], expected: number[]]> = [
    [1, [3, 4]],
    ['1', [7]], // the text "1" is another group than the number 1
    [2, []],
  ];
  it.each(groups)('lists the messages to group %j', (group, expected) => {
    expect(ids(fixture().MessageUtils.getByGroupId(group))).toEqual(expected);
  });

  // Messages 3 and 7 also come from SA02 but went to groups, so they are no part of the
  // conversation with that contact.
  const contacts: Array<[contact: ChatMessage['recvId'], expected: number[]]> = [
    ['SA02', [1, 2]], // both directions; the user's message to the group named SA02 is left out
    ['SA03', [5]],
    [1, []],
  ];
  it.each(contacts)('lists the conversation with contact %j', (contact, expected) => {
    expect(ids(fixture().MessageUtils.getByContactId(contact))).toEqual(expected);
  });

  // For the contact SA02 only message 1 is marked. Message 2 belongs to the same conversation, but
  // the user sent it, so it keeps status 0.
  const marks: Array<[what: string, change: { isGroup: boolean; id: ChatMessage['recvId'] }, read: number[]]> = [
    ['a group: the user own messages to it too', { isGroup: true, id: 1 }, [3, 4]],
    ['a contact: only what the contact sent the user', { isGroup: false, id: 'SA02' }, [1]],
    ['the group "1" and not group 1', { isGroup: true, id: '1' }, [7]],
  ];
  it.each(marks)('marks read for %s', (_what, change, read) => {
    const store = fixture();
    store.MessageUtils.changeStatusById(change);
    expect(store.messages.filter((m) => m.status === 2).map((m) => m.id)).toEqual(read);
    // All the fixture's messages start at 0, so this shows that the change touched nothing outside
    // the expected ids.
    expect(store.messages.filter((m) => m.status !== 2).every((m) => m.status === 0)).toBe(true);
  });

  // The encoded space in the name comes back decoded, and a missing cookie gives an empty text,
  // not undefined.
  const users: Array<[cookies: Record<string, string>, expected: DataStore['user']]> = [
    [
      { regno: 'SA01', name: 'Asha%20Verma', number: '9000000001', pic: 'p.png' },
      { id: 'SA01', name: 'Asha Verma', number: '9000000001', pic: 'p.png' },
    ],
    [{ regno: 'SA01' }, { id: 'SA01', name: '', number: '', pic: '' }],
    [{}, { id: '', name: '', number: '', pic: '' }],
  ];
  it.each(users)('reads the user from the cookies %j', (cookies, expected) => {
    setCookies(cookies);
    expect(createDataStore().user).toEqual(expected);
  });

  it('reads the user once, when the module loads', async () => {
    // The module was already loaded by the import at the top; without this reset the next import
    // would return that same store, with the user read back then.
    vi.resetModules();
    setCookies({ regno: 'SA01', name: 'Asha' });
    const loaded = await import('./datastore');
    setCookies({ regno: 'SA09', name: 'Someone else' });
    expect(loaded.user).toMatchObject({ id: 'SA01', name: 'Asha' });
    // The sample message goes from SA02 to SA01, so finding it proves that the look-ups still use
    // the first user after the cookie changed to SA09.
    expect(ids(loaded.MessageUtils.getByContactId('SA02'))).toEqual([1]);
  });
});

describe('chat user look-ups', () => {
  let logged: string[];
  beforeEach(() => {
    window.WebUrlCommon = CENTRAL;
    logged = [];
    // Only the first argument of each call is kept, as text. The tests compare the whole list, so
    // an extra log line would fail them as well.
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logged.push(String(text)));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // A good reply's `d` is passed on without a check of its shape, which is why the text "none"
  // comes through. The three failures resolve to undefined and do not reject.
  const replies: Array<[what: string, reply: ScriptedReply, expected: unknown]> = [
    [
      'answered: the reply d as it comes',
      { d: [{ UserId: 16, UserName: 'Ravi Kumar' }] },
      [{ UserId: 16, UserName: 'Ravi Kumar' }],
    ],
    ['answered with no list', { d: 'none' }, 'none'],
    ['a failure status: nothing', { status: 500, body: 'refused' }, undefined],
    ['no connection: nothing', { networkError: true }, undefined],
    ['not JSON: nothing', { raw: '<html>' }, undefined],
  ];
  it.each(replies)('GetUser, %s, and "success!" logged', async (_what, reply, expected) => {
    const service = scriptService();
    service.reply('BindUserForChat', reply);
    expect(await GetUser(17)).toEqual(expected);
    expect(logged).toEqual(['success!']);
  });

  it('GetChatUser resolves nothing though answered, and logs "success!" after a failure as well', async () => {
    const service = scriptService();
    // The two replies serve the two calls below in turn: the first is answered, the second finds
    // no connection.
    service.reply('BindUserForChat', { d: [{ UserId: 16 }] }, { networkError: true });
    expect(await GetChatUser('17')).toBeUndefined();
    expect(await GetChatUser('17')).toBeUndefined();
    expect(logged).toEqual(['success!', 'success!']);
  });

  // The bodies are compared as text, so field order and number types count: "17" and 17 both leave
  // as 17, and the cookie's "12" as 12. The two look-ups differ only in `Course`, 3 against 2.
  const bodies: Array<[what: string, call: () => Promise<unknown>, cookies: Record<string, string>, body: string]> = [
    ['GetUser', () => GetUser('17'), { studentid: '12' }, '{"Branch":17,"Course":3,"Section":0,"student":12}'],
    ['GetChatUser', () => GetChatUser(17), { studentid: '12' }, '{"Branch":17,"Course":2,"Section":0,"student":12}'],
    // No cookie: no number to send; the service refuses the call and the look-up gives nothing.
    ['GetUser without the student cookie', () => GetUser(3), {}, '{"Branch":3,"Course":3,"Section":0,"student":null}'],
  ];
  it.each(bodies)('%s sends its fields in order to the central service', async (_what, call, cookies, body) => {
    setCookies(cookies);
    const service = scriptService();
    // No reply is scripted and the result is ignored; what matters is the request that was
    // recorded.
    await call();
    expect(service.sent.map((r) => [r.url, r.body, r.headers['Content-Type']])).toEqual([
      [`${CENTRAL}BindUserForChat`, body, 'application/json; charset=utf-8'],
    ]);
  });
});
