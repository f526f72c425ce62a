// Where each arriving stream is shown: a screen stream in the hidden screen viewer, the host's camera
// in the host video, every other one in its own video under the participants' heading.
import type { RoomStream } from '../../platform/p2p/room';
import type { RoomVariant } from './variant';

export interface StreamPlaces {
  screenViewer: HTMLVideoElement;
  mainVideo: HTMLVideoElement;
  otherVideos: HTMLElement;
}

export type Placement = 'screen' | 'host' | 'other';

export interface StreamPlacer {
  place(arrived: RoomStream): Placement;
  end(streamid: string): void;
}

/** A placed video plays; a refused start (no sound allowed yet) leaves it paused, which the user can see. */
function play(video: HTMLVideoElement): void {
  video.play?.()?.catch((error: unknown) => console.warn('room: a video did not start', error));
}

export function createStreamPlacer(places: StreamPlaces, variant: RoomVariant): StreamPlacer {
  /** The id of the stream the host video shows. */
  let hostMark: string | undefined;
  const others = new Map<string, HTMLVideoElement>();

  const placeOther = (arrived: RoomStream): void => {
    const { video, streamid } = arrived;
    others.get(streamid)?.remove(); // the same sender's stream again (its page reloaded)
    video.controls = variant.videoControls;
    video.muted = variant.muteOwnVideos && arrived.local;
    // A stream's id comes from its sender: it must not take the id of one of the page's own elements.
    const taken = document.getElementById(streamid);
    if (taken && !places.otherVideos.contains(taken)) video.removeAttribute('id');
    places.otherVideos.append(video);
    others.set(streamid, video);
    play(video);
  };

  return {
    place(arrived) {
      if (arrived.isScreen && !arrived.isBoard) {
        places.screenViewer.srcObject = arrived.stream;
        return 'screen';
      }
      // The server attests a peer's `roomOwner`; on the own streams it is this user's own extra data.
      if (arrived.extra.roomOwner === true) {
        const { mainVideo } = places;
        mainVideo.controls = variant.videoControls;
        mainVideo.muted = variant.muteOwnVideos && arrived.local;
        mainVideo.srcObject = arrived.stream;
        hostMark = arrived.streamid;
        mainVideo.style.display = '';
        play(mainVideo);
        return 'host';
      }
      placeOther(arrived);
      return 'other';
    },
    end(streamid) {
      if (hostMark === streamid) {
        hostMark = undefined;
        places.mainVideo.srcObject = null;
        places.mainVideo.style.display = 'none';
        return;
      }
      others.get(streamid)?.remove();
      others.delete(streamid);
    },
  };
}

/** The screen viewer shown over the board container (a peer shares its screen), or hidden again. */
export function showScreenViewer(places: StreamPlaces, board: HTMLElement, shown: boolean): void {
  const viewer = places.screenViewer;
  if (!shown) {
    viewer.style.display = 'none';
    return;
  }
  const { top, left, width, height } = board.getBoundingClientRect();
  // The board container is never shown here, so it has no size: the viewer keeps its whole screen.
  if (width > 0 && height > 0)
    Object.assign(viewer.style, { top: `${top}px`, left: `${left}px`, width: `${width}px`, height: `${height}px` });
  viewer.style.display = '';
}
