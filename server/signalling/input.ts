// Readers of what clients send, with the limits that keep a hostile or broken client from filling the
// server. Each gives undefined (or a safe default) for what it cannot read; none throws.
import type { TypeOfStreams } from './store';

const ID_LIMIT = 200;
const SECRET_MIN = 16;
const EXTRA_LIMIT = 16 * 1024;
/** A relayed message, measured as its JSON text. */
export const MESSAGE_LIMIT = 256 * 1024;
export const PARTICIPANT_LIMIT = 1000;

export interface Identity {
  userid: string;
  secret: string;
  channel: string;
  extra: Record<string, unknown>;
}

export interface OpenRequest {
  roomid: string;
  publicRoomIdentifier: string;
  maxParticipants: number;
  password?: string;
}

export interface JoinRequest {
  roomid: string;
  publicRoomIdentifier: string;
  password?: string;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

function textOf(value: unknown, min: number, max = ID_LIMIT): string | undefined {
  return typeof value === 'string' && value.length >= min && value.length <= max ? value : undefined;
}

/** An id of a user, room or broadcast: 1 to 200 characters. */
export function readId(value: unknown): string | undefined {
  return textOf(value, 1);
}

/** A JSON object of at most 16 KB; anything else stands for none. */
export function readExtra(value: unknown): Record<string, unknown> {
  const fields = fieldsOf(value);
  return fields && Buffer.byteLength(JSON.stringify(fields)) <= EXTRA_LIMIT ? fields : {};
}

/** The handshake's query; the extra travels as JSON text. */
export function readIdentity(query: Fields): Identity | undefined {
  const userid = readId(query.userid);
  const secret = textOf(query.secret, SECRET_MIN);
  const channel = readId(query.channel);
  if (!userid || !secret || !channel) return undefined;
  return { userid, secret, channel, extra: readExtraText(query.extra) };
}

function readExtraText(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || Buffer.byteLength(text) > EXTRA_LIMIT) return {};
  try {
    return readExtra(JSON.parse(text));
  } catch {
    return {}; // not JSON
  }
}

/** An empty password is none; a room's password is a text of at most 200 characters. */
function readPassword(value: unknown): string | undefined | false {
  if (value === undefined || value === null || value === '') return undefined;
  return textOf(value, 1) ?? false;
}

function readRoomKey(fields: Fields) {
  const roomid = readId(fields.roomid);
  // A page without the parameter registers under the empty group.
  const group = fields.publicRoomIdentifier ?? '';
  const publicRoomIdentifier = textOf(group, 0);
  return roomid !== undefined && publicRoomIdentifier !== undefined ? { roomid, publicRoomIdentifier } : undefined;
}

export function readOpen(value: unknown): OpenRequest | undefined {
  const fields = fieldsOf(value);
  const key = fields && readRoomKey(fields);
  if (!fields || !key) return undefined;
  const { maxParticipants } = fields;
  const password = readPassword(fields.password);
  if (typeof maxParticipants !== 'number' || !Number.isInteger(maxParticipants) || maxParticipants < 1)
    return undefined;
  if (password === false) return undefined;
  return { ...key, maxParticipants: Math.min(maxParticipants, PARTICIPANT_LIMIT), password };
}

export function readJoin(value: unknown): JoinRequest | undefined {
  const fields = fieldsOf(value);
  const key = fields && readRoomKey(fields);
  if (!fields || !key) return undefined;
  // Only compared: anything but a text matches no room's password.
  const { password } = fields;
  return { ...key, password: typeof password === 'string' && password !== '' ? password : undefined };
}

export function readRelay(value: unknown): { to: string; message: unknown } | undefined {
  const fields = fieldsOf(value);
  const to = fields && readId(fields.to);
  if (!fields || !to) return undefined;
  const text = JSON.stringify(fields.message ?? null);
  return text.length <= MESSAGE_LIMIT ? { to, message: fields.message ?? null } : undefined;
}

export function readTypeOfStreams(value: unknown): TypeOfStreams {
  const fields = fieldsOf(value) ?? {};
  return { audio: fields.audio === true, video: fields.video === true, oneway: fields.oneway === true };
}

export interface BroadcastRequest {
  broadcastId: string;
  userid: string;
  typeOfStreams: TypeOfStreams;
}

export function readJoinBroadcast(value: unknown): BroadcastRequest | undefined {
  const fields = fieldsOf(value);
  const broadcastId = fields && readId(fields.broadcastId);
  const userid = fields && readId(fields.userid);
  if (!fields || !broadcastId || !userid) return undefined;
  return { broadcastId, userid, typeOfStreams: readTypeOfStreams(fields.typeOfStreams) };
}
