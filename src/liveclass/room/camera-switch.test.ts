/*
 * Runs replaceCamera against hand-made tracks, streams and senders, cast to the real types. A
 * stream keeps its tracks in one array that removeTrack and addTrack change in place, and a sender
 * holds the track it was last given. The tests then compare track ids and the enabled and stopped
 * flags.
 */
import { describe, expect, it } from 'vitest';
import type { RoomConnection } from '../../platform/p2p/room';
import { replaceCamera } from './camera-switch';

type FakeTrack = { kind: string; id: string; enabled: boolean; stopped: boolean; stop(): void };

const track = (kind: string, id: string, enabled = true): FakeTrack => ({
  kind,
  id,
  enabled,
  stopped: false,
  stop() {
    this.stopped = true;
  },
});

function stream(...tracks: FakeTrack[]) {
  return {
    tracks,
    getTracks: () => [...tracks],
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    // The track must be in the stream: for a missing one indexOf gives -1, and splice would take
    // out the last track instead.
    removeTrack: (t: FakeTrack) => tracks.splice(tracks.indexOf(t), 1),
    addTrack: (t: FakeTrack) => tracks.push(t),
  };
}

function roomWith(
  placeholder: ReturnType<typeof stream>,
  camera: ReturnType<typeof stream>,
  senderTracks: FakeTrack[],
) {
  const senders = senderTracks.map((sent) => ({
    track: sent as FakeTrack | null,
    async replaceTrack(next: FakeTrack) {
      this.track = next;
    },
  }));
  const room = {
    outgoing: [
      { stream: placeholder, streamid: 'me', isScreen: true, isBoard: false },
      { stream: camera, streamid: 'cam', isScreen: false, isBoard: false },
    ],
    senders: () => senders,
  } as unknown as RoomConnection;
  return { room, senders };
}

describe('replacing the camera', () => {
  it("puts the new track in each peer's camera sender and in the camera stream, keeps a stopped video stopped, and stops the old", async () => {
    const [canvas, mic, old] = [track('video', 'canvas'), track('audio', 'mic'), track('video', 'front', false)];
    const camera = stream(mic, old);
    // Only the third and fifth senders hold the old track, so only they change; the canvas track
    // stays although it is video too.
    const { room, senders } = roomWith(stream(canvas), camera, [canvas, mic, old, canvas, old]);
    const fresh = track('video', 'back');
    await replaceCamera(room, stream(fresh) as unknown as MediaStream);
    expect(senders.map((sender) => sender.track?.id)).toEqual(['canvas', 'mic', 'back', 'canvas', 'back']);
    expect(camera.tracks.map((t) => t.id)).toEqual(['mic', 'back']);
    expect([fresh.enabled, old.stopped, canvas.stopped]).toEqual([false, true, false]);
  });

  it('stops a capture it has no camera stream for', async () => {
    // Both streams are empty, so there is no old track to replace and the fresh one is stopped.
    const { room } = roomWith(stream(), stream(), []);
    const fresh = track('video', 'back');
    await replaceCamera(room, stream(fresh) as unknown as MediaStream);
    expect(fresh.stopped).toBe(true);
  });
});
