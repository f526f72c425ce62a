// The room connection's outcomes with their texts, what it reads from the signalling server, and the
// video element that each stream arrives with.
import { isRecord } from './records';

export type Extra = Record<string, unknown>;

/** The room's own settings: participant limit, file chunks, what it asks to receive. */
export const ROOM_SETTINGS = {
  maxParticipants: 50,
  chunkSize: 16_000,
  receive: { audio: true, video: true },
} as const;

export interface OpenResult {
  outcome: 'ok' | 'taken' | 'other';
  /** A text to show the user. */
  text: string;
}

export interface JoinResult {
  outcome: 'ok' | 'not available' | 'full' | 'wrong password' | 'other';
  text: string;
}

/** A stream that arrived: this user's own (local) or a peer's. */
export interface RoomStream {
  stream: MediaStream;
  /** Its sender's name for it; also the id of `video`. */
  streamid: string;
  isScreen: boolean;
  isBoard: boolean;
  local: boolean;
  /** Its sender: this user for its own streams. */
  userid: string;
  /** The sender's extra data (this user's own for its own streams). */
  extra: Extra;
  /** A video element playing it (muted for the own streams), not yet placed in the page. */
  video: HTMLVideoElement;
}

export interface FileStart {
  id: string;
  name: string;
  chunks: number;
  from: string;
  /** Only for a file this user sends. */
  to?: string;
}

export interface FileProgress {
  id: string;
  /** Chunks so far, 1 to `chunks`. */
  position: number;
  chunks: number;
}

export interface FileEnd {
  id: string;
  name: string;
  file: Blob;
  /** A local address of the file, for a link, a picture or a player. */
  url: string;
  from: string;
}

/** Why an open or a join did not reach an answer of the server. */
type Unanswered = 'capture' | 'timeout';

const UNANSWERED_TEXTS: Record<Unanswered, string> = {
  capture: 'The camera and microphone could not be started.',
  timeout: 'The signalling server did not answer.',
};

const OPEN_TEXTS: Record<OpenResult['outcome'], string> = {
  ok: 'The room is open.',
  taken: 'Someone else holds this room id.',
  other: 'The room could not be opened.',
};

const JOIN_TEXTS: Record<JoinResult['outcome'], string> = {
  ok: 'You are in the room.',
  'not available': 'This room is not open.',
  full: 'This room is full.',
  'wrong password': 'The room password is not right.',
  other: 'The room could not be joined.',
};

function answerOf(answer: unknown): { ok: boolean; error: unknown } {
  return isRecord(answer) ? { ok: answer.ok === true, error: answer.error } : { ok: false, error: undefined };
}

export function openResult(answer: unknown): OpenResult {
  if (answer === 'capture' || answer === 'timeout') return { outcome: 'other', text: UNANSWERED_TEXTS[answer] };
  const { ok, error } = answerOf(answer);
  const outcome = ok ? 'ok' : error === 'taken' ? 'taken' : 'other';
  return { outcome, text: OPEN_TEXTS[outcome] };
}

export function joinResult(answer: unknown): JoinResult {
  if (answer === 'capture' || answer === 'timeout') return { outcome: 'other', text: UNANSWERED_TEXTS[answer] };
  const { ok, error } = answerOf(answer);
  const refusals: readonly unknown[] = ['not available', 'full', 'wrong password'];
  const outcome = ok ? 'ok' : refusals.includes(error) ? (error as JoinResult['outcome']) : 'other';
  return { outcome, text: JOIN_TEXTS[outcome] };
}

/** A user as the server names one: {userid, extra}. */
export function readMember(value: unknown): { userid: string; extra: Extra } | undefined {
  if (!isRecord(value) || typeof value.userid !== 'string' || value.userid === '') return undefined;
  return { userid: value.userid, extra: isRecord(value.extra) ? value.extra : {} };
}

/** The members of a join's answer, in the server's order. */
export function readRoster(answer: unknown): { userid: string; extra: Extra }[] {
  const list = isRecord(answer) && Array.isArray(answer.participants) ? answer.participants : [];
  return list.flatMap((entry) => readMember(entry) ?? []);
}

export function videoFor(stream: MediaStream, streamid: string, local: boolean): HTMLVideoElement {
  const video = document.createElement('video');
  video.id = streamid;
  video.autoplay = true;
  video.playsInline = true;
  // The own sound would come back through the speaker.
  video.muted = local;
  video.srcObject = stream;
  return video;
}
