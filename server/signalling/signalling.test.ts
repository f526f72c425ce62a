// @vitest-environment node
// The signalling server on a port of its own, spoken to by socket.io clients as the live pages speak.
import { randomUUID } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BROADCAST_CHANNEL, ROOM_CHANNEL, SIGNALLING_PATH } from '../../src/platform/p2p/channels';
import { serveControl } from '../control';
import { Schools } from '../schools';
import { attachSignalling, type SignallingHub } from '.';

/**
 * Runs one signalling server on a local port for all the tests and drives it with real socket.io
 * clients. `connect` wraps each client in a Peer that logs what arrives, so that a test can await
 * an event, ask for an answer or prove that nothing else came. The table of cases covers rooms,
 * identities, relays and broadcasts; the last tests read the same state through the HTTP control
 * routes. The server's state outlives each test, so ids must be fresh, and sockets a test leaves
 * open end only in `afterAll`.
 */
let http: Server;
let hub: SignallingHub;
let origin: string;

beforeAll(async () => {
  const schools = new Schools('http://app.test', 'http://school.test', 'http://media.test');
  http = createServer((req, res) => {
    // The handler reads `hub` when a request comes, so it may be created before `hub` is set. The
    // base only completes `req.url`, which is a path.
    void serveControl(req, res, new URL(req.url ?? '/', 'http://app.test'), schools, hub);
  });
  // Attached before listening, so no request can find `hub` unset.
  hub = attachSignalling(http);
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // `origin` is built afterwards.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Sockets go first: `http.close` calls back only when every connection has ended, so an open
  // websocket would hold it up.
  await hub.close();
  await new Promise((done) => http.close(done));
});

interface Peer {
  userid: string;
  secret: string;
  socket: Socket;
  /** The next arrival of the event not taken yet. */
  next(event: string): Promise<any>;
  /**
   * Resolves with the server's answer and sets no timeout of its own, so it suits only events that
   * the server acknowledges.
   */
  ask(event: string, payload?: unknown): Promise<any>;
  /** Everything sent to this peer before now has arrived. */
  settle(): Promise<void>;
  /** Arrivals not taken by `next`, as [event, payload]. */
  untaken(): Array<[string, unknown]>;
}

interface PeerOptions {
  namespace?: string;
  channel?: string;
  extra?: Record<string, unknown>;
  /**
   * Give both `secret` and `userid` to come back as the same user. A `userid` alone gets a random
   * secret and is refused while another socket in that channel holds the id.
   */
  secret?: string;
  userid?: string;
}

/** A fresh id for this test alone: all tests share one server. */
const fresh = (name: string) => `${name}-${randomUUID()}`;

/**
 * Resolves once the namespace admits the client and rejects with the server's refusal, so tests
 * can assert on either.
 */
function connect(name: string, options: PeerOptions = {}): Promise<Peer> {
  const userid = options.userid ?? fresh(name);
  const secret = options.secret ?? randomUUID();
  // Without reconnection a dropped peer stays dropped. `forceNew` gives each peer a connection of
  // its own, which matters because `hub.drop` closes the connection underneath and would take down
  // any other peer sharing it.
  const socket = io(`${origin}${options.namespace ?? '/room'}`, {
    path: SIGNALLING_PATH,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query: { userid, secret, channel: options.channel ?? ROOM_CHANNEL, extra: JSON.stringify(options.extra ?? {}) },
  });
  // Entries are marked as taken, not removed. An event handed straight to a waiter never enters
  // this list, so `untaken` does not report it.
  const arrivals: Array<{ event: string; payload: unknown; taken: boolean }> = [];
  const waiting: Array<{ event: string; take: (payload: unknown) => void }> = [];
  // The longest waiting `next` for this event gets the payload; with none waiting it is kept. Only
  // an event's first argument is recorded.
  const arrive = (event: string, payload: unknown) => {
    const waiter = waiting.findIndex((entry) => entry.event === event);
    if (waiter >= 0) waiting.splice(waiter, 1)[0].take(payload);
    else arrivals.push({ event, payload, taken: false });
  };
  // Listening starts before the connection is made, so events sent right after admission are not
  // lost.
  socket.onAny(arrive);
  // `onAny` does not report socket.io's own `disconnect`, so it is added to the log by hand, with
  // the reason as its payload.
  socket.on('disconnect', (reason) => arrive('disconnect', reason));
  const peer: Peer = {
    userid,
    secret,
    socket,
    next: (event) =>
      new Promise((take) => {
        const arrived = arrivals.find((entry) => entry.event === event && !entry.taken);
        // The return only ends the executor; the promise stays pending until `arrive` calls
        // `take`.
        if (!arrived) return waiting.push({ event, take });
        arrived.taken = true;
        take(arrived.payload);
      }),
    ask: (event, payload) => socket.emitWithAck(event, payload),
    // Messages on one connection keep their order, so this answer comes after everything the
    // server sent earlier, and after it has handled this peer's earlier emits. `connect` on the
    // server binds the broadcast events in every namespace, so room peers can use it too.
    settle: async () => void (await socket.emitWithAck('check-broadcast-presence', 'settle')),
    untaken: () => arrivals.filter((entry) => !entry.taken).map((entry) => [entry.event, entry.payload]),
  };
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(peer));
    // A refused socket is closed before the error is passed on, so a failed attempt leaves nothing
    // open.
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/**
 * `more` is spread last, so a test can replace a default: `{ maxParticipants: 1000 }` overrides
 * the 50.
 */
const opened = (peer: Peer, roomid: string, more: Record<string, unknown> = {}) =>
  peer.ask('open-room', { roomid, publicRoomIdentifier: 'school1', maxParticipants: 50, ...more });
const joined = (peer: Peer, roomid: string, more: Record<string, unknown> = {}) =>
  peer.ask('join-room', { roomid, publicRoomIdentifier: 'school1', ...more });
/**
 * The claimant gives the broadcast's id as its own `userid`, which is why the opener is later
 * reported under `broadcastId` and not under the peer's id. There is no answer to await, only the
 * events that follow.
 */
const claim = (peer: Peer, broadcastId: string) =>
  peer.socket.emit('join-broadcast', { broadcastId, userid: broadcastId, typeOfStreams: streams });
const streams = { audio: true, video: true, oneway: true };
const onBroadcast = (name: string) => connect(name, { namespace: '/broadcast-student', channel: BROADCAST_CHANNEL });

const cases: Array<[behaviour: string, run: () => Promise<void>]> = [
  [
    'a free id opens; roomOwner is the opener’s alone, whatever a joiner claims',
    async () => {
      const room = fresh('room');
      const host = await connect('host', { extra: { userFullName: 'Host' } });
      // The accents and reserved characters show that the extra survives its trip as JSON text in
      // the handshake's query.
      const guest = await connect('guest', { extra: { userFullName: 'Zoë & Jo = +1 % #;', roomOwner: true } });
      expect(await opened(host, room)).toEqual({ ok: true });
      // The roster leaves out the joiner itself, and `roomOwner` is added by `publicExtra`, since
      // the host never sent it.
      expect(await joined(guest, room)).toEqual({
        ok: true,
        participants: [{ userid: host.userid, extra: { userFullName: 'Host', roomOwner: true } }],
      });
      expect(await host.next('user-joined')).toEqual({
        userid: guest.userid,
        extra: { userFullName: 'Zoë & Jo = +1 % #;' },
      });
      guest.socket.emit('extra', { extra: { userFullName: 'G', roomOwner: true } });
      expect(await host.next('extra-changed')).toEqual({ userid: guest.userid, extra: { userFullName: 'G' } });
      // The host's own `false` is dropped as well: `publicExtra` strips the claim first and then
      // sets true for the owner.
      host.socket.emit('extra', { extra: { userFullName: 'H', roomOwner: false } });
      expect(await guest.next('extra-changed')).toEqual({
        userid: host.userid,
        extra: { userFullName: 'H', roomOwner: true },
      });
    },
  ],
  [
    'an id held by another user is taken; a missing room is not available',
    async () => {
      const room = fresh('room');
      const [host, other] = await Promise.all([connect('host'), connect('other')]);
      await opened(host, room);
      expect(await opened(other, room)).toEqual({ ok: false, error: 'taken' });
      expect(await joined(other, fresh('nowhere'))).toEqual({ ok: false, error: 'not available' });
    },
  ],
  [
    'host and 49 fill a room of 50 in join order; the next is told full; a room of 1000 takes more',
    async () => {
      const [small, large] = [fresh('room'), fresh('room')];
      const host = await connect('host');
      await opened(host, small);
      // A second host is needed, because a user holds one room at a time: opening another would
      // make the first host leave, and so close, the small room.
      await opened(await connect('host'), large, { maxParticipants: 1000 });
      const guests = await Promise.all(Array.from({ length: 50 }, (_, n) => connect(`guest${n}`)));
      // Joins run one after another, not together, so the order of participants checked below is
      // known.
      for (const guest of guests.slice(0, 49)) expect(await joined(guest, small)).toMatchObject({ ok: true });
      // The host and 49 guests make 50 members, and 50 >= 50 refuses the fiftieth guest.
      expect(await joined(guests[49], small)).toEqual({ ok: false, error: 'full' });
      expect(hub.room('/room', ROOM_CHANNEL, 'school1', small)?.participants).toEqual([
        host.userid,
        ...guests.slice(0, 49).map((guest) => guest.userid),
      ]);
      // The 49 guests in the small room leave it as they join this one. With its host the large
      // room then has 51 members, and the late guest is the 52nd.
      for (const guest of guests) expect(await joined(guest, large)).toMatchObject({ ok: true });
      expect(await joined(await connect('late'), large)).toMatchObject({ ok: true });
      for (const guest of guests) guest.socket.close();
    },
  ],
  [
    'a room password is asked for, matched exactly and never logged',
    async () => {
      const room = fresh('room');
      const logged = vi.spyOn(console, 'log');
      const host = await connect('host');
      expect(await opened(host, room, { password: 'sesame 7' })).toEqual({ ok: true });
      const guest = await connect('guest');
      // `readJoin` turns undefined, the empty text and 42 into no password, while 'Sesame 7'
      // differs in case. A refused guest stays outside, so it can try again.
      for (const password of [undefined, '', 'Sesame 7', 42])
        expect(await joined(guest, room, { password })).toEqual({ ok: false, error: 'wrong password' });
      expect(await joined(guest, room, { password: 'sesame 7' })).toMatchObject({ ok: true });
      expect(JSON.stringify(logged.mock.calls)).not.toContain('sesame');
    },
  ],
  [
    'a host whose socket was dropped reopens at once; the others see it leave and the room close',
    async () => {
      const room = fresh('room');
      const host = await connect('host');
      const guest = await connect('guest');
      await opened(host, room);
      await joined(guest, room);
      expect(hub.drop('/room', host.userid)).toBe(true);
      // This reason means the connection itself closed, unlike the 'io server disconnect' that a
      // takeover gives.
      expect(await host.next('disconnect')).toBe('transport close');
      // `leaveRoom` builds this extra while the room still names the host as owner, so `roomOwner`
      // is still true here. All the others get `user-left` before any `room-closed`.
      expect(await guest.next('user-left')).toEqual({ userid: host.userid, extra: { roomOwner: true } });
      expect(await guest.next('room-closed')).toEqual({ roomid: room });
      const reloaded = await connect('host', { userid: host.userid, secret: host.secret });
      expect(await opened(reloaded, room)).toEqual({ ok: true });
      // The guest is gone from the list: closing the room cleared its membership, and the reopened
      // room starts with the owner alone.
      expect(hub.room('/room', ROOM_CHANNEL, 'school1', room)).toEqual({
        owner: host.userid,
        participants: [host.userid],
      });
    },
  ],
  [
    'a reloaded host whose old socket the server still holds takes its id over and reopens at once',
    async () => {
      const room = fresh('room');
      const host = await connect('host');
      await opened(host, room);
      // `connect` makes up a new secret here, so the claim to a held id fails and the host keeps
      // its place.
      await expect(connect('thief', { userid: host.userid })).rejects.toThrow('user id taken');
      // The old socket is still connected, but the matching secret lets the new one take over;
      // `leave` runs for the old socket first.
      const reloaded = await connect('host', { userid: host.userid, secret: host.secret });
      expect(await host.next('disconnect')).toBe('io server disconnect');
      expect(await opened(reloaded, room)).toEqual({ ok: true });
    },
  ],
  [
    'relays reach a peer of the same room only, stamped with the sender',
    async () => {
      const room = fresh('room');
      const [host, guest, outsider] = await Promise.all([connect('host'), connect('guest'), connect('outsider')]);
      await opened(host, room);
      await joined(guest, room);
      // Taken here so that the final check on `untaken` sees only what should not have come.
      await host.next('user-joined');
      // The false `from` is ignored: `relay` stamps the sender's own id.
      guest.socket.emit(ROOM_CHANNEL, {
        to: host.userid,
        from: outsider.userid,
        message: { sdp: 'offer', mark: 'screen' },
      });
      expect(await host.next(ROOM_CHANNEL)).toEqual({ from: guest.userid, message: { sdp: 'offer', mark: 'screen' } });
      outsider.socket.emit(ROOM_CHANNEL, { to: host.userid, message: 'let me in' });
      // As JSON text this is 307,202 characters, over the limit of 262,144, so the message is
      // dropped. It is still below the socket's buffer limit of four times that, so the guest
      // stays connected.
      guest.socket.emit(ROOM_CHANNEL, { to: host.userid, message: 'x'.repeat(300 * 1024) });
      // The order matters: the senders' round trips show that the server has handled both
      // messages, then the host's shows that anything sent to it has arrived. Only then does an
      // empty list prove something.
      await Promise.all([outsider.settle(), guest.settle()]);
      await host.settle();
      expect(host.untaken()).toEqual([]);
    },
  ],
  [
    'another event name or namespace sees nothing of a room',
    async () => {
      const room = fresh('room');
      const host = await connect('host');
      await opened(host, room);
      const scratch = await connect('scratch', { namespace: '/scratch' });
      const elsewhere = await connect('elsewhere', { channel: 'another-demo' });
      // The channel is part of a user's key, so the same id under another channel is a different
      // user and needs no matching secret.
      const twin = await connect('twin', { userid: host.userid, channel: 'another-demo' });
      expect(await joined(scratch, room)).toEqual({ ok: false, error: 'not available' });
      expect(await joined(elsewhere, room)).toEqual({ ok: false, error: 'not available' });
      expect(await opened(twin, room)).toEqual({ ok: true });
      await host.settle();
      expect(host.untaken()).toEqual([]);
    },
  ],
  [
    'bad input is refused and the server carries on',
    async () => {
      // The secret has 9 characters and the minimum is 16.
      await expect(connect('short', { secret: 'too short' })).rejects.toThrow('invalid identity');
      // The server listens for an event named after the channel, and `disconnect` already stands
      // for leaving.
      await expect(connect('odd', { channel: 'disconnect' })).rejects.toThrow('invalid identity');
      const room = fresh('room');
      const [host, guest] = await Promise.all([connect('host'), connect('guest')]);
      // The first three are not plain objects, the fourth lacks `maxParticipants` and the last has
      // it below 1. The absent `publicRoomIdentifier` is not what refuses them.
      for (const payload of [undefined, 'r', [room], { roomid: room }, { roomid: room, maxParticipants: -1 }])
        expect(await host.ask('open-room', payload)).toEqual({ ok: false, error: 'invalid' });
      // A password that is not a text refuses an opening, whereas in a join it merely fails to
      // match.
      expect(await opened(host, room, { password: 7 })).toEqual({ ok: false, error: 'invalid' });
      // Sent with neither payload nor callback; the later requests on this socket succeed only if
      // the server survived them.
      for (const event of ['open-room', 'join-room', 'extra', 'join-broadcast', ROOM_CHANNEL]) host.socket.emit(event);
      // 17,408 characters exceed the 16,384 bytes allowed, so `readExtra` gives an empty extra. It
      // is sent before the join on the same socket and so is handled first.
      guest.socket.emit('extra', { extra: { big: 'x'.repeat(17 * 1024) } });
      await opened(host, room);
      await joined(guest, room);
      expect((await host.next('user-joined')).extra).toEqual({});
    },
  ],
  [
    'of two first claims at once one broadcasts and the other views it',
    async () => {
      const broadcastId = fresh('class');
      const [first, second] = await Promise.all([onBroadcast('first'), onBroadcast('second')]);
      // Both ask before either claims, so both are told that nothing runs and both go on to claim.
      expect(
        await Promise.all([
          first.ask('check-broadcast-presence', broadcastId),
          second.ask('check-broadcast-presence', broadcastId),
        ]),
      ).toEqual([false, false]);
      claim(first, broadcastId);
      claim(second, broadcastId);
      expect(await first.next('start-broadcasting')).toEqual(streams);
      expect(await second.next('join-broadcaster')).toEqual({
        broadcastId,
        userid: broadcastId,
        typeOfStreams: streams,
      });
      expect(await second.next('logs')).toContain(broadcastId);
      // The second peer claimed under the broadcast's id but is listed under its own, so it does
      // not clash with the opener.
      expect(hub.broadcast('/broadcast-student', broadcastId)).toEqual({
        opener: broadcastId,
        viewers: [{ userid: second.userid, upstream: broadcastId }],
      });
      expect(await second.ask('check-broadcast-presence', broadcastId)).toBe(true);
    },
  ],
  [
    'viewers form a chain under the relay limit, rejoin when their upstream leaves, and stop with the opener',
    async () => {
      const broadcastId = fresh('class');
      // `onBroadcast` takes just the name, so the index that `map` also passes is ignored;
      // `connect` would take it as its options.
      const [opener, middle, third] = await Promise.all(['opener', 'middle', 'third'].map(onBroadcast));
      claim(opener, broadcastId);
      await opener.next('start-broadcasting');
      middle.socket.emit('join-broadcast', { broadcastId, userid: middle.userid, typeOfStreams: streams });
      expect((await middle.next('join-broadcaster')).userid).toBe(broadcastId);
      expect(await opener.next('number-of-broadcast-viewers')).toEqual({ broadcastId, numberOfBroadcastViewers: 1 });
      middle.socket.emit('can-relay-broadcast');
      // The third peer's join travels on another connection and could be handled first, so the
      // server must know that the middle one can relay before it is sent.
      await middle.settle();
      third.socket.emit('join-broadcast', { broadcastId, userid: third.userid, typeOfStreams: streams });
      expect(await third.next('join-broadcaster')).toEqual({
        broadcastId,
        userid: middle.userid,
        typeOfStreams: streams,
      });
      expect(await third.next('logs')).toContain(middle.userid);
      expect(await opener.next('number-of-broadcast-viewers')).toEqual({ broadcastId, numberOfBroadcastViewers: 2 });
      middle.socket.close();
      // Waiting for the count to fall shows that the server has handled the middle peer's
      // departure before the third asks again.
      expect(await opener.next('number-of-broadcast-viewers')).toEqual({ broadcastId, numberOfBroadcastViewers: 1 });
      third.socket.emit('can-not-relay-broadcast');
      expect(await third.next('rejoin-broadcast')).toBe(broadcastId);
      third.socket.emit('join-broadcast', { broadcastId, userid: third.userid, typeOfStreams: streams });
      expect((await third.next('join-broadcaster')).userid).toBe(broadcastId);
      opener.socket.close();
      expect(await third.next('broadcast-stopped')).toBe(broadcastId);
      expect(await third.ask('check-broadcast-presence', broadcastId)).toBe(false);
      // The same event brought `rejoin-broadcast` earlier; with the broadcast stopped it must
      // bring nothing but `logs`.
      third.socket.emit('can-not-relay-broadcast');
      await third.settle();
      expect(third.untaken().filter(([event]) => event !== 'logs')).toEqual([]);
    },
  ],
];

describe('signalling server', () => {
  it.each(cases)('%s', async (_behaviour, run) => run());
});

/**
 * Resolves for every status, so that tests can check 404 and 400 too; it rejects only when the
 * request itself fails. An empty reply gives an undefined body.
 */
function control(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/__control/signalling/${path}`, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        const text = Buffer.concat(chunks).toString();
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('signalling control routes', () => {
  it('read a room and drop its host as a lost connection', async () => {
    const room = fresh('room');
    const [host, guest] = await Promise.all([connect('host'), connect('guest')]);
    await opened(host, room);
    await joined(guest, room);
    const query = new URLSearchParams({
      namespace: '/room',
      channel: ROOM_CHANNEL,
      publicRoomIdentifier: 'school1',
      roomid: room,
    });
    expect(await control('GET', `room?${query}`)).toEqual({
      status: 200,
      body: { owner: host.userid, participants: [host.userid, guest.userid] },
    });
    // `toEqual` ignores undefined properties, so the empty body need not be named.
    expect(await control('POST', 'drop', { namespace: '/room', userid: host.userid })).toEqual({ status: 204 });
    expect(await host.next('disconnect')).toBe('transport close');
    // The guest is still connected, but the room went with its host.
    expect((await control('GET', `room?${query}`)).status).toBe(404);
    // No socket has this id any more, so `drop` returns false, which the route reports as 404; a
    // missing `userid` is a 400 instead.
    expect((await control('POST', 'drop', { namespace: '/room', userid: host.userid })).status).toBe(404);
    expect((await control('POST', 'drop', { namespace: '/room' })).status).toBe(400);
  });

  it('read each viewer’s named upstream', async () => {
    const broadcastId = fresh('class');
    const [opener, viewer] = await Promise.all([onBroadcast('opener'), onBroadcast('viewer')]);
    claim(opener, broadcastId);
    await opener.next('start-broadcasting');
    viewer.socket.emit('join-broadcast', { broadcastId, userid: viewer.userid, typeOfStreams: streams });
    // Once this has arrived the viewer has its upstream, so the route can be read without a race.
    await viewer.next('join-broadcaster');
    const query = new URLSearchParams({ namespace: '/broadcast-student', broadcastId });
    expect(await control('GET', `broadcast?${query}`)).toEqual({
      status: 200,
      body: { opener: broadcastId, viewers: [{ userid: viewer.userid, upstream: broadcastId }] },
    });
    // Each namespace has its own store, so the same broadcast id is unknown here.
    query.set('namespace', '/broadcast-teacher');
    expect((await control('GET', `broadcast?${query}`)).status).toBe(404);
  });
});
