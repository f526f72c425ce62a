// One-way broadcasts: the first claim of an id opens the broadcast, every later one views it from an
// upstream the server chooses, so that each member passes the stream on to at most RELAY_LIMIT more.
import { type Endpoint, onClientEvent, type SignallingSocket, sendTo, userKey, userOf } from './endpoint';
import { rename } from './identity';
import { type BroadcastRequest, readId, readJoinBroadcast } from './input';
import { type BroadcastRecord, keyOf, type UserRecord, type ViewerRecord } from './store';

/** How many viewers one member serves; the opener counts, so viewers form a chain. */
export const RELAY_LIMIT = 1;

/**
 * The channel can be read once here, because a rename changes only the userid; the handlers read
 * that from socket.data when an event arrives.
 */
export function bindBroadcasts(endpoint: Endpoint, socket: SignallingSocket): void {
  const { channel } = socket.data;
  onClientEvent(socket, 'check-broadcast-presence', (payload, answer) => {
    const broadcastId = readId(payload);
    // An unreadable id answers false, and so does an id that is open only on another channel,
    // since the key holds both.
    answer(broadcastId !== undefined && endpoint.store.broadcasts.get(keyOf(channel, broadcastId)) !== undefined);
  });
  onClientEvent(socket, 'join-broadcast', (payload) => joinBroadcast(endpoint, socket, payload));
  onClientEvent(socket, 'can-relay-broadcast', () => markRelay(endpoint, socket, true));
  onClientEvent(socket, 'can-not-relay-broadcast', () => markRelay(endpoint, socket, false));
}

/**
 * Addresses the room of the socket's current userid, so after a rename the text goes to the new
 * id's room.
 */
function tell(endpoint: Endpoint, socket: SignallingSocket, text: string): void {
  sendTo(endpoint, socket.data.channel, socket.data.userid, 'logs', text);
}

function joinBroadcast(endpoint: Endpoint, socket: SignallingSocket, payload: unknown): void {
  const request = readJoinBroadcast(payload);
  const user = userOf(endpoint, socket);
  if (!request || !user) {
    tell(endpoint, socket, 'join-broadcast needs a broadcastId and a userid');
    return;
  }
  const { channel } = socket.data;
  const key = keyOf(channel, request.broadcastId);
  // This must come before open: rename refuses a user whose stored record still names a broadcast,
  // and leaving clears that. If the user opened the old broadcast, it ends for its viewers too.
  if (user.broadcastId !== undefined && user.broadcastId !== request.broadcastId)
    leaveBroadcast(endpoint, user, channel);
  const broadcast = endpoint.store.broadcasts.get(key);
  // An opener asking again is only told to start once more; the record and its viewers stay as
  // they are.
  if (broadcast?.opener === user.userid) {
    sendTo(endpoint, channel, user.userid, 'start-broadcasting', broadcast.typeOfStreams);
    tell(endpoint, socket, `you broadcast ${broadcast.broadcastId} already`);
  } else if (broadcast) view(endpoint, socket, broadcast, key);
  else open(endpoint, socket, request, key);
}

function open(endpoint: Endpoint, socket: SignallingSocket, request: BroadcastRequest, key: string): void {
  const { channel } = socket.data;
  // A claim of an id that some other live user holds keeps the socket's own id.
  const granted = rename(endpoint, socket, request.userid);
  // The opener is taken from socket.data after the rename, not from the request. If "b" asks to be
  // "a" and is refused, the broadcast is recorded under "b", the id that messages can reach.
  const opened: BroadcastRecord = {
    broadcastId: request.broadcastId,
    opener: socket.data.userid,
    typeOfStreams: request.typeOfStreams,
    viewers: [],
  };
  endpoint.store.broadcasts.claim(key, opened);
  setMembership(endpoint, channel, socket.data.userid, request.broadcastId);
  sendTo(endpoint, channel, socket.data.userid, 'start-broadcasting', opened.typeOfStreams);
  const as = granted ? '' : ` as ${socket.data.userid}: the id ${request.userid} is taken`;
  tell(endpoint, socket, `you open the broadcast ${request.broadcastId}${as}`);
}

/**
 * Stores a changed copy, so a user record the caller already holds keeps its old broadcastId. An
 * undefined id ends the membership, and an unknown user is passed over.
 */
function setMembership(endpoint: Endpoint, channel: string, userid: string, broadcastId: string | undefined): void {
  const user = endpoint.store.users.get(userKey(channel, userid));
  if (user) endpoint.store.users.put(userKey(channel, userid), { ...user, broadcastId });
}

/** A newcomer, or a viewer whose upstream left, is given the first member with room for one more. */
function view(endpoint: Endpoint, socket: SignallingSocket, broadcast: BroadcastRecord, key: string): void {
  const { channel, userid } = socket.data;
  const upstream = chooseUpstream(broadcast, userid);
  const known = broadcast.viewers.some((viewer) => viewer.userid === userid);
  // Until it says it receives again, a rejoining viewer has nothing to pass on.
  const placed: ViewerRecord = { userid, upstream, canRelay: false };
  // A known viewer is replaced in its place and a new one goes last, so nobody is listed twice and
  // the order chooseUpstream searches stays the order of joining.
  const viewers = known
    ? broadcast.viewers.map((viewer) => (viewer.userid === userid ? placed : viewer))
    : [...broadcast.viewers, placed];
  endpoint.store.broadcasts.put(key, { ...broadcast, viewers });
  setMembership(endpoint, channel, userid, broadcast.broadcastId);
  const { broadcastId, typeOfStreams } = broadcast;
  sendTo(endpoint, channel, userid, 'join-broadcaster', { broadcastId, userid: upstream, typeOfStreams });
  tell(endpoint, socket, `you receive ${broadcastId} from ${upstream}`);
  // A rejoin leaves the number unchanged, so the opener hears only of newcomers. The copy is
  // passed because `broadcast` still holds the old list.
  if (!known) countViewers(endpoint, channel, { ...broadcast, viewers });
}

/**
 * Takes the first free member, the opener before the relaying viewers. With a limit of 1, opener A
 * serves B; once B can relay, C finds A full and gets B. If B cannot relay yet, nobody is free and
 * C gets A all the same, so there is always an upstream.
 */
function chooseUpstream(broadcast: BroadcastRecord, userid: string): string {
  // A viewer fed by someone below it would close a loop cut off from the opener, so those members
  // are ruled out.
  const below = downstreamOf(broadcast, userid);
  const relaying = broadcast.viewers.filter((viewer) => viewer.canRelay).map((viewer) => viewer.userid);
  // The asking viewer's own old place is not counted, so in the chain A, B, C a rejoining B finds
  // A with 0 served and returns to it.
  const served = (member: string) =>
    broadcast.viewers.filter((viewer) => viewer.upstream === member && viewer.userid !== userid).length;
  const free = [broadcast.opener, ...relaying].find(
    (member) => member !== userid && !below.has(member) && served(member) < RELAY_LIMIT,
  );
  return free ?? broadcast.opener;
}

/** Everyone who receives through this member, directly or down the chain: never its upstream. */
function downstreamOf(broadcast: BroadcastRecord, userid: string): Set<string> {
  const below = new Set<string>();
  let grown = true;
  // One pass is not enough when a viewer is listed before its upstream. For B with the list D
  // (from C), C (from B), the first pass adds C, the second D, and the third adds nothing and ends
  // the loop.
  while (grown) {
    grown = false;
    for (const viewer of broadcast.viewers)
      if (!below.has(viewer.userid) && (viewer.upstream === userid || below.has(viewer.upstream))) {
        below.add(viewer.userid);
        grown = true;
      }
  }
  return below;
}

/**
 * Counts the list it is given, so callers pass the record with the changed viewers. The opener is
 * not in the number.
 */
function countViewers(endpoint: Endpoint, channel: string, broadcast: BroadcastRecord): void {
  const { broadcastId, viewers } = broadcast;
  const count = { broadcastId, numberOfBroadcastViewers: viewers.length };
  sendTo(endpoint, channel, broadcast.opener, 'number-of-broadcast-viewers', count);
}

function markRelay(endpoint: Endpoint, socket: SignallingSocket, canRelay: boolean): void {
  const user = userOf(endpoint, socket);
  if (user?.broadcastId === undefined) return; // the broadcast stopped, or the socket never joined one
  const { channel, userid } = socket.data;
  const key = keyOf(channel, user.broadcastId);
  const broadcast = endpoint.store.broadcasts.get(key);
  if (!broadcast) return;
  // Nothing is stored here: the client is asked to join again, and it is view that then picks the
  // new upstream and sets canRelay to false.
  if (!canRelay) {
    sendTo(endpoint, channel, userid, 'rejoin-broadcast', broadcast.broadcastId);
    tell(endpoint, socket, `join ${broadcast.broadcastId} again: your upstream left`);
    return;
  }
  // Matches viewers only; the opener is not in the list and needs no mark, as chooseUpstream
  // considers it regardless.
  const viewers = broadcast.viewers.map((viewer) => (viewer.userid === userid ? { ...viewer, canRelay } : viewer));
  endpoint.store.broadcasts.put(key, { ...broadcast, viewers });
  tell(endpoint, socket, `you may pass ${broadcast.broadcastId} on`);
}

/** A viewer leaving frees its upstream's place; the opener leaving ends the broadcast for all. */
export function leaveBroadcast(endpoint: Endpoint, user: UserRecord, channel: string): void {
  const { broadcastId } = user;
  if (broadcastId === undefined) return;
  // Cleared before the lookup, so the user is freed even when the broadcast itself is already
  // gone.
  setMembership(endpoint, channel, user.userid, undefined);
  const key = keyOf(channel, broadcastId);
  const broadcast = endpoint.store.broadcasts.get(key);
  if (!broadcast) return;
  if (broadcast.opener !== user.userid) {
    // Viewers that received from the departed one keep its id as their upstream until they join
    // again.
    const viewers = broadcast.viewers.filter((viewer) => viewer.userid !== user.userid);
    endpoint.store.broadcasts.put(key, { ...broadcast, viewers });
    countViewers(endpoint, channel, { ...broadcast, viewers });
    return;
  }
  // From here on, a join-broadcast with this id opens a new broadcast instead of viewing this one.
  endpoint.store.broadcasts.remove(key);
  for (const { userid } of broadcast.viewers) {
    // Without this the former viewers would still count as members, and rename would refuse them a
    // new id.
    setMembership(endpoint, channel, userid, undefined);
    sendTo(endpoint, channel, userid, 'broadcast-stopped', broadcastId);
  }
}

/** Relays go only between members of one broadcast. */
export function shareBroadcast(from: UserRecord, to: UserRecord): boolean {
  // The undefined check matters: two users in no broadcast would otherwise compare as equal.
  return from.broadcastId !== undefined && from.broadcastId === to.broadcastId;
}
