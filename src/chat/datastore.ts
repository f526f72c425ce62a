// The chat's in-memory data store: the user, contacts, groups and messages of one page's life, and
// the central service's look-up of chat users. Nothing is stored, and no screen loads it yet.
import { accessCookie } from '../shell/cookies';
import { sendAndHandle } from '../shell/service';

/** Ids compare by value and type: the text "1" names another contact or group than the number 1. */
export type ChatId = string | number;

export interface ChatUser {
  id: string;
  name: string;
  number: string;
  pic: string;
}

export interface Contact {
  id: ChatId;
  name: string;
  number: string;
  pic: string;
  lastSeen: string;
}

export interface ChatMessage {
  id: number;
  sender: ChatId;
  body: string;
  time: string;
  status: 0 | 1 | 2; // sent, delivered, read
  recvId: ChatId;
  recvIsGroup: boolean;
}

export interface StatusChange {
  isGroup: boolean;
  id: ChatId;
}

export interface MessageOperations {
  getByGroupId(id: ChatId): ChatMessage[];
  getByContactId(id: ChatId): ChatMessage[];
  /** The list itself, not a copy: what a caller pushes into it is the store's. */
  getMessages(): ChatMessage[];
  changeStatusById(change: StatusChange): void;
  addMessage(message: ChatMessage): void;
}

export interface DataStore {
  user: ChatUser;
  contactList: Contact[];
  groupList: Record<string, unknown>[];
  messages: ChatMessage[];
  MessageUtils: MessageOperations;
}

const READ = 2;

const sampleContact = (): Contact => ({
  id: 'SA02',
  name: 'Kiran Mehta',
  number: '9000000102',
  pic: 'Chat/images/asdsd12f34ASd231.png',
  lastSeen: 'Apr 29 2018 17:58:02',
});

const sampleMessage = (): ChatMessage => ({
  id: 1,
  sender: 'SA02',
  body: 'Hello, How you doing..?',
  time: 'April 25, 2018 13:22:03',
  status: 0,
  recvId: 'SA01',
  recvIsGroup: false,
});

/** The user as the cookies name them now; a missing cookie leaves its field empty. */
function readUser(): ChatUser {
  return {
    id: accessCookie('regno'),
    name: accessCookie('name'),
    number: accessCookie('number'),
    pic: accessCookie('pic'),
  };
}

function messageOperations(user: ChatUser, messages: ChatMessage[]): MessageOperations {
  const toGroup = (message: ChatMessage, id: ChatId) => message.recvIsGroup === true && message.recvId === id;
  const between = (message: ChatMessage, from: ChatId, to: ChatId) =>
    message.recvIsGroup === false && message.sender === from && message.recvId === to;
  return {
    getByGroupId: (id) => messages.filter((message) => toGroup(message, id)),
    getByContactId: (id) =>
      messages.filter((message) => between(message, user.id, id) || between(message, id, user.id)),
    getMessages: () => messages,
    changeStatusById({ isGroup, id }) {
      // In a group the user's own messages are marked too; with a contact only what the contact sent.
      for (const message of messages)
        if (isGroup === true ? toGroup(message, id) : between(message, id, user.id)) message.status = READ;
    },
    addMessage(message) {
      message.id = messages.length + 1;
      messages.push(message);
    },
  };
}

/** A store as the module starts one: the user read from the cookies, one sample contact and message. */
export function createDataStore(): DataStore {
  const user = readUser();
  const messages = [sampleMessage()];
  return {
    user,
    contactList: [sampleContact()],
    groupList: [],
    messages,
    MessageUtils: messageOperations(user, messages),
  };
}

// The page's store: the user record is read once, when the module loads.
export const { user, contactList, groupList, messages, MessageUtils } = createDataStore();

/** The look-up waits this long before it gives up; the service may take a while to list a branch. */
const LOOKUP_LIMIT_MS = 1_000_000;

/** One look-up; resolves the reply's `d`, or nothing after a failure. "success!" is logged either way. */
async function lookUpChatUsers(branch: unknown, course: 2 | 3): Promise<unknown> {
  const fields = { Branch: branch, Course: course, Section: 0, student: accessCookie('studentid') };
  const options = { busy: false, timeoutMs: LOOKUP_LIMIT_MS };
  const d = await sendAndHandle('BindUserForChat', fields, options, (reply) => (reply.ok ? reply.d : undefined));
  console.log('success!');
  return d;
}

/** The branch's chat users as the central service lists them (`Course` 3). */
export function GetUser(branch: unknown): Promise<unknown> {
  return lookUpChatUsers(branch, 3);
}

/** Asks the central service for the branch's chat users (`Course` 2); the reply is not used. */
export async function GetChatUser(branch: unknown): Promise<void> {
  await lookUpChatUsers(branch, 2);
}
