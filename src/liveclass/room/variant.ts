// What sets the room page's variants apart: the conference room with its tab bar, and the earlier
// one-column room page, which runs the same room with these points changed.
import { type ActiveUsersDrawer, conferenceActiveUsers } from './active-list';
import type { ChatOptions } from './contract';

export interface RoomVariant {
  /** The room's participant limit when this user opens it, the host counted. */
  maxParticipants: number;
  chat: ChatOptions;
  /** The page has the tab bar's Mute and Stop Video and the header's camera switch. */
  controls: boolean;
  /** The page covers its loading with the busy layer, hidden and faded as the room goes. */
  busyLayer: boolean;
  /** Every placed video shows its playback controls. */
  videoControls: boolean;
  /** The own videos play without sound (it would come back through the speaker); the others' always with it. */
  muteOwnVideos: boolean;
  /** Each stream placed under the participants mutes this user's microphone (the class stays quiet). */
  muteOnArrival: boolean;
  /** Draws the active users after each change. */
  drawActiveUsers: ActiveUsersDrawer;
  /** Joining a room nobody opened: this alert, then the students' room list; none: the error's text, and stay. */
  missingRoomAlert?: string;
  /** The refresh key (key code 116) is swallowed. */
  swallowRefreshKey: boolean;
}

export const CONFERENCE_ROOM: RoomVariant = {
  maxParticipants: 50,
  chat: { visibleSend: false },
  controls: true,
  busyLayer: true,
  videoControls: false,
  muteOwnVideos: true,
  muteOnArrival: true,
  drawActiveUsers: conferenceActiveUsers,
  swallowRefreshKey: false,
};
