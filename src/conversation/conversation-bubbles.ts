// The conversation's bubbles and lines, each appended at the end of the message list.
import type { ConversationScreen } from './conversation-screen';

/** A text bubble at the end of the list; the list then scrolls to its end. */
export function GetChatFormat(
  _s: ConversationScreen,
  _name: unknown,
  _text: unknown,
  _time: unknown,
  _alignment: string,
  _chatId: unknown,
  _date?: unknown,
): void {
  throw new Error('not yet built');
}
