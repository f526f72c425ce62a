// The header's camera switch: asks the phone's camera for the back one, then the front one, and so
// on, and sends the new camera in place of the old to every peer and to the own preview.
import { platform } from '../../platform';
import type { CameraFacing } from '../../platform/camera-stream';
import type { RoomConnection } from '../../platform/p2p/room';
import { readValue, setValue } from '../../shell/insert';
import { cameraStreamOf } from './controls';

/** `userCamera` "1": the back camera is asked for next; any other value: the front one. */
export function nextFacing(field: HTMLElement): CameraFacing {
  const back = readValue(field) === '1';
  setValue(field, back ? '0' : '1');
  return back ? 'back' : 'front';
}

/** Puts the captured camera's track in place of the old one everywhere it is sent or shown. */
export async function replaceCamera(room: RoomConnection, captured: MediaStream): Promise<void> {
  const [track] = captured.getVideoTracks();
  const camera = cameraStreamOf(room);
  const [old] = camera?.getVideoTracks() ?? [];
  if (!track || !camera || !old) {
    for (const unused of captured.getTracks()) unused.stop();
    return;
  }
  track.enabled = old.enabled; // a stopped video stays stopped
  await Promise.all(room.senders().flatMap((sender) => (sender.track === old ? [sender.replaceTrack(track)] : [])));
  // The camera stream is the own preview's source and what later peers are sent.
  camera.removeTrack(old);
  camera.addTrack(track);
  old.stop();
}

/** One switch after the other: a second tap waits for the first camera to be in place. */
export function cameraSwitch(room: RoomConnection, field: HTMLElement): () => Promise<void> {
  let pending = Promise.resolve();
  return () => {
    const facing = nextFacing(field);
    pending = pending
      .then(async () => replaceCamera(room, await platform().camera.startCapture(facing)))
      .catch((error: unknown) => console.warn('room: the camera was not switched', error));
    return pending;
  };
}
