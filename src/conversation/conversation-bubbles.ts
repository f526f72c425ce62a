// The conversation's bubbles and lines, each appended at the end of the message list. Every value
// from a row goes in as text or as an element's property, never as markup; message texts go through
// linkify. The widths follow the window through the style sheet (100vw less 70 for a bubble, less 130
// for its text, 90 for its time line, 120 for its heading; 218 px for a line's text), so every bubble
// on the list has them at all times and drawing one never re-sizes the others.
import { linkify } from '../chat/formats';
import { readValue, textElement } from '../shell/insert';
import { asText } from '../shell/tables';
import { OTHER_SIDE, OWN_SIDE } from './conversation-cache';
import type { ConversationScreen } from './conversation-screen';

/** What every bubble shows around its content. */
export interface BubbleParts {
  /** The heading: empty for the user's own messages. */
  name: unknown;
  time: unknown;
  /** OWN_SIDE or OTHER_SIDE; any other value stands on the other side. */
  alignment: unknown;
  chatId: unknown;
}

const SHAPE = 'talk-bubble tri-right border round btm-left-in conv-bubble';

/** The bubble's frame with its heading, the given content and its time line. */
export function bubbleOf(parts: BubbleParts, content: Node[]): HTMLElement {
  const own = asText(parts.alignment) === OWN_SIDE;
  const bubble = textElement('div', `${SHAPE} ${own ? `${OWN_SIDE} chatbgsender` : `${OTHER_SIDE} chatbgreceiver`}`);
  bubble.id = `d_innerchatbox${asText(parts.chatId)}`;
  const inner = textElement('div', 'talktext');
  inner.append(textElement('p', 'conv-heading', parts.name), ...content, textElement('p', 'timecontent', parts.time));
  bubble.append(inner);
  return bubble;
}

export function textBubble(parts: BubbleParts, text: unknown): HTMLElement {
  const message = textElement('p', 'messagecontent');
  message.append(...linkify(asText(text)));
  return bubbleOf(parts, [message]);
}

/** A centred line; every one has the same id, as the lines are never looked up one by one. */
function centredLine(text: unknown, kind: string): HTMLElement {
  const line = textElement('div', `talk-bubble-Date chat-center-align ${kind}`);
  line.id = 'd_innerchatbox0';
  line.append(textElement('p', 'messagecontentDate', text));
  return line;
}

export const dateLine = (text: unknown): HTMLElement => centredLine(text, 'conv-date');
export const memberLine = (text: unknown): HTMLElement => centredLine(text, 'conv-member');

/**
 * The sizes rule: the list takes the height kept in hf_DivHeight (none before the header has set
 * it: the list keeps its own) and the full width, and scrolls; the widths come from the style sheet.
 */
export function applySizes(s: ConversationScreen): void {
  const list = s.page.chatbox;
  const height = readValue(s.page.divHeight);
  if (height) list.style.height = height;
  list.style.width = '100%';
  list.style.overflowY = 'auto';
}

export function scrollToEnd(s: ConversationScreen): void {
  const list = s.page.chatbox;
  list.scrollTop = list.scrollHeight;
}

/** A bubble drawn: the sizes applied, the list at its end. */
export function bubbleDrawn(s: ConversationScreen): void {
  applySizes(s);
  scrollToEnd(s);
}

/** A text bubble at the end of the list; the list then scrolls to its end. The date is not used. */
export function GetChatFormat(
  s: ConversationScreen,
  name: unknown,
  text: unknown,
  time: unknown,
  alignment: string,
  chatId: unknown,
  _date?: unknown,
): void {
  s.page.chatbox.append(textBubble({ name, time, alignment, chatId }, text));
  bubbleDrawn(s);
}

/** The full drawing's text bubble: the same as GetChatFormat. */
export const GetChatFormatLoad = GetChatFormat;

/** A date line ("TODAY", "YESTERDAY" or a date) at the end of the list; lines do not scroll. */
export function GetChatDateFormat(s: ConversationScreen, text: unknown): void {
  s.page.chatbox.append(dateLine(text));
}

/** A member-added line at the end of the list. */
export function GetGroupAddFormat(s: ConversationScreen, text: unknown): void {
  s.page.chatbox.append(memberLine(text));
}
