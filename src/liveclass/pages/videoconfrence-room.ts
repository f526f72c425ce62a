// The conference room's script: runs while the page is built, before the page module arrives.
import { startRoomPage } from '../room/room-page';
import { CONFERENCE_ROOM } from '../room/variant';

startRoomPage(CONFERENCE_ROOM);
