// Opening (the host) or joining (a participant) the room, and what each refusal shows and where it
// leads. An alert always comes before any navigation: opening another screen would take it away.
import type { RoomConnection } from '../../platform/p2p/room';
import type { ViewDialogs } from '../../platform/types';
import type { RoomVariant } from './variant';

export const ROOM_TAKEN_TEXT = 'Someone already created this room. Please either join or create a separate room.';
export const ROOM_FULL_TEXT = 'Room is full.';
export const PASSWORD_QUESTION = 'Please enter room password.';
export const INVALID_PASSWORD_TEXT = 'Invalid password.';
export const STUDENTS_ROOMS = 'JoinClassRoom.html';

/** What opening or joining needs of the page around it. */
export interface FlowSurroundings {
  room: RoomConnection;
  view: ViewDialogs;
  variant: RoomVariant;
  hideBusy(): void;
  openScreen(address: string): void;
  reload(): void;
  /** The host's placeholder: a video of the page's hidden canvas, never drawn on. */
  capturePlaceholder(): MediaStream | undefined;
}

/** Where the user stands afterwards: in the room (or kept on the page), or sent away. */
export type FlowEnd = 'in room' | 'without room' | 'left';

/** A lost signalling connection reloads the page, which then opens or joins anew. */
function watchSocket(around: FlowSurroundings): FlowEnd {
  around.room.on('socket-lost', () => around.reload());
  return 'in room';
}

export async function openAsHost(around: FlowSurroundings, roomid: string): Promise<FlowEnd> {
  const { room, view } = around;
  const placeholder = around.capturePlaceholder();
  if (placeholder) room.attachStream(placeholder, { streamid: room.userid, isScreen: true });
  room.setExtra({ ...room.extra, roomOwner: true });
  const opened = await room.open(roomid);
  if (opened.outcome === 'taken') {
    view.alert(ROOM_TAKEN_TEXT);
    around.hideBusy();
    return 'without room';
  }
  if (opened.outcome !== 'ok') {
    view.alert(opened.text);
    around.hideBusy();
  }
  return watchSocket(around);
}

export async function joinAsParticipant(around: FlowSurroundings, roomid: string): Promise<FlowEnd> {
  const { room, view } = around;
  const joined = await room.join(roomid);
  switch (joined.outcome) {
    case 'ok':
      return watchSocket(around);
    case 'not available':
      if (around.variant.missingRoomAlert !== undefined) return leaveWith(around, around.variant.missingRoomAlert);
      around.hideBusy();
      view.alert(joined.text);
      return watchSocket(around);
    case 'full':
      return leaveWith(around, ROOM_FULL_TEXT);
    case 'wrong password':
      return askPassword(around, roomid);
    default:
      view.alert(joined.text);
      around.hideBusy();
      return watchSocket(around);
  }
}

async function askPassword(around: FlowSurroundings, roomid: string): Promise<FlowEnd> {
  const answer = around.view.prompt(PASSWORD_QUESTION);
  if (!answer) return leaveWith(around, INVALID_PASSWORD_TEXT);
  around.room.setPassword(answer);
  const again = await around.room.join(roomid);
  if (again.outcome !== 'ok') return leaveWith(around, again.text);
  return watchSocket(around);
}

function leaveWith(around: FlowSurroundings, text: string): FlowEnd {
  around.view.alert(text);
  around.openScreen(STUDENTS_ROOMS);
  return 'left';
}
