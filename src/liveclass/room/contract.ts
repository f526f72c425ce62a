// What the room page's parts agree on: the page's variant (the conference room or the earlier
// one-column room page), and what the in-room chat needs of the room and offers it.
import type { Extra, RoomConnection } from '../../platform/p2p/room';

declare global {
  interface Window {
    /** The room page's connection, once created (the page's tests read its senders and ids). */
    roomConnection?: RoomConnection;
  }
}

/** The chat's variant of the page. */
export interface ChatOptions {
  /** The "Send" button is shown and sends as Enter does (the one-column page). */
  visibleSend: boolean;
}

/** What the chat needs of the room page. */
export interface ChatHost {
  readonly room: RoomConnection;
  /** A connected user's published `userFullName`, else the id itself. */
  getFullName(userid: string): string;
}

/** A chat message as it travels. */
export interface ChatMessage {
  chatMessage: string;
  checkmark_id: string;
}

/** What the room page hands to the chat as messages arrive. */
export interface RoomChat {
  /** A typing message from `userid`. */
  typing(userid: string, extra: Extra): void;
  typingEnded(): void;
  chatMessage(message: ChatMessage, userid: string, extra: Extra): void;
  /** A received mark for the own message with that id. */
  receivedMark(checkmarkId: string): void;
  /** The first connection to a peer opened: sending acts from now on. */
  enableSend(): void;
}
