// The group boxes of the chat screen: one hidden box per group of the list, filled from the message
// table. Everything drawn into a box goes through one step per group that draws the rows above the
// box's drawn mark, so the box load, the render pass and a sent message each draw a row once and
// in rowid order, whichever comes first.
import { runTransaction, TRANSACTION_LOG } from '../shell/app-db';
import { asText } from '../shell/tables';
import { type BubbleTaps, dateDivider, drawBubble } from './bubbles';
import { type ProfileValues, selectNewBoxRows } from './store';
import type { StoredChatRow } from './tables';

export type { BubbleTaps } from './bubbles';

/** What the renderer reads of the screen at each use. */
export interface BoxValues {
  /** The active profile, "0"/"0" until read. */
  profile(): ProfileValues;
  /** hf_GroupId: the group opened last, "0" before any. */
  openGroup(): string;
  /** hf_DivHeight: the open box's height, such as "560px"; empty before any group was opened. */
  divHeight(): string;
}

export interface ChatRenderer {
  /** The group's box in the container, made once (hidden, drawn mark and last date "0"). */
  addGroupBox(groupId: string): HTMLElement;
  /** The group's box, once made. */
  boxOf(groupId: string): HTMLElement | undefined;
  /** Shows the group's box alone; the others keep their content, hidden. */
  showOnly(groupId: string): void;
  /** The box load of one group, as the group list is built. */
  AppendChatLoad(groupId: string): Promise<void>;
  /** One render pass over the open group. */
  AppendChat(): Promise<void>;
  /**
   * Draws the group's stored rows above its drawn mark into its own box, in rowid order, each once;
   * one run per group at a time, and a call during a run makes one more run after it.
   */
  drawNewRows(groupId: string): Promise<void>;
}

interface GroupBox {
  box: HTMLElement;
  /** hf_LastRowId_: the largest rowid drawn into the box. */
  drawnMark: HTMLInputElement;
  /** hf_LastDate_: the ChatDate of the last row drawn. */
  lastDate: HTMLInputElement;
}

/** A group's run under way, and whether a call came in while it ran. */
interface Run {
  again: boolean;
  done: Promise<number>;
}

function hiddenValue(id: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = id;
  input.value = '0';
  return input;
}

const markOf = (found: GroupBox): number => Number(found.drawnMark.value) || 0;

function scrollToEnd(box: HTMLElement): void {
  box.scrollTop = box.scrollHeight;
}

/**
 * Keeps a box at its last bubble when it is shown or given its height (a hidden box cannot be
 * scrolled), unless the user has scrolled it away from the end.
 */
function keepAtEnd(box: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return;
  let atEnd = true;
  box.addEventListener('scroll', () => {
    atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
  });
  new ResizeObserver(() => {
    if (atEnd) scrollToEnd(box);
  }).observe(box);
}

export function createRenderer(container: HTMLElement, values: BoxValues, taps: BubbleTaps): ChatRenderer {
  const boxes = new Map<string, GroupBox>();
  const runs = new Map<string, Run>();

  function addGroupBox(groupId: string): HTMLElement {
    const known = boxes.get(groupId);
    if (known) return known.box;
    const box = document.createElement('div');
    box.id = `d_chatbox_${groupId}`;
    box.className = 'dchats';
    box.style.display = 'none';
    const found = {
      box,
      drawnMark: hiddenValue(`hf_LastRowId_${groupId}`),
      lastDate: hiddenValue(`hf_LastDate_${groupId}`),
    };
    box.append(found.drawnMark, found.lastDate);
    container.append(box);
    keepAtEnd(box);
    boxes.set(groupId, found);
    return box;
  }

  function drawRow(found: GroupBox, groupId: string, row: StoredChatRow, profile: ProfileValues, into: Node): void {
    const date = asText(row.ChatDate);
    if (date !== found.lastDate.value) into.appendChild(dateDivider(date));
    found.lastDate.value = date;
    const bubble = drawBubble(row, groupId, profile, taps);
    if (bubble) into.appendChild(bubble);
    found.drawnMark.value = String(row.rowid);
  }

  /** One select above the drawn mark and its rows drawn; resolves how many rows it took in. */
  async function drawOnce(groupId: string, found: GroupBox): Promise<number> {
    const profile = values.profile();
    let rows: StoredChatRow[] = [];
    const read = await runTransaction(
      (tx) =>
        selectNewBoxRows(tx, profile, groupId, markOf(found), (selected) => {
          rows = selected;
        }),
      TRANSACTION_LOG,
    );
    if (!read) return 0; // logged; the marks stay
    let drawn = 0;
    const drawing = document.createDocumentFragment();
    for (const row of rows) {
      if (row.rowid <= markOf(found)) continue;
      drawRow(found, groupId, row, profile, drawing);
      drawn++;
    }
    found.box.append(drawing);
    if (drawn) scrollToEnd(found.box);
    return drawn;
  }

  /** Runs once, and once more for as long as calls came in meanwhile. */
  async function runWhileCalled(groupId: string, found: GroupBox, run: Run): Promise<number> {
    let drawn = 0;
    try {
      do {
        run.again = false;
        drawn += await drawOnce(groupId, found);
      } while (run.again);
    } finally {
      runs.delete(groupId);
    }
    return drawn;
  }

  /** Bound to its group from the start: a switch of the open group meanwhile changes nothing here. */
  function runFor(groupId: string): Promise<number> {
    const found = boxes.get(groupId);
    if (!found) return Promise.resolve(0);
    const running = runs.get(groupId);
    if (running) {
      running.again = true;
      return running.done;
    }
    const run: Run = { again: false, done: Promise.resolve(0) };
    runs.set(groupId, run);
    run.done = runWhileCalled(groupId, found, run);
    return run.done;
  }

  return {
    addGroupBox,
    boxOf: (groupId) => boxes.get(groupId)?.box,
    showOnly(groupId) {
      for (const [id, found] of boxes) found.box.style.display = id === groupId ? 'block' : 'none';
    },
    async AppendChatLoad(groupId) {
      await runFor(groupId);
    },
    async AppendChat() {
      const groupId = values.openGroup();
      const found = boxes.get(groupId);
      if (!found) return;
      if (!(await runFor(groupId))) return;
      const height = values.divHeight();
      if (height) found.box.style.height = height;
      scrollToEnd(found.box);
    },
    async drawNewRows(groupId) {
      await runFor(groupId);
    },
  };
}
