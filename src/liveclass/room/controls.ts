// The tab bar's Mute and Stop Video. Both act on this user's own camera-and-microphone stream (for
// the host that is not its first stream: the placeholder comes first), and their icons always show
// the state the microphone and the camera are in, whoever changed it.
import type { RoomConnection } from '../../platform/p2p/room';
import { setText } from '../../shell/insert';

export interface ControlPlaces {
  muteIcon: HTMLElement;
  muteText: HTMLElement;
  videoIcon: HTMLElement;
  videoText: HTMLElement;
}

export interface MediaControls {
  /** The own camera and microphone are sending: the microphone is live. */
  cameraStarted(): void;
  /** Mutes the microphone without a tap (a participant's stream arrived). */
  muteMicrophone(): void;
  tapMute(): void;
  tapStopVideo(): void;
}

/** This user's camera-and-microphone stream among its outgoing streams, once captured. */
export function cameraStreamOf(room: RoomConnection): MediaStream | undefined {
  return room.outgoing.find((entry) => !entry.isScreen && !entry.isBoard)?.stream;
}

export function createMediaControls(places: ControlPlaces, room: RoomConnection): MediaControls {
  /** No microphone until the camera stream is captured; the tab shows "mic_off" until then. */
  let microphone: 'none' | 'live' | 'muted' = 'none';
  let videoStopped = false;

  const drawMicrophone = (): void => {
    const live = microphone === 'live';
    setText(places.muteIcon, live ? 'mic' : 'mic_off');
    setText(places.muteText, live ? 'Mute' : 'Unmute');
  };
  const drawVideo = (): void => {
    setText(places.videoIcon, videoStopped ? 'videocam_off' : 'videocam');
    setText(places.videoText, videoStopped ? 'Audio' : 'Stop Video');
  };
  const setMicrophone = (muted: boolean): void => {
    const camera = cameraStreamOf(room);
    if (!camera) return;
    room.mute(camera, 'audio', muted);
    microphone = muted ? 'muted' : 'live';
    drawMicrophone();
  };

  return {
    cameraStarted() {
      microphone = 'live';
      drawMicrophone();
    },
    muteMicrophone: () => setMicrophone(true),
    tapMute() {
      // While the video is stopped the tab stays as it is.
      if (videoStopped || microphone === 'none') return;
      setMicrophone(microphone === 'live');
    },
    tapStopVideo() {
      const camera = cameraStreamOf(room);
      if (!camera) return;
      videoStopped = !videoStopped;
      room.mute(camera, 'video', videoStopped);
      drawVideo();
    },
  };
}
