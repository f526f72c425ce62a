// Files over a peer link's data channel: a start frame that announces the file, then its chunks in
// order, each told as progress on both sides, and the whole file at the end.
import type { FileTransfer, PeerLinkEvents } from './peer';
import { writeChunk, writeFrame } from './peer-frames';

/** Chunks wait while this much is queued in the channel: a large file never fills its buffer. */
export const BUFFER_HIGH = 1 << 20;

type Tell = <E extends 'file-start' | 'file-progress' | 'file-end'>(
  event: E,
  ...args: Parameters<PeerLinkEvents[E]>
) => void;

const drained = (channel: RTCDataChannel): Promise<void> =>
  new Promise((resolve) => {
    const done = (): void => {
      channel.removeEventListener('bufferedamountlow', done);
      channel.removeEventListener('close', done);
      resolve();
    };
    channel.addEventListener('bufferedamountlow', done);
    channel.addEventListener('close', done);
  });

/** Sends a file; false when the channel closed before its last chunk went. */
export async function sendFile(
  channel: RTCDataChannel,
  file: Blob,
  name: string,
  chunkSize: number,
  tell: Tell,
): Promise<boolean> {
  const chunks = Math.max(1, Math.ceil(file.size / chunkSize));
  const transfer: FileTransfer = {
    id: crypto.randomUUID(),
    name,
    type: file.type,
    size: file.size,
    chunks,
    outgoing: true,
  };
  const { outgoing: _, ...announced } = transfer;
  channel.send(writeFrame({ kind: 'file-start', file: announced }));
  tell('file-start', transfer);
  for (let position = 1; position <= chunks; position += 1) {
    const bytes = await file.slice((position - 1) * chunkSize, position * chunkSize).arrayBuffer();
    if (channel.bufferedAmount > BUFFER_HIGH) await drained(channel);
    if (channel.readyState !== 'open') return false;
    channel.send(writeChunk(transfer.id, bytes));
    tell('file-progress', transfer, position);
  }
  tell('file-end', transfer, file);
  return true;
}

interface Incoming {
  transfer: FileTransfer;
  parts: ArrayBuffer[];
  bytes: number;
}

/** The files arriving from the remote, by transfer id. */
export class IncomingFiles {
  private readonly open = new Map<string, Incoming>();

  constructor(private readonly tell: Tell) {}

  start(file: Omit<FileTransfer, 'outgoing'>): void {
    const transfer: FileTransfer = { ...file, outgoing: false };
    this.open.set(transfer.id, { transfer, parts: [], bytes: 0 });
    this.tell('file-start', transfer);
  }

  chunk(id: string, bytes: ArrayBuffer): void {
    const entry = this.open.get(id);
    if (!entry) return;
    const { transfer } = entry;
    entry.parts.push(bytes);
    entry.bytes += bytes.byteLength;
    // A sender that sends more than it announced is not believed any further.
    if (entry.bytes > transfer.size || entry.parts.length > transfer.chunks) return void this.open.delete(id);
    this.tell('file-progress', transfer, entry.parts.length);
    if (entry.parts.length < transfer.chunks) return;
    this.open.delete(id);
    if (entry.bytes === transfer.size) this.tell('file-end', transfer, new Blob(entry.parts, { type: transfer.type }));
  }

  /** The link closed: what has not arrived whole never will. */
  drop(): void {
    this.open.clear();
  }
}
