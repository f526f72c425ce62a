// The earlier one-column room page: the same room with no tab bar or header controls, the busy
// layer never shown, a visible Send, every video with its controls and a single line of active
// users that starts with the user's own name.
import { textElement } from '../../shell/insert';
import type { ActiveUsersDrawer } from './active-list';
import type { RoomVariant } from './variant';

export const ACTIVE_USERS_LABEL = 'Active users:';
export const ALONE_TEXT = 'Only You';
/** The own name when the address carries none. */
export const OWN_NAME_FALLBACK = 'You';
export const MISSING_ROOM_TEXT =
  'This room does not exist. Please either create it or wait for moderator to enter in the room.';
/** The line's element on the page. */
export const ACTIVE_USERS_LINE = 'active-users';

/** The names after the bold label: the own name first, then each connected user; alone, "Only You". */
export function activeUsersText(
  ownName: string | undefined,
  userids: readonly string[],
  nameOf: (userid: string) => string,
): string {
  if (userids.length === 0) return ALONE_TEXT;
  return [ownName || OWN_NAME_FALLBACK, ...userids.map(nameOf)].join(', ');
}

export function activeUsersLine(ownName: string | undefined): ActiveUsersDrawer {
  return (userids, nameOf) => {
    const line = document.getElementById(ACTIVE_USERS_LINE);
    line?.replaceChildren(textElement('b', '', ACTIVE_USERS_LABEL), ` ${activeUsersText(ownName, userids, nameOf)}`);
  };
}

/** The one-column page's variant; `ownName` is the page's `userFullName`. */
export function canvasDesignerRoom(ownName: string | undefined): RoomVariant {
  return {
    maxParticipants: 1000,
    chat: { visibleSend: true },
    controls: false,
    busyLayer: false,
    videoControls: true,
    // The page once played every video with its sound; the own one would echo through the speaker.
    muteOwnVideos: true,
    muteOnArrival: false,
    drawActiveUsers: activeUsersLine(ownName),
    missingRoomAlert: MISSING_ROOM_TEXT,
    swallowRefreshKey: true,
  };
}
