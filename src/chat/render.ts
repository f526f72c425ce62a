// The group boxes of the chat screen: one hidden box per group, drawn from the message table.
// (Interface in place; the drawing comes with its own change.)
import type { ProfileValues } from './store';

/** What the renderer reads of the screen at each use. */
export interface BoxValues {
  /** The active profile, "0"/"0" until read. */
  profile(): ProfileValues;
  /** hf_GroupId: the group opened last, "0" before any. */
  openGroup(): string;
  /** hf_DivHeight: the open box's height, such as "560px"; empty before any group was opened. */
  divHeight(): string;
}

/** The taps inside bubbles, each given the row's rowid; the media screens supply them. */
export interface BubbleTaps {
  OpenFileDocFile(rowid: number): void;
  ImagePreviewPopup(rowid: number): void;
  DownloadImage(rowid: number): void;
  AudioDownload(rowid: number): void;
}

export interface ChatRenderer {
  /** The group's box in the container, made once (hidden, drawn mark and last date "0"). */
  addGroupBox(groupId: string): HTMLElement;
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

export function createRenderer(_container: HTMLElement, _values: BoxValues, _taps: BubbleTaps): ChatRenderer {
  throw new Error('not drawn yet');
}
