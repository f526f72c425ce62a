// The room page's start: reads its address, creates the room connection, hands the chat its part,
// places the streams, keeps the active list and the hidden board, binds the controls, then opens
// the room (the host) or joins it once the board is in place.
import { platform } from '../../platform';
import type { Extra, RoomConnection, RoomStream } from '../../platform/p2p/room';
import { fadeOutBusy, hideBusy } from '../../shell/busy';
import { onTap, openScreen, reportFailure } from '../../shell/page';
import { settings } from '../../shell/settings';
import { readRoomQuery } from '../room-start';
import { BOARD_TOOLS, type Board, createBoard } from './board';
import { cameraSwitch } from './camera-switch';
import { startRoomChat } from './chat';
import { senderName } from './chat-entries';
import type { ChatMessage, RoomChat } from './contract';
import { cameraStreamOf, createMediaControls, type MediaControls } from './controls';
import { BOARD_SYNC_REQUEST, messageKind } from './messages';
import { type FlowSurroundings, joinAsParticipant, openAsHost } from './room-flow';
import { createStreamPlacer, type StreamPlacer, type StreamPlaces, showScreenViewer } from './streams';
import type { RoomVariant } from './variant';

/** How long after a peer connection opens an empty board asks the others for their drawing. */
export const BOARD_SYNC_DELAY_MS = 1000;
const LIST_FADE_MS = 600;
/**
 * The keyCode of F5, compared in the keydown handler that a variant can switch on.
 */
const REFRESH_KEY = 116;

/** The page's address as the room reads it. */
export interface RoomQuery {
  /**
   * True only for the exact text 'true': 'True', a bare "open" or no such name at all makes the
   * user a participant.
   */
  isHost: boolean;
  /**
   * An empty string when the address has none; it is then passed on to open or join as it is.
   */
  sessionid: string;
  publicRoomIdentifier: string;
  userFullName?: string;
  password?: string;
}

/**
 * Optional fields are left out rather than set to undefined. An empty password counts as none, so
 * "&password=" leads to no setPassword call, while an empty userFullName is kept.
 */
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
  return room.participants().includes(userid) ? senderName(userid, room.extraOf(userid)) : userid;
}

/**
 * The instanceof test covers both a missing element and one of the wrong kind, so a markup mistake
 * stops the start with the id named instead of failing later in a handler.
 */
function element<T extends HTMLElement>(id: string, kind: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) throw new Error(`no #${id} on the room page`);
  return found;
}

/**
 * One object handed to each room handler, so they all work on the same board, chat and controls.
 * Without controls in the variant the field is absent, hence the optional calls on it.
 */
interface RoomParts {
  room: RoomConnection;
  variant: RoomVariant;
  chat: RoomChat;
  board: Board;
  places: StreamPlaces;
  controls?: MediaControls;
}

/**
 * The kind decides who gets the message, and the casts rely on messageKind having checked the
 * shape. Whatever has no kind of its own goes to the board: { typing: 'true' } holds a string, not
 * a boolean, and ends there.
 */
function routeMessage(parts: RoomParts, message: unknown, userid: string, extra: Extra): void {
  const { chat, board } = parts;
  const kind = messageKind(message);
  if (kind === 'screen-shown' || kind === 'screen-hidden')
    showScreenViewer(parts.places, element('widget-container', HTMLElement), kind === 'screen-shown');
  else if (kind === 'typing') chat.typing(userid, extra);
  else if (kind === 'typing-ended') chat.typingEnded();
  else if (kind === 'chat') chat.chatMessage(message as ChatMessage, userid, extra);
  else if (kind === 'received') chat.receivedMark((message as { checkmark_id: string }).checkmark_id);
  else if (kind === 'board-sync') board.sendWholeDrawing();
  else board.apply(message);
}

/**
 * The list is drawn anew from the current participants each time, so handlers may call this in any
 * order and as often as they like.
 */
function redrawList(parts: RoomParts): void {
  parts.variant.drawActiveUsers(parts.room.participants(), (userid) => fullNameIn(parts.room, userid));
  if (parts.variant.busyLayer) fadeOutBusy(LIST_FADE_MS);
}

/**
 * The own camera passes here too. For a participant it first starts the controls, then is placed
 * as 'other' and, being the first outgoing stream, is muted at once if the variant mutes on
 * arrival: that is why a participant begins muted.
 */
function streamArrived(parts: RoomParts, placeStream: StreamPlacer['place'], arrived: RoomStream): void {
  const { room, variant, controls } = parts;
  const camera = cameraStreamOf(room);
  if (arrived.local && arrived.stream === camera) controls?.cameraStarted();
  // The arrival mutes the first outgoing stream's audio: a participant's microphone; the host's
  // first stream is its placeholder, so its microphone is left alone.
  if (placeStream(arrived) === 'other' && variant.muteOnArrival && camera && room.outgoing[0]?.stream === camera)
    controls?.muteMicrophone();
  redrawList(parts);
  if (variant.busyLayer) hideBusy();
}

/**
 * Looks up every control right away, so it needs the full markup and throws if one is absent.
 */
function bindControls(room: RoomConnection): MediaControls {
  const controls = createMediaControls(
    {
      muteIcon: element('i_Mute', HTMLElement),
      muteText: element('s_Mute', HTMLElement),
      videoIcon: element('i_StopVideo', HTMLElement),
      videoText: element('s_StopVideo', HTMLElement),
    },
    room,
  );
  onTap(element('a_Mute', HTMLElement), () => controls.tapMute());
  onTap(element('a_StopVideo', HTMLElement), () => controls.tapStopVideo());
  onTap(element('a_Camera', HTMLElement), cameraSwitch(room, element('userCamera', HTMLInputElement)));
  return controls;
}

function watchRoom(parts: RoomParts): void {
  const { room } = parts;
  const streams = createStreamPlacer(parts.places, parts.variant);
  room.on('data', (message, userid, extra) => routeMessage(parts, message, userid, extra));
  room.on('stream', (arrived) => streamArrived(parts, streams.place, arrived));
  room.on('stream-ended', (streamid) => streams.end(streamid));
  // The board is checked when the peer opens, not when the timer ends. With an empty board,
  // openings at 0 ms and 400 ms send requests at 1000 ms and 1400 ms; once there are points, a new
  // opening asks nothing.
  room.on('peer-open', () => {
    redrawList(parts);
    // Each opening starts its own timer: several may be under way.
    if (parts.board.pointsCount() === 0) setTimeout(() => room.send(BOARD_SYNC_REQUEST), BOARD_SYNC_DELAY_MS);
    parts.chat.enableSend();
  });
  for (const event of ['user-status', 'peer-closed', 'user-left'] as const) room.on(event, () => redrawList(parts));
}

/**
 * Builds everything the handlers need before entering the room, and returns the connection without
 * waiting for the open or join.
 */
export function startRoomPage(variant: RoomVariant, search = location.search): RoomConnection {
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
  const board = createBoard((data) => room.send(data));
  board.selectTool('pencil');
  board.setTools(BOARD_TOOLS.on);
  const parts: RoomParts = {
    room,
    variant,
    chat: startRoomChat({ room, getFullName: (userid) => fullNameIn(room, userid) }, variant.chat),
    board,
    places: {
      screenViewer: element('screen-viewer', HTMLVideoElement),
      mainVideo: element('main-video', HTMLVideoElement),
      otherVideos: element('other-videos', HTMLElement),
    },
    ...(variant.controls ? { controls: bindControls(room) } : {}),
  };
  // Handlers are registered before the room is entered, so no early stream or message is missed.
  watchRoom(parts);
  if (variant.swallowRefreshKey)
    document.addEventListener('keydown', (event) => event.keyCode === REFRESH_KEY && event.preventDefault());
  // Must precede the open or join, which start only from the board's callback below.
  if (query.password) room.setPassword(query.password);
  board.place(element('widget-container', HTMLElement), () => enterRoom(room, variant, query));
  return room;
}

/**
 * Refusals are handled inside the flow and its result is not used here; only a rejected promise
 * reaches reportFailure.
 */
function enterRoom(room: RoomConnection, variant: RoomVariant, query: RoomQuery): void {
  const around: FlowSurroundings = {
    room,
    view: platform().view,
    variant,
    hideBusy: () => variant.busyLayer && hideBusy(),
    openScreen,
    reload: () => location.reload(),
    capturePlaceholder: placeholderStream,
  };
  const entered = query.isHost ? openAsHost(around, query.sessionid) : joinAsParticipant(around, query.sessionid);
  entered.catch(reportFailure);
}

/**
 * Gives undefined when the canvas is missing or the browser cannot capture it; the host then opens
 * the room without attaching a placeholder.
 */
function placeholderStream(): MediaStream | undefined {
  const canvas = document.getElementById('temp-stream-canvas');
  return canvas instanceof HTMLCanvasElement && typeof canvas.captureStream === 'function'
    ? canvas.captureStream()
    : undefined;
}
