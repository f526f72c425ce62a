// The in-room chat: typing and received marks, own and peers' entries, files from peers.
import type { ChatHost, ChatOptions, RoomChat } from './contract';

export function startRoomChat(_host: ChatHost, _options: ChatOptions): RoomChat {
  return {
    typing: () => undefined,
    typingEnded: () => undefined,
    chatMessage: () => undefined,
    receivedMark: () => undefined,
    enableSend: () => undefined,
  };
}
