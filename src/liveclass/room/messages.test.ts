/*
 * Runs `messageKind` over one table of messages and expected kinds, a test per row. Rows that
 * carry the fields of two kinds fix the order of the checks, and the near misses fix how strict
 * each check is.
 */
import { describe, expect, it } from 'vitest';
import { type MessageKind, messageKind } from './messages';

describe('data message kinds', () => {
  // In the chat row `typing: 'x'` is neither true nor false, so both typing checks, which come
  // earlier, let the message through.
  const cases: Array<[message: unknown, kind: MessageKind]> = [
    [{ showMainVideo: true, hideMainVideo: true }, 'screen-shown'], // the first match wins
    [{ hideMainVideo: true, typing: true }, 'screen-hidden'],
    [{ typing: true }, 'typing'],
    [{ typing: false }, 'typing-ended'],
    [{ chatMessage: 'hi', checkmark_id: 'u-1t-1', typing: 'x' }, 'chat'],
    [{ checkmark: 'received', checkmark_id: 'u-1t-1' }, 'received'],
    ['plz-sync-points', 'board-sync'],
    [{ boardDrawing: [[1, 2]] }, 'board-data'],
    // Near misses belong to the board, which ignores what is not its own.
    [{ showMainVideo: 'true' }, 'board-data'],
    [{ typing: 'true' }, 'board-data'],
    [{ chatMessage: '', checkmark_id: 'u-1t-1' }, 'board-data'],
    [{ chatMessage: 'hi' }, 'board-data'],
    [{ checkmark: 'received' }, 'board-data'],
    [{ checkmark: 'Received', checkmark_id: 'u-1t-1' }, 'board-data'],
    ['plz-sync-points ', 'board-data'],
    [[{ typing: true }], 'board-data'],
    [null, 'board-data'],
  ];
  it.each(cases)('%j is %s', (message, kind) => expect(messageKind(message)).toBe(kind));
});
