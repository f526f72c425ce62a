// The phone's camera as a stream of its own: the back or the front one, for the camera switch of
// the live pages.

export type CameraFacing = 'back' | 'front';

export interface CameraStream {
  /** A video-only stream of that camera; rejects when the camera cannot be started. */
  startCapture(facing: CameraFacing): Promise<MediaStream>;
}

const FACING_MODES: Record<CameraFacing, string> = { back: 'environment', front: 'user' };

export function createBrowserCameraStream(): CameraStream {
  return {
    async startCapture(facing) {
      const media = navigator.mediaDevices;
      const wanted = FACING_MODES[facing];
      // A preference, not a demand: a camera that tells no facing is still taken.
      const asked = await media.getUserMedia({ video: { facingMode: { ideal: wanted } } });
      const got = asked.getVideoTracks()[0]?.getSettings() ?? {};
      if (got.facingMode === wanted) return asked;
      // No camera says it faces that way: the first camera stands for the front one and the last
      // for the back one, so that each tap takes the other camera.
      const cameras = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput' && d.deviceId !== '');
      const chosen = facing === 'front' ? cameras[0] : cameras.at(-1);
      if (!chosen || chosen.deviceId === got.deviceId) return asked;
      for (const track of asked.getTracks()) track.stop();
      return media.getUserMedia({ video: { deviceId: { exact: chosen.deviceId } } });
    },
  };
}
