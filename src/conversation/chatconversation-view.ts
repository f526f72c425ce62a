// The single-group page's conversation: the group's rows of the profile, in stored order, each as
// a text bubble under a date divider when the date changes. Every drawing runs as one pass after
// another, so the render job and the send never draw a row twice, and a row the pull stored just
// before a send is drawn in its place instead of being passed over.
import { bubbleFrame, dateDivider, isOwnRow, messageText } from '../chat/bubbles';
import { type ProfileValues, selectGroupRowsAbove } from '../chat/store';
import type { StoredChatRow } from '../chat/tables';
import { runTransaction, TRANSACTION_LOG } from '../shell/app-db';
import { readValue, setValue, textElement } from '../shell/insert';
import { asText } from '../shell/tables';

export interface ViewParts {
  /** d_chatbox: the list of bubbles. */
  box: HTMLElement;
  /** hf_LastMessageId: rows at or below this local key are not drawn by a render. */
  lastMessageId: HTMLElement;
  /** hf_LastDate: the ChatDate of the last row a render drew. */
  lastDate: HTMLElement;
}

export interface ViewValues {
  /** The active profile; none until it has been read. */
  profile(): ProfileValues | undefined;
  /** The group's id once it has passed the number check; none without a usable `Group`. */
  group(): number | undefined;
}

/** What the send stored, as its bubble shows it. */
export interface OwnBubble {
  rowid: number;
  UserName: string;
  Message: string;
  ChatTime: string;
}

export interface ConversationView {
  /** The render job: the rows stored since the last pass, those above hf_LastMessageId drawn. */
  AppendChat(): Promise<void>;
  /** The send's drawing: rows stored before it first, then its own bubble, which takes no divider. */
  drawOwn(own: OwnBubble): Promise<void>;
}

/**
 * The key a row must exceed to be drawn. The field holds the raw `LastChatId`: a text that is no
 * number (the parameter was absent) is exceeded by no key, as the page has always compared it.
 */
export function keyMark(text: string): number {
  const mark = Number(text);
  return Number.isNaN(mark) ? Number.POSITIVE_INFINITY : mark;
}

/** A text bubble: every value as text, the message's addresses as links; no ticks on this page. */
export function textBubble(row: OwnBubble, own: boolean): HTMLElement {
  const time = textElement('p', 'timecontent', row.ChatTime);
  return bubbleFrame(`d_innerchatbox${row.rowid}`, own, row.UserName, [messageText(row.Message), time]);
}

/** The divider before a row of that date: "TODAY", "YESTERDAY" or the date itself. */
export const GetChatDateFormat = (chatDate: string): HTMLElement => dateDivider(chatDate);

export function createConversationView(parts: ViewParts, values: ViewValues): ConversationView {
  /** LastRowId: the local key above which the next pass reads. */
  let lastRowId = 0;
  /** Own rows that the send had to draw without a pass: a later pass steps over them. */
  const drawnBySend = new Set<number>();
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(pass: () => Promise<T>): Promise<T> {
    const run = queue.then(pass);
    queue = run.catch(() => undefined); // a failed pass ends only itself
    return run;
  }

  function scrollToEnd(): void {
    parts.box.scrollTop = parts.box.scrollHeight;
  }

  /** One pass; resolves whether the own row, when one is given, was drawn by it. */
  async function pass(own?: OwnBubble): Promise<boolean> {
    const profile = values.profile();
    const group = values.group();
    if (!profile || group === undefined) return false; // before the profile read, or no group: nothing
    let rows: StoredChatRow[] = [];
    const read = (tx: Parameters<typeof selectGroupRowsAbove>[0]) =>
      selectGroupRowsAbove(tx, profile, group, lastRowId, (found) => {
        rows = found;
      });
    if (!(await runTransaction(read, TRANSACTION_LOG))) return false; // logged; no table, nothing drawn
    const drawing = document.createDocumentFragment();
    let ownDrawn = false;
    const mark = keyMark(readValue(parts.lastMessageId));
    for (const row of rows) {
      // Also past a row it does not draw: the mark only grows, so such a row never comes due.
      lastRowId = row.rowid;
      if (row.rowid === own?.rowid) {
        drawing.append(textBubble(own, true));
        ownDrawn = true;
      } else if (drawnBySend.has(row.rowid)) {
        drawnBySend.delete(row.rowid); // the send drew it already
      } else if (row.rowid > mark) {
        const date = asText(row.ChatDate);
        if (date !== readValue(parts.lastDate)) drawing.append(GetChatDateFormat(date));
        setValue(parts.lastDate, date);
        drawing.append(textBubble(row, isOwnRow(row, profile)));
      }
    }
    const last = rows.at(-1);
    if (last) setValue(parts.lastMessageId, last.rowid);
    if (drawing.childNodes.length) {
      parts.box.append(drawing);
      scrollToEnd();
    }
    return ownDrawn;
  }

  /** A render pass queued behind the one under way: later ticks meanwhile join it rather than pile up. */
  let waiting: Promise<void> | undefined;

  return {
    AppendChat() {
      waiting ??= serial(async () => {
        waiting = undefined;
        await pass();
      });
      return waiting;
    },
    drawOwn: (own) =>
      serial(async () => {
        if (await pass(own)) return;
        // The pass could not read it back: drawn from what was stored, and never again.
        parts.box.append(textBubble(own, true));
        drawnBySend.add(own.rowid);
        scrollToEnd();
      }),
  };
}
