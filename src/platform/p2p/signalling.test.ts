/*
 * Checks the signalling connection against a fake socket: what it sends, how requests settle, and
 * when a loss or a refusal is told. Tests reach the socket through the shared `sockets` array and
 * play the server on it by serving events, calling acknowledgements or closing it with a reason.
 * The timeout tests run on fake timers, and the clean-up after each test restores the real ones
 * and empties the array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSocket, sockets } from '../../../test/support/fake-socket';
import { ANSWER_TIMEOUT_MS, connectSignalling, type Signalling, TIMED_OUT } from './signalling';

vi.mock('socket.io-client', async () => (await import('../../../test/support/fake-socket')).fakeIo);

const options = {
  url: 'http://127.0.0.1:4740/room',
  channel: 'canvas-dashboard-demo',
  userid: 'u-1',
  secret: 's'.repeat(16),
  extra: { userFullName: 'Zoë & Jo' },
};

function connect(): { signalling: Signalling; socket: FakeSocket; lost: string[] } {
  const signalling = connectSignalling(options);
  // The socket is created during connectSignalling itself, so the newest entry is this
  // connection's and no waiting is needed.
  const socket = sockets.at(-1) as FakeSocket;
  const lost: string[] = [];
  // Subscribed from the start, so a test can also show that no loss was told.
  signalling.onLost(() => lost.push('lost'));
  return { signalling, socket, lost };
}

afterEach(() => {
  sockets.length = 0;
  vi.useRealTimers();
});

describe('signalling connection', () => {
  it('connects with its identity in the query and no reconnection of its own', () => {
    const { socket } = connect();
    expect(socket.url).toBe(options.url);
    // A partial match: options not named here, such as forceNew, are left unchecked.
    expect(socket.options).toMatchObject({
      path: '/socket.io/',
      transports: ['websocket'],
      reconnection: false,
      query: { userid: 'u-1', secret: options.secret, channel: options.channel, extra: '{"userFullName":"Zoë & Jo"}' },
    });
  });

  it('sends named messages, hands on the server answer and the server messages', async () => {
    const { signalling, socket } = connect();
    const seen: unknown[] = [];
    const stop = signalling.on('user-joined', (payload) => seen.push(payload));
    // Without a payload the message must go out as the bare name, with no undefined argument after
    // it.
    signalling.emit('can-relay-broadcast');
    signalling.emit('extra', { extra: { a: 1 } });
    const answer = signalling.request('open-room', { roomid: 'r' });
    // The request is the third message but the first with an acknowledgement, hence index 0.
    socket.acks[0]?.({ ok: true });
    socket.serve('user-joined', { userid: 'u-2' });
    stop();
    // Served after the unsubscribe, so u-3 must not show up in `seen`.
    socket.serve('user-joined', { userid: 'u-3' });
    await expect(answer).resolves.toEqual({ ok: true });
    expect(socket.sent).toEqual([
      ['can-relay-broadcast'],
      ['extra', { extra: { a: 1 } }],
      ['open-room', { roomid: 'r' }],
    ]);
    expect(seen).toEqual([{ userid: 'u-2' }]);
  });

  it('relays to one peer on the channel and passes on only messages stamped with a sender', () => {
    const { signalling, socket } = connect();
    const seen: unknown[] = [];
    signalling.onRelay((from, message) => seen.push([from, message]));
    signalling.relay('u-2', { sdp: 'x' });
    // One proper message, then null, a text, one without a sender and one whose sender is a
    // number. The listener drops the last four, since it needs an object with a text as `from`.
    for (const data of [{ from: 'u-2', message: { sdp: 'y' } }, null, 'text', { message: 1 }, { from: 7 }])
      socket.serve(options.channel, data);
    expect(socket.sent).toEqual([[options.channel, { to: 'u-2', message: { sdp: 'x' } }]]);
    expect(seen).toEqual([['u-2', { sdp: 'y' }]]);
  });

  it('tells a refused connection with the reason the server gave', () => {
    const { signalling, socket, lost } = connect();
    const refused: string[] = [];
    signalling.onRefused((reason) => refused.push(reason));
    // The handler gets the error's message alone, without an "Error:" prefix. A connection that
    // was never had is not reported as lost.
    socket.serve('connect_error', new Error('user id taken'));
    expect([refused, lost]).toEqual([['user id taken'], []]);
  });

  it('changes its own id locally', () => {
    const { signalling, socket } = connect();
    signalling.setUserId('u-9');
    expect(signalling.userid).toBe('u-9');
    expect(socket.sent).toEqual([]);
  });
});

describe('an answer that does not come', () => {
  beforeEach(() => void vi.useFakeTimers());

  it('ends as timed out at 30 seconds, and a late answer changes nothing', async () => {
    const { signalling, socket } = connect();
    let outcome: unknown = 'waiting';
    void signalling.request('join-room', { roomid: 'r' }).then((answer) => (outcome = answer));
    // One millisecond short of the limit the request must still be waiting; the next millisecond
    // settles it.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(TIMED_OUT);
    // The timeout already took the request out of the unanswered set, so this answer finds nothing
    // to settle.
    socket.acks[0]?.({ ok: true });
    // Moves no time, but lets pending promise callbacks run before the last check.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(TIMED_OUT);
  });

  const endings: Array<[ending: string, end: (signalling: Signalling, socket: FakeSocket) => void]> = [
    ['refused', (_, socket) => socket.serve('connect_error', new Error('user id taken'))],
    ['lost', (_, socket) => socket.close('transport close')],
    ['closed', (signalling) => signalling.close()],
  ];
  it.each(endings)('ends as timed out at once when the connection is %s, before and after', async (_, end) => {
    const { signalling, socket } = connect();
    // This request is waiting when the connection ends and is settled by the ending. The one made
    // afterwards finds the connection answerless and settles without being sent.
    const before = signalling.request('open-room', {});
    end(signalling, socket);
    const after = signalling.request('open-room', {});
    // The clock is never advanced here, so waiting for the timeout would hang the test.
    expect(await Promise.all([before, after])).toEqual([TIMED_OUT, TIMED_OUT]);
    // Settling also clears the request's timer; none may stay behind for the rest of the 30
    // seconds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lost connection', () => {
  const cases: Array<[what: string, steps: (signalling: Signalling, socket: FakeSocket) => void, expected: string[]]> =
    [
      ['transport closed', (_, socket) => socket.close('transport close'), ['lost']],
      ['transport error', (_, socket) => socket.close('transport error'), ['lost']],
      ['no ping answered', (_, socket) => socket.close('ping timeout'), ['lost']],
      ['closed by the page', (signalling) => signalling.close(), []],
      // Another page took over this user id; reloading would take it back.
      ['ended by the server', (_, socket) => socket.close('io server disconnect'), []],
      ['never connected', (_, socket) => socket.serve('connect_error', new Error('user id taken')), []],
      [
        'page hidden first',
        (_, socket) => {
          // The same transport close counts as a loss in the first case. After this event it is
          // the page's own doing and stays silent.
          window.dispatchEvent(new Event('pagehide'));
          socket.close('transport close');
        },
        [],
      ],
      [
        'page unloading first',
        (_, socket) => {
          // This event is enough by itself; pagehide need not have come.
          window.dispatchEvent(new Event('beforeunload'));
          socket.close('transport close');
        },
        [],
      ],
    ];
  it.each(cases)('%s', (_, steps, expected) => {
    const { signalling, socket, lost } = connect();
    steps(signalling, socket);
    socket.close('transport close'); // a later loss after any ending is never told either
    expect(lost).toEqual(expected);
  });

  it('an unsubscribed handler is not told', () => {
    const { signalling, socket, lost } = connect();
    const seen: string[] = [];
    // Subscribes and unsubscribes in one line by calling the returned function. The handler from
    // connect() stays, which shows that just the one was removed.
    signalling.onLost(() => seen.push('lost'))();
    socket.close('transport close');
    expect([lost, seen]).toEqual([['lost'], []]);
  });
});
