// The phone's camera as a stream of its own: the back or the front one, for the camera switch of
// the live pages.

export type CameraFacing = 'back' | 'front';

export interface CameraStream {
  /** A video-only stream of that camera; rejects when the camera cannot be started. */
  startCapture(facing: CameraFacing): Promise<MediaStream>;
}

const FACING_MODES: Record<CameraFacing, string> = { back: 'environment', front: 'user' };

const stopAll = (stream: MediaStream): void => {
  for (const track of stream.getTracks()) track.stop();
};

export function createBrowserCameraStream(): CameraStream {
  /** The camera this service handed out last; before that, the one a plain capture gets. */
  let inUse: string | undefined;
  return {
    async startCapture(facing) {
      const media = navigator.mediaDevices;
      const wanted = FACING_MODES[facing];
      // A preference, not a demand: a camera that tells no facing is still taken.
      const asked = await media.getUserMedia({ video: { facingMode: { ideal: wanted } } });
      const got = asked.getVideoTracks()[0]?.getSettings() ?? {};
      if (got.facingMode === wanted || !got.deviceId) {
        inUse = got.deviceId;
        return asked;
      }
      // No camera faces that way as far as the browser knows: the other camera than the one in use.
      const current = inUse ?? got.deviceId;
      const cameras = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
      const other = cameras.find((device) => device.deviceId !== '' && device.deviceId !== current);
      if (!other || other.deviceId === got.deviceId) {
        inUse = got.deviceId;
        return asked;
      }
      stopAll(asked);
      const chosen = await media.getUserMedia({ video: { deviceId: { exact: other.deviceId } } });
      inUse = other.deviceId;
      return chosen;
    },
  };
}
