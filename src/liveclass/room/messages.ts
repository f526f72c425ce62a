// The room's data messages, told apart in a fixed order: the first kind that matches handles the
// message, and whatever matches none belongs to the drawing board.
import { isRecord } from '../../platform/p2p/records';

export type MessageKind =
  'screen-shown' | 'screen-hidden' | 'typing' | 'typing-ended' | 'chat' | 'received' | 'board-sync' | 'board-data';

/** The text a user sends while its board is empty, asking the others for their drawing. */
export const BOARD_SYNC_REQUEST = 'plz-sync-points';

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

const RECORD_KINDS: ReadonlyArray<[MessageKind, (message: Record<string, unknown>) => boolean]> = [
  ['screen-shown', (m) => m.showMainVideo === true],
  ['screen-hidden', (m) => m.hideMainVideo === true],
  ['typing', (m) => m.typing === true],
  ['typing-ended', (m) => m.typing === false],
  ['chat', (m) => isFilled(m.chatMessage) && isFilled(m.checkmark_id)],
  ['received', (m) => m.checkmark === 'received' && isFilled(m.checkmark_id)],
];

export function messageKind(message: unknown): MessageKind {
  if (message === BOARD_SYNC_REQUEST) return 'board-sync';
  if (isRecord(message)) for (const [kind, matches] of RECORD_KINDS) if (matches(message)) return kind;
  return 'board-data';
}
