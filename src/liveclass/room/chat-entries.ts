// The conversation panel's entries: own messages with their check mark, peers' messages, and the
// blocks the file views fill. Every name and text goes in as text, exactly as it came.
import type { Extra } from '../../platform/p2p/room';
import { textElement } from '../../shell/insert';

export const CHECK_MARK_PICTURE = 'images/check-mark.svg';

/** A user's name in the room: its published `userFullName`, else its user id. */
export function senderName(userid: string, extra: Extra | undefined): string {
  const name = extra?.userFullName;
  return typeof name === 'string' && name !== '' ? name : userid;
}

/** A new block at the end of the panel; `own` gives it the light-green background. */
export function appendEntry(panel: HTMLElement, own: boolean): HTMLElement {
  const entry = textElement('div', own ? 'orl-chat-entry orl-chat-own' : 'orl-chat-entry');
  panel.append(entry);
  return entry;
}

/** Fills an entry with its bold heading ("You:", "Asha:"), what follows it on the line, a break and the body. */
export function fillEntry(entry: HTMLElement, heading: string, body: Node[], beside: Node[] = []): void {
  entry.replaceChildren(textElement('b', '', heading), ...beside, document.createElement('br'), ...body);
}

export function scrollToEnd(panel: HTMLElement): void {
  panel.scrollTop = panel.scrollHeight;
}

/** An own message: "You:", its check mark hidden until a peer's received mark shows it. */
export function appendOwnMessage(panel: HTMLElement, text: string, checkmarkId: string): HTMLImageElement {
  const mark = document.createElement('img');
  mark.id = checkmarkId;
  mark.src = CHECK_MARK_PICTURE;
  mark.alt = '';
  mark.title = 'Received';
  mark.className = 'orl-chat-check';
  mark.style.display = 'none';
  fillEntry(appendEntry(panel, true), 'You:', [document.createTextNode(text)], [document.createTextNode(' '), mark]);
  scrollToEnd(panel);
  return mark;
}

export function appendPeerMessage(panel: HTMLElement, name: string, text: string): void {
  fillEntry(appendEntry(panel, false), `${name}:`, [document.createTextNode(text)]);
  scrollToEnd(panel);
}
