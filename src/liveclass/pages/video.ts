// js/video.js, the scratch room page: "Join Room" says hi, then opens the one room "123F", or joins
// it when someone holds it already, with the camera and microphone. "Open Room" was never wired
// up, and the streams that arrive are not placed on the page.
import { platform } from '../../platform';
import type { RoomConnection } from '../../platform/p2p/room';
import { bindPage, onPageReady, onTap } from '../../shell/page';
import { settings } from '../../shell/settings';

const ROOM = '123F';
/** The page sets no room group of its own. */
const PUBLIC_ROOM_IDENTIFIER = '';

const ids = { join: 'join-room' } as const;

async function enterRoom(room: RoomConnection): Promise<boolean> {
  const opened = await room.open(ROOM);
  if (opened.outcome === 'taken') {
    const joined = await room.join(ROOM);
    console.log(joined.text);
    return joined.outcome === 'ok';
  }
  console.log(opened.text);
  return opened.outcome === 'ok';
}

function start(page = bindPage(ids)): void {
  let room: RoomConnection | undefined;
  // In the room, or on the way: a further press only says hi.
  let entering: Promise<boolean> | undefined;
  onTap(page.join, async () => {
    platform().view.alert('hi');
    if (entering) return;
    const rooms = platform().rooms;
    if (!rooms) throw new Error('js/p2p.js did not install the rooms on this page');
    // Connected only now: until the first press the page talks to no one.
    room ??= rooms.create({
      url: settings().scratchSignallingUrl,
      iceServers: settings().iceServers,
      publicRoomIdentifier: PUBLIC_ROOM_IDENTIFIER,
    });
    entering = enterRoom(room);
    let inside = false;
    try {
      inside = await entering;
    } finally {
      if (!inside) entering = undefined; // a later press tries again
    }
  });
}

onPageReady(start);
