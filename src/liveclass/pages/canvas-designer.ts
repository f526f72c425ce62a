// The one-column room page's script: runs as the page is built. The page has no page module: it
// reads no local database and no cookie, only its address.
import { canvasDesignerRoom } from '../room/canvas-variant';
import { roomQuery, startRoomPage } from '../room/room-page';

startRoomPage(canvasDesignerRoom(roomQuery(location.search).userFullName));
