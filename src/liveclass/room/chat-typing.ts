// Typing marks of the chat field: every third key released since the page opened says "typing",
// a pause of 1200 ms after the last key says it ended, and so do an empty field and leaving it.

export const TYPING_PAUSE_MS = 1200;
export const TYPING = { typing: true } as const;
export const TYPING_ENDED = { typing: false } as const;

/** Nothing but blanks: neither sent nor a sign of typing. */
export const isBlank = (text: string): boolean => text.trim() === '';

export interface TypingMarks {
  /** A key released in the field, holding `text` afterwards. */
  keyReleased(text: string): void;
  left(): void;
}

export function typingMarks(send: (message: unknown) => void): TypingMarks {
  // Kept over every message of the visit: the count goes on across sends.
  let keys = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;
  return {
    keyReleased(text) {
      if (isBlank(text)) send(TYPING_ENDED);
      clearTimeout(pending);
      keys += 1;
      if (keys % 3 === 0) send(TYPING);
      pending = setTimeout(() => {
        pending = undefined;
        send(TYPING_ENDED);
      }, TYPING_PAUSE_MS);
    },
    left: () => send(TYPING_ENDED),
  };
}
