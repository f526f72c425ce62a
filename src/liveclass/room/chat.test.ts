// The in-room chat on the room page's markup and a fake room connection: typing marks on fake time,
// sending, peers' entries as text, received marks and the typing line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRoom, fakeRooms } from '../../../test/support/fake-room';
import { loadScreen } from '../../../test/support/screen-fixture';
import { startRoomChat } from './chat';
import { senderName } from './chat-entries';
import type { RoomChat } from './contract';

let room: FakeRoom;
let log: string[];
let chat: RoomChat;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = () => byId<HTMLInputElement>('txt-chat-message');
/** Each entry's text, its line break as "|". */
const entries = () =>
  [...byId('conversation-panel').children].map((entry) =>
    [...entry.childNodes].map((node) => (node.nodeName === 'BR' ? '|' : node.textContent)).join(''),
  );
/**
 * Keeps the sent messages in order and cuts the five characters of "send " off each, which leaves
 * the message's JSON.
 */
const sent = () => log.filter((line) => line.startsWith('send ')).map((line) => line.slice(5));
/**
 * The event bubbles so that a key released in one element also reaches the page-wide handling of
 * Enter.
 */
const keyUp = (target: EventTarget, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));

/** Keys released in the field, each leaving the text the field then holds. */
function keys(...texts: string[]): void {
  for (const text of texts) {
    // The value is set before the event, because the typing marks judge the text the field holds
    // after the key.
    field().value = text;
    keyUp(field(), text === '' ? 'Backspace' : text.slice(-1));
  }
}

/** Enter released in the field: the field's own handling, then the page's. */
const enterInField = () => keyUp(field(), 'Enter');

beforeEach(() => {
  // Comes before the chat starts, so that its 1200 ms pause runs on the fake clock.
  vi.useFakeTimers();
  loadScreen('VideoConfrence');
  const made = fakeRooms({ userids: ['me'] });
  log = made.log;
  room = made.rooms.create({ url: 'http://app.test/room', iceServers: [], publicRoomIdentifier: 'Orlina' }) as FakeRoom;
  chat = startRoomChat({ room, getFullName: (id) => senderName(id, room.extraOf(id)) }, { visibleSend: false });
});

afterEach(() => vi.useRealTimers());

describe('typing marks', () => {
  // One key count runs through the whole test: "hey" is keys 1 to 3, Enter is key 4, "a" and "ab"
  // are 5 and 6, "a" and the emptied field 7 and 8, and the last release is 9. Typing marks are
  // therefore due at 3, 6 and 9, and sending a message does not restart the count.
  it('go out at the 3rd, 6th and 9th key over two messages, 1200 ms after the last key, on an empty field and on leaving it', () => {
    chat.enableSend();
    keys('h', 'he');
    expect(sent()).toEqual([]);
    keys('hey');
    expect(sent()).toEqual(['{"typing":true}']);
    // One millisecond short of the pause, so the ended mark must not be there yet.
    vi.advanceTimersByTime(1199);
    expect(sent()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual(['{"typing":true}', '{"typing":false}']);

    // Emptied in place: the fake room goes on writing to this same array, so assigning a new one
    // would lose later lines.
    log.length = 0;
    enterInField(); // the 4th key, then the message and its typing-ended; one more 1200 ms later
    expect(sent()).toEqual(['{"chatMessage":"hey","checkmark_id":"metoken-1"}', '{"typing":false}']);
    // Enter restarted the pause like any other key and sending did not cancel it, so a second
    // ended mark follows.
    vi.advanceTimersByTime(1200);
    expect(sent()).toEqual([
      '{"chatMessage":"hey","checkmark_id":"metoken-1"}',
      '{"typing":false}',
      '{"typing":false}',
    ]);

    log.length = 0;
    keys('a', 'ab'); // the 6th key
    keys('a', ''); // the field emptied: typing ended at once
    keys(''); // the 9th key, on an empty field
    // Key 8 sends the first ended mark. Key 9 sends two marks: the ended one for the blank field,
    // then the typing one, since the text is tested before the key is counted.
    expect(sent()).toEqual(['{"typing":true}', '{"typing":false}', '{"typing":false}', '{"typing":true}']);
    // Leaving the field sends its mark at once but does not stop the pause timer, hence the sixth
    // mark below.
    field().dispatchEvent(new FocusEvent('blur'));
    expect(sent()).toHaveLength(5);
    expect(sent()[4]).toBe('{"typing":false}');
    vi.advanceTimersByTime(1200); // the one pending timer, restarted at every key
    expect(sent()).toHaveLength(6);
  });
});

describe('sending', () => {
  it('does nothing before the first peer connection opens, and the field keeps its text', () => {
    keys('h', 'hi');
    enterInField(); // the 3rd key: its typing mark goes all the same
    expect(sent()).toEqual(['{"typing":true}']);
    expect(field().value).toBe('hi');
    expect(entries()).toEqual([]);
    expect(byId<HTMLButtonElement>('btn-chat-message').disabled).toBe(true);
    chat.enableSend();
    chat.enableSend(); // every peer opening enables it again
    expect(byId<HTMLButtonElement>('btn-chat-message').disabled).toBe(false);
    // The field was not filled again: this sends the text kept from the earlier Enter.
    enterInField();
    expect(entries()).toEqual(['You: |hi']);
  });

  // A null message means that nothing is sent or shown; the field is emptied even then.
  const cases: Array<[what: string, text: string, where: () => EventTarget, message: string | null]> = [
    ['spaces only, in the field', '   ', field, null],
    ['spaces only, elsewhere', ' \t ', () => document.body, null],
    ['Enter released outside the field', 'from afar', () => byId('d_Participants'), 'from afar'],
    ['markup, as typed', '<b>hi</b> & <img src=x onerror=alert(1)>', field, '<b>hi</b> & <img src=x onerror=alert(1)>'],
  ];
  it.each(cases)('%s', (_what, text, where, message) => {
    chat.enableSend();
    field().value = text;
    keyUp(where(), 'Enter');
    expect(field().value).toBe('');
    // Enter in the field can also send typing marks, so only chat messages are compared.
    const chats = sent().filter((line) => line.includes('chatMessage'));
    if (message === null) {
      expect(chats).toEqual([]);
      expect(entries()).toEqual([]);
      return;
    }
    expect(chats.map((line) => JSON.parse(line))).toEqual([{ chatMessage: message, checkmark_id: 'metoken-1' }]);
    // The blank before the bar is the text node in front of the check mark; peers' entries have
    // none.
    expect(entries()).toEqual([`You: |${message}`]);
    const own = byId('conversation-panel').lastElementChild as HTMLElement;
    expect(own.className).toContain('orl-chat-own');
    // The heading is the one bold element, so a typed b tag stayed text.
    expect(own.querySelectorAll('b').length).toBe(1);
    expect(own.querySelector('img')?.outerHTML).toBe(
      '<img id="metoken-1" src="images/check-mark.svg" alt="" title="Received" class="orl-chat-check" style="display: none;">',
    );
  });
});

describe('the one-column page', () => {
  it('shows the Send button, which sends as Enter does once enabled', () => {
    // Starts a second chat on newly loaded markup; the room, and with it the log, is still the one
    // from beforeEach.
    loadScreen('VideoConfrence');
    chat = startRoomChat({ room, getFullName: (id) => id }, { visibleSend: true });
    const button = byId<HTMLButtonElement>('btn-chat-message');
    expect(button.closest('.orl-room-never')).toBeNull();
    // Another button still sits inside a hidden block, so showing Send must not uncover the rest.
    expect(byId('btn-video-close').closest('.orl-room-never')).not.toBeNull();
    field().value = 'by the button';
    button.click();
    expect(sent()).toEqual([]);
    chat.enableSend();
    button.click();
    // No key was released in this test, so the ended mark comes from the sending itself.
    expect(sent()).toEqual(['{"chatMessage":"by the button","checkmark_id":"metoken-1"}', '{"typing":false}']);
  });
});

describe('arriving', () => {
  // A missing, empty or non-string name falls back to the user id, here p-2.
  const names: Array<[extra: Record<string, unknown>, shown: string]> = [
    [{ userFullName: '<i>Zoë</i> & Jo' }, '<i>Zoë</i> & Jo'],
    [{}, 'p-2'],
    [{ userFullName: '' }, 'p-2'],
    [{ userFullName: 7 }, 'p-2'],
  ];
  it.each(names)('a peer published %j: shown as %s in its entry and the typing line, as text', (extra, shown) => {
    room.connectPeer('p-2', extra);
    chat.typing('p-2', extra);
    const line = byId('key-press');
    expect([line.style.display, line.textContent?.trim()]).toEqual(['', `${shown} is typing`]);
    chat.chatMessage({ chatMessage: '<b>hi</b>', checkmark_id: 'p-2t9' }, 'p-2', extra);
    expect(entries()).toEqual([`${shown}:|<b>hi</b>`]);
    // The single match is the bold heading: markup in the name or in the message made no element.
    expect(byId('conversation-panel').querySelectorAll('b, i')).toHaveLength(1);
    // A peer's message is answered with a received mark that carries the same id, by which the
    // sender finds its check mark.
    expect(sent()).toEqual(['{"checkmark":"received","checkmark_id":"p-2t9"}']);
    chat.typingEnded();
    expect([line.style.display, line.textContent?.trim()]).toEqual(['none', '']);
  });

  it("shows an own message's check mark on the first received mark for it, from any peer", () => {
    chat.enableSend();
    // The two messages get the ids metoken-1 and metoken-2, in the order they are sent.
    for (const text of ['one', 'two']) {
      field().value = text;
      enterInField();
    }
    const shown = () => ['metoken-1', 'metoken-2'].map((id) => byId(id).style.display !== 'none');
    chat.receivedMark('someone-else');
    chat.receivedMark('conversation-panel'); // an id of the page that is not a check mark
    expect(shown()).toEqual([false, false]);
    // The panel's own style must stay untouched, although its id was passed as a mark.
    expect(byId('conversation-panel').style.display).toBe('');
    chat.receivedMark('metoken-2');
    expect(shown()).toEqual([false, true]);
    // A second mark for the same message, as another peer would send, must not hide the check mark
    // again.
    chat.receivedMark('metoken-2');
    expect(shown()).toEqual([false, true]);
  });
});
