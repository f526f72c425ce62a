// What a peer link reads from the remote: negotiation messages over the signalling relay, and the
// frames of its data channel. Everything comes from another user's page, so anything that is not
// of the expected shape is dropped here.
import type { FileTransfer, StreamMarks } from './peer';
import { isRecord } from './records';

/**
 * The `never` fields keep the two shapes apart, so a test of `message.description` is enough for
 * the compiler to know which one it holds.
 */
export type SignalMessage =
  | { description: { type: 'offer' | 'answer'; sdp: string }; marks: Record<string, StreamMarks>; candidate?: never }
  | { candidate: RTCIceCandidateInit; description?: never };

/**
 * The first two kinds travel as JSON text and a chunk as a binary message; readFrame tells them
 * apart by the type of the data alone.
 */
export type Frame =
  | { kind: 'data'; message: unknown }
  | { kind: 'file-start'; file: Omit<FileTransfer, 'outgoing'> }
  | { kind: 'chunk'; id: string; bytes: ArrayBuffer };

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/**
 * Fractions, NaN, infinities and numbers beyond exact integer range are all refused, so sizes can
 * be added and compared exactly.
 */
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * A bad entry costs only itself, never the whole description. Flags count only when exactly true:
 * `isBoard: 'yes'` leaves the mark without isBoard.
 */
function readMarks(value: unknown): Record<string, StreamMarks> {
  const marks: Record<string, StreamMarks> = {};
  if (!isRecord(value)) return marks;
  for (const [id, entry] of Object.entries(value)) {
    if (!isRecord(entry) || !isText(entry.streamid, 200) || entry.streamid === '') continue;
    const mark: StreamMarks = { streamid: entry.streamid };
    if (entry.isScreen === true) mark.isScreen = true;
    if (entry.isBoard === true) mark.isBoard = true;
    marks[id] = mark;
  }
  return marks;
}

/**
 * A description is looked at first, and a malformed one refuses the message even if a candidate
 * comes with it.
 */
export function readDescription(message: unknown): SignalMessage | undefined {
  if (!isRecord(message)) return undefined;
  const { description, candidate } = message;
  if (isRecord(description)) {
    const { type, sdp } = description;
    if ((type !== 'offer' && type !== 'answer') || typeof sdp !== 'string') return undefined;
    return { description: { type, sdp }, marks: readMarks(message.marks) };
  }
  if (isRecord(candidate) && typeof candidate.candidate === 'string') {
    const { sdpMid, sdpMLineIndex, usernameFragment } = candidate;
    return {
      candidate: {
        candidate: candidate.candidate,
        sdpMid: typeof sdpMid === 'string' ? sdpMid : null,
        sdpMLineIndex: isCount(sdpMLineIndex) ? sdpMLineIndex : null,
        ...(typeof usernameFragment === 'string' ? { usernameFragment } : {}),
      },
    };
  }
  return undefined;
}

/**
 * JSON leaves out a message that is undefined, and readFrame then drops the frame for want of its
 * `message` key; null goes through.
 */
export function writeFrame(frame: Exclude<Frame, { kind: 'chunk' }>): string {
  return JSON.stringify(frame);
}

// A chunk is one binary message: the length of the transfer's id in one byte, the id, the bytes.
export function writeChunk(id: string, bytes: ArrayBuffer): ArrayBuffer {
  // The encoded id must fit in 255 bytes, as its length has one byte. sendFile's UUIDs take 36, so
  // a chunk of 16,000 bytes goes as 16,037.
  const name = new TextEncoder().encode(id);
  const out = new Uint8Array(1 + name.length + bytes.byteLength);
  out[0] = name.length;
  out.set(name, 1);
  out.set(new Uint8Array(bytes), 1 + name.length);
  return out.buffer;
}

function readFileStart(file: unknown): Omit<FileTransfer, 'outgoing'> | undefined {
  if (!isRecord(file)) return undefined;
  const { id, name, type, size, chunks } = file;
  if (!isText(id, 100) || id === '' || !isText(name, 1000) || !isText(type, 200)) return undefined;
  // An empty file still has one chunk, hence size + 1: size 0 allows 1 chunk, and size 10 allows
  // at most 11.
  if (!isCount(size) || !isCount(chunks) || chunks < 1 || chunks > size + 1) return undefined;
  return { id, name, type, size, chunks };
}

export function readFrame(data: unknown): Frame | undefined {
  if (data instanceof ArrayBuffer) {
    const view = new Uint8Array(data);
    const length = view[0] ?? 0;
    // An empty message reads as length 0 and is dropped here too. A message that ends right after
    // its id passes, as the single chunk of an empty file does.
    if (length === 0 || view.length < 1 + length) return undefined;
    const id = new TextDecoder().decode(view.subarray(1, 1 + length));
    // slice copies the payload into a buffer of its own, without the id in front.
    return { kind: 'chunk', id, bytes: data.slice(1 + length) };
  }
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined; // not one of ours
  }
  if (!isRecord(parsed)) return undefined;
  if (parsed.kind === 'data' && 'message' in parsed) return { kind: 'data', message: parsed.message };
  if (parsed.kind === 'file-start') {
    const file = readFileStart(parsed.file);
    return file ? { kind: 'file-start', file } : undefined;
  }
  return undefined;
}
