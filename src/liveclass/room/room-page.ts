// The room page's start: reads its address, creates the room connection, hands the chat its part,
// tells the data messages apart, then opens the room (the host) or joins it.
import { platform } from '../../platform';
import type { Extra, RoomConnection } from '../../platform/p2p/room';
import { hideBusy } from '../../shell/busy';
import { openScreen, reportFailure } from '../../shell/page';
import { settings } from '../../shell/settings';
import { readRoomQuery } from '../room-start';
import { startRoomChat } from './chat';
import type { ChatMessage, RoomChat } from './contract';
import { messageKind } from './messages';
import { type FlowSurroundings, joinAsParticipant, openAsHost } from './room-flow';
import type { RoomVariant } from './variant';

/** The page's address as the room reads it. */
export interface RoomQuery {
  isHost: boolean;
  sessionid: string;
  publicRoomIdentifier: string;
  userFullName?: string;
  password?: string;
}

export function roomQuery(search: string): RoomQuery {
  const query = readRoomQuery(search);
  return {
    isHost: query.open === 'true',
    sessionid: query.sessionid ?? '',
    publicRoomIdentifier: query.publicRoomIdentifier ?? '',
    ...(query.userFullName !== undefined ? { userFullName: query.userFullName } : {}),
    ...(query.password ? { password: query.password } : {}),
  };
}

/** A connected user's published name, else the id itself. */
export function fullNameIn(room: RoomConnection, userid: string): string {
  const name = room.participants().includes(userid) ? room.extraOf(userid)?.userFullName : undefined;
  return typeof name === 'string' && name !== '' ? name : userid;
}

/** Hands the chat's data messages to the chat. */
function routeMessage(chat: RoomChat, message: unknown, userid: string, extra: Extra): void {
  const kind = messageKind(message);
  if (kind === 'typing') chat.typing(userid, extra);
  else if (kind === 'typing-ended') chat.typingEnded();
  else if (kind === 'chat') chat.chatMessage(message as ChatMessage, userid, extra);
  else if (kind === 'received') chat.receivedMark((message as { checkmark_id: string }).checkmark_id);
}

export function startRoomPage(variant: RoomVariant, search = location.search): RoomConnection | undefined {
  const rooms = platform().rooms;
  if (!rooms) throw new Error('the room page needs js/p2p.js before its own script');
  const query = roomQuery(search);
  const room = rooms.create({
    url: settings().signallingServerUrl,
    iceServers: settings().iceServers,
    publicRoomIdentifier: query.publicRoomIdentifier,
    maxParticipants: variant.maxParticipants,
    extra: query.userFullName !== undefined ? { userFullName: query.userFullName } : {},
  });
  window.roomConnection = room;
  const chat = startRoomChat({ room, getFullName: (userid) => fullNameIn(room, userid) }, variant.chat);
  room.on('data', (message, userid, extra) => routeMessage(chat, message, userid, extra));
  room.on('peer-open', () => chat.enableSend());
  if (query.password) room.setPassword(query.password);
  const around: FlowSurroundings = {
    room,
    view: platform().view,
    variant,
    hideBusy: () => variant.busyLayer && hideBusy(),
    openScreen,
    reload: () => location.reload(),
    capturePlaceholder: () => placeholderStream(),
  };
  const entered = query.isHost ? openAsHost(around, query.sessionid) : joinAsParticipant(around, query.sessionid);
  entered.catch(reportFailure);
  return room;
}

function placeholderStream(): MediaStream | undefined {
  const canvas = document.getElementById('temp-stream-canvas');
  return canvas instanceof HTMLCanvasElement && typeof canvas.captureStream === 'function'
    ? canvas.captureStream()
    : undefined;
}
