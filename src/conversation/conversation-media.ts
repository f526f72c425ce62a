// The conversation's attachments on the phone: fetched into PELDA, shown, played and viewed.
import type { ConversationScreen } from './conversation-screen';

/** Fetches a row's attachment into PELDA; resolves the address it loads from, or nothing after a failure. */
export function downloadAttachment(
  _s: ConversationScreen,
  _chatId: string,
  _busy: boolean,
): Promise<string | undefined> {
  throw new Error('not yet built');
}
