// One peer connection to one remote user, with a data channel, negotiated over the signalling relay.
//
// Negotiation is "perfect negotiation": either side offers whenever its streams change, and when
// both offer at once the polite side rolls its offer back. Every description carries the marks of
// the streams its sender sends, keyed by the stream's own id (which the receiver sees as the id of
// the arriving stream), so the receiver knows a screen from a camera, and a stream whose marks are
// gone from a later description has ended.
import type { IceServer } from '../../shell/settings';
import { eventHub } from './events';
import { BUFFER_HIGH, IncomingFiles, sendFile } from './peer-files';
import { readDescription, readFrame, type SignalMessage, writeFrame } from './peer-frames';

/** What travels with a stream so that the receiver can tell it apart. */
export interface StreamMarks {
  /** The sender's name for the stream (the placeholder's is its sender's user id). */
  streamid: string;
  isScreen?: boolean;
  isBoard?: boolean;
}

export interface PeerLinkOptions {
  remote: string;
  /** The polite side gives way when both offer at once. */
  polite: boolean;
  /** Hands a negotiation message to the remote (through Signalling.relay). */
  signal(message: unknown): void;
  iceServers: readonly IceServer[];
  /**
   * Kinds asked for even while this side sends none of them. Only the side that is not polite asks,
   * so that the two sides never both add room for the same kinds at once.
   */
  receive: { audio: boolean; video: boolean };
  /** Bytes per file chunk (16000 by default). */
  chunkSize?: number;
  /** Which of this side's address candidates are handed to the remote (all by default). */
  shareCandidate?(candidate: RTCIceCandidate): boolean;
}

/** One file on its way over the link, in either direction. */
export interface FileTransfer {
  id: string;
  name: string;
  /** The content type the sender gave. */
  type: string;
  size: number;
  chunks: number;
  /** This side sends it. */
  outgoing: boolean;
}

export interface PeerLinkEvents {
  /** The data channel is open: data messages and files can go. */
  open: () => void;
  data: (message: unknown) => void;
  stream: (stream: MediaStream, marks: StreamMarks) => void;
  'stream-ended': (streamid: string) => void;
  'file-start': (transfer: FileTransfer) => void;
  /** `position`: chunks sent or received so far, 1 to `transfer.chunks`. */
  'file-progress': (transfer: FileTransfer, position: number) => void;
  'file-end': (transfer: FileTransfer, file: Blob) => void;
  closed: (reason: 'closed' | 'failed') => void;
}

export interface PeerLink {
  readonly remote: string;
  readonly connection: RTCPeerConnection;
  /** The data channel is open. */
  readonly isOpen: boolean;
  /** A negotiation message from the remote (from Signalling.onRelay). */
  handleSignal(message: unknown): Promise<void>;
  /** Sends a stream's tracks; negotiation follows by itself. */
  addStream(stream: MediaStream, marks: StreamMarks): void;
  /** Stops sending every stream; negotiation follows by itself. */
  removeStreams(): void;
  senders(): RTCRtpSender[];
  /** A data message (text or a JSON record) over the data channel; dropped while it is not open. */
  send(message: unknown): void;
  /** Sends a file in chunks; resolves false when the link closed (or was never open) before the end. */
  sendFile(file: Blob, name: string): Promise<boolean>;
  on<E extends keyof PeerLinkEvents>(event: E, handler: PeerLinkEvents[E]): () => void;
  close(): void;
}

export const CHUNK_SIZE = 16_000;

export function createPeerLink(options: PeerLinkOptions): PeerLink {
  const chunkSize = options.chunkSize ?? CHUNK_SIZE;
  const connection = new RTCPeerConnection({ iceServers: options.iceServers.map((server) => ({ ...server })) });
  // The side that is not polite opens the data channel and the other takes it as it arrives: a
  // channel made by an offer that is then rolled back would close with it.
  let channel: RTCDataChannel | undefined;
  if (!options.polite) {
    useChannel(connection.createDataChannel('data', { ordered: true }));
    if (options.receive.audio) connection.addTransceiver('audio', { direction: 'recvonly' });
    if (options.receive.video) connection.addTransceiver('video', { direction: 'recvonly' });
  }

  const events = eventHub<PeerLinkEvents>();
  const tell = events.tell;
  const localMarks = new Map<string, StreamMarks>();
  let remoteMarks: Record<string, StreamMarks> = {};
  /** Arrived remote streams by their id, with the name they were reported under. */
  const reported = new Map<string, string>();
  const arriving = new Map<string, MediaStream>();
  const incoming = new IncomingFiles(tell);
  let closed = false;

  // Perfect negotiation's state.
  let makingOffer = false;
  let ignoreOffer = false;
  let answerPending = false;
  let queue = Promise.resolve();
  // The polite side never makes the first offer: the other side always does (its data channel needs
  // one), and an offer of ours rolled back before its candidates were gathered would leave our
  // side with none to hand on. Once the first offer is answered, the browser asks again for
  // whatever of ours that answer did not carry.
  let mayOffer = !options.polite;

  const sendDescription = (): void => {
    const description = connection.localDescription;
    if (description && !closed)
      options.signal({ description: { type: description.type, sdp: description.sdp }, marks: marksToSend() });
  };
  const marksToSend = (): Record<string, StreamMarks> => Object.fromEntries(localMarks);

  connection.addEventListener('negotiationneeded', async () => {
    if (!mayOffer) return;
    try {
      makingOffer = true;
      await connection.setLocalDescription();
      sendDescription();
    } catch (error) {
      if (!closed) console.warn('peer: offer failed', error);
    } finally {
      makingOffer = false;
    }
  });
  connection.addEventListener('icecandidate', ({ candidate }) => {
    if (!candidate || closed) return;
    if (options.shareCandidate && !options.shareCandidate(candidate)) return;
    options.signal({ candidate: candidate.toJSON() });
  });
  connection.addEventListener('track', ({ streams }) => {
    for (const stream of streams) arriving.set(stream.id, stream);
  });
  connection.addEventListener('connectionstatechange', () => {
    if (connection.connectionState === 'failed') finish('failed');
  });
  connection.addEventListener('datachannel', ({ channel: offered }) => {
    if (channel) offered.close();
    else useChannel(offered);
  });

  function useChannel(made: RTCDataChannel): void {
    channel = made;
    made.binaryType = 'arraybuffer';
    made.bufferedAmountLowThreshold = BUFFER_HIGH / 4;
    let opened = false;
    const open = (): void => {
      if (opened || closed) return;
      opened = true;
      tell('open');
    };
    made.addEventListener('open', open);
    // The remote's side closing ends the association, and with it the channel.
    made.addEventListener('close', () => finish('closed'));
    made.addEventListener('message', ({ data }) => receive(data));
    if (made.readyState === 'open') queueMicrotask(open);
  }
  const openChannel = (): RTCDataChannel | undefined =>
    !closed && channel?.readyState === 'open' ? channel : undefined;

  /** Reports streams that arrived with the last description, and ends those whose marks are gone. */
  const settleStreams = (): void => {
    for (const [id, stream] of arriving) {
      if (reported.has(id)) continue;
      const marks = remoteMarks[id] ?? { streamid: id };
      reported.set(id, marks.streamid);
      tell('stream', stream, marks);
    }
    arriving.clear();
    for (const [id, streamid] of [...reported]) {
      if (id in remoteMarks) continue;
      reported.delete(id);
      tell('stream-ended', streamid);
    }
  };

  const applySignal = async (message: SignalMessage): Promise<void> => {
    if (message.description) {
      const { description } = message;
      const readyForOffer = !makingOffer && (connection.signalingState === 'stable' || answerPending);
      const collision = description.type === 'offer' && !readyForOffer;
      ignoreOffer = !options.polite && collision;
      if (ignoreOffer) return;
      answerPending = description.type === 'answer';
      await connection.setRemoteDescription(description);
      answerPending = false;
      remoteMarks = message.marks;
      settleStreams();
      if (description.type === 'offer') {
        await connection.setLocalDescription();
        mayOffer = true;
        sendDescription();
      }
    } else if (message.candidate) {
      try {
        await connection.addIceCandidate(message.candidate);
      } catch (error) {
        if (!ignoreOffer) throw error;
      }
    }
  };

  const receive = (data: unknown): void => {
    const frame = readFrame(data);
    if (frame?.kind === 'data') tell('data', frame.message);
    else if (frame?.kind === 'file-start') incoming.start(frame.file);
    else if (frame?.kind === 'chunk') incoming.chunk(frame.id, frame.bytes);
  };

  function finish(reason: 'closed' | 'failed'): void {
    if (closed) return;
    closed = true;
    incoming.drop();
    channel?.close();
    connection.close();
    for (const streamid of reported.values()) tell('stream-ended', streamid);
    reported.clear();
    tell('closed', reason);
  }

  return {
    remote: options.remote,
    connection,
    get isOpen() {
      return openChannel() !== undefined;
    },
    handleSignal(message) {
      const parsed = readDescription(message);
      if (!parsed || closed) return queue;
      // One at a time and in arrival order: a candidate must not overtake its description.
      queue = queue
        .then(() => (closed ? undefined : applySignal(parsed)))
        .catch((error) => {
          if (!closed) console.warn('peer: negotiation failed', error);
        });
      return queue;
    },
    addStream(stream, marks) {
      if (closed) return;
      localMarks.set(stream.id, { ...marks });
      for (const track of stream.getTracks()) connection.addTrack(track, stream);
    },
    removeStreams() {
      if (closed) return;
      localMarks.clear();
      for (const sender of connection.getSenders()) if (sender.track) connection.removeTrack(sender);
    },
    senders: () => connection.getSenders(),
    send(message) {
      openChannel()?.send(writeFrame({ kind: 'data', message }));
    },
    async sendFile(file, name) {
      const channel = openChannel();
      return channel ? sendFile(channel, file, name, chunkSize, tell) : false;
    },
    on: events.on,
    close: () => finish('closed'),
  };
}
