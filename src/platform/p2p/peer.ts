// One peer connection to one remote user, with a data channel, negotiated over the signalling relay.
import type { IceServer } from '../../shell/settings';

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
  receive: { audio: boolean; video: boolean };
  chunkSize?: number;
}

export interface PeerLinkEvents {
  open: () => void;
  data: (message: unknown) => void;
  stream: (stream: MediaStream, marks: StreamMarks) => void;
  'stream-ended': (streamid: string) => void;
  closed: (reason: 'closed' | 'failed') => void;
}

export interface PeerLink {
  readonly remote: string;
  readonly connection: RTCPeerConnection;
  /** A negotiation message from the remote (from Signalling.onRelay). */
  handleSignal(message: unknown): Promise<void>;
  /** Sends a stream's tracks; negotiation follows by itself. */
  addStream(stream: MediaStream, marks: StreamMarks): void;
  /** Stops sending every stream; negotiation follows by itself. */
  removeStreams(): void;
  senders(): RTCRtpSender[];
  /** A data message (text or a JSON record) over the data channel. */
  send(message: unknown): void;
  on<E extends keyof PeerLinkEvents>(event: E, handler: PeerLinkEvents[E]): () => void;
  close(): void;
}

export function createPeerLink(_options: PeerLinkOptions): PeerLink {
  throw new Error('not built yet');
}
