// The broadcast screens run as their page's loader runs them, on a fake broadcast connection whose
// log shows what the screen asked of it; the server's and the peers' side is played on it.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBroadcast, fakeBroadcasts, fakeMediaStream } from '../../test/support/fake-broadcast';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { installPlatform } from '../platform';
import type { BrowserEngine } from '../platform/p2p/broadcast';
import { writeCookie } from '../shell/cookies';
import { parsePageSource } from '../shell/page-template';

type Profile = [id: string, loginType: string, branch: string];
/**
 * Both pages run the same module, so `open` imports `onlineclassteacher` for either; the page
 * decides the endpoint.
 */
type Screen = 'OnlineClassStudent' | 'OnlineClassTeacher';
const ASHA: Profile = ['12', '-1', '3'];
const RAVI: Profile = ['16', '2', '1'];
/**
 * A raw semicolon would end a cookie's value, so this code comes back whole only if it is encoded
 * on writing and decoded on reading.
 */
const CODE = 'DEMO01 R;7'; // read back decoded from the cookie
const ONE_WAY = { audio: true, video: true, oneway: true };
/**
 * The log holds the payload as JSON text, so the keys must stand in the order in which the screen
 * sends them.
 */
const joinSent = (userid: string, types: object = ONE_WAY) =>
  `send join-broadcast ${JSON.stringify({ broadcastId: CODE, userid, typeOfStreams: types })}`;

/**
 * All three are replaced by `open`; a helper that touches the connection or the log works only
 * after it.
 */
let fake: FakePlatform;
let connection: FakeBroadcast;
let log: string[];

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const button = () => byId<HTMLButtonElement>('open-or-join');
const preview = () => byId<HTMLVideoElement>('video-preview');
const alerts = () => fake.seen.filter((line) => line.startsWith('view.alert'));
/** What the screen asked of its connection after creating it. */
const asked = () => log.slice(1);
/** A stream the preview takes (the fake's, dressed as a MediaStream). */
const stream = (id: string): MediaStream => Object.setPrototypeOf(fakeMediaStream(id), MediaStream.prototype);
/**
 * Read from the real page source, because without a profile the screen leaves this heading in
 * place and a test checks for it.
 */
const pageHeading = (screen: Screen) => parsePageSource(screen, readFileSync(`pages/${screen}.html`, 'utf8')).heading;

async function open(screen: Screen = 'OnlineClassStudent', profile: Profile | null = ASHA, engine?: BrowserEngine) {
  // The scripted user id becomes the connection's own id, "viewer-1", which a viewer joins under.
  const made = fakeBroadcasts({ engine, userids: ['viewer-1'] });
  fake = await startScreen(screen, () => import('./onlineclassteacher'), {
    profile,
    heading: pageHeading(screen),
    // The fake has to be installed before the screen starts, since the screen creates its
    // connection while starting, even without a profile.
    prepare: () => installPlatform({ broadcasts: made.broadcasts }),
  });
  // The connection exists only once the screen has started; the first one made is the one the
  // tests play the server on.
  [connection] = made.connections as [FakeBroadcast];
  log = made.log;
}

/** The press with `ChatCode` set; `present`: the server's presence answer, if it comes. */
async function press(code: string | null = CODE, present?: boolean) {
  writeCookie('ChatCode', code);
  button().click();
  await settled(0);
  // Without an answer the press is left waiting at the presence question. A blank code never gets
  // that far, so there is nothing to answer.
  if (present === undefined) return;
  connection.answer(present);
  await settled(0);
}

/** A viewer of `upstream` with `down` already receiving from it. */
async function viewerOf(upstream: string, types: object = ONE_WAY) {
  await press(CODE, true);
  // The server names the user to receive from; the screen then treats that user as its upstream.
  connection.serve('join-broadcaster', { broadcastId: CODE, userid: upstream, typeOfStreams: types });
  connection.connectUser('down');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Empties the code so that one left by an earlier test cannot be used by the next.
  writeCookie('ChatCode', '');
});

describe('opening', () => {
  const cases: Array<[screen: Screen, profile: Profile | null, heading: string, fields: string[], endpoint: string]> = [
    ['OnlineClassStudent', ASHA, 'Online Class Room', ['12', '3'], '/broadcast-student'],
    ['OnlineClassTeacher', RAVI, 'Online Class Room', ['16', '1'], '/broadcast-teacher'],
    // No active profile: the teachers' page keeps its own heading, and the connection is there all the same.
    ['OnlineClassTeacher', null, 'Video Confrence', ['', ''], '/broadcast-teacher'],
    ['OnlineClassStudent', null, '', ['', ''], '/broadcast-student'],
  ];
  // The log must hold the creation and nothing more: opening the page neither asks about a
  // broadcast nor joins one.
  it.each(cases)('%s with %j: heading %j', async (screen, profile, heading, fields, endpoint) => {
    await open(screen, profile);
    expect(byId('a_Heading').textContent).toBe(heading);
    expect(['studentid', 'hf_Branch'].map((id) => byId<HTMLInputElement>(id).value)).toEqual(fields);
    expect(log).toEqual([`create ${endpoint} as viewer-1`]);
  });
});

describe('the press', () => {
  // The presence answer decides the role. On false the user id is changed to the class code before
  // joining, so later viewers can find the broadcaster under that code; on true the join goes out
  // as "viewer-1".
  const cases: Array<[what: string, code: string | null, present: boolean | undefined, asked: string[]]> = [
    ['no cookie', null, undefined, []],
    ['a cookie of spaces', '  \t ', undefined, []],
    [
      'nobody broadcasts yet: the class code becomes the user id',
      CODE,
      false,
      [`extra {"broadcastId":"${CODE}"}`, `ask check-broadcast-presence "${CODE}"`, `user id ${CODE}`, joinSent(CODE)],
    ],
    [
      'a broadcast runs: joined under the own id',
      CODE,
      true,
      [`extra {"broadcastId":"${CODE}"}`, `ask check-broadcast-presence "${CODE}"`, joinSent('viewer-1')],
    ],
  ];
  it.each(cases)('%s', async (_what, code, present, expected) => {
    await open();
    await press(code, present);
    expect(asked()).toEqual(expected);
    const blank = expected.length === 0;
    expect(alerts()).toEqual(blank ? ['view.alert: Please enter broadcast-id'] : []);
    // A valid press disables the button, while a blank code leaves it enabled so the user can try
    // again.
    expect(button().disabled).toBe(!blank);
  });

  // The role depends on the answer, so the question must stay the last entry: no change of user id
  // and no join yet.
  it('sends nothing until the presence answer has come', async () => {
    await open();
    await press(CODE);
    expect(asked().at(-1)).toBe(`ask check-broadcast-presence "${CODE}"`);
  });
});

describe("the server's messages", () => {
  // Camera and microphone open only on "start-broadcasting". "join-broadcaster" receives just the
  // kinds it names, here video without audio; a null payload or one whose user id is a number is
  // ignored without an error.
  const cases: Array<[event: string, payload: unknown, asked: string[]]> = [
    ['start-broadcasting', ONE_WAY, ['open audio video oneway -> true']],
    [
      'join-broadcaster',
      { broadcastId: CODE, userid: 'viewer-0', typeOfStreams: { audio: false, video: true, oneway: true } },
      ['join viewer-0 receiving video'],
    ],
    ['join-broadcaster', null, []],
    ['join-broadcaster', { userid: 7 }, []],
    ['logs', 'who joined whom', []],
  ];
  it.each(cases)('%s %j', async (event, payload, expected) => {
    await open();
    await press(CODE, true);
    // The press has already logged its own entries, so the comparison starts from here.
    const before = log.length;
    connection.serve(event, payload);
    await settled(0);
    expect(log.slice(before)).toEqual(expected);
  });

  // The same messages that open the camera or join a user after a press must leave the log
  // untouched before one.
  it('count for nothing before a press: the camera never starts unasked', async () => {
    await open();
    connection.serve('start-broadcasting', ONE_WAY);
    connection.serve('join-broadcaster', { userid: 'viewer-0', typeOfStreams: ONE_WAY });
    await settled(0);
    expect(asked()).toEqual([]);
  });

  // The button was disabled by the press, and the end of the broadcast does not enable it again.
  it('"broadcast-stopped" says so and leaves the button disabled', async () => {
    await open();
    await viewerOf('viewer-0');
    connection.serve('broadcast-stopped', CODE);
    expect(alerts()).toEqual(['view.alert: This broadcast has been stopped.']);
    expect(button().disabled).toBe(true);
  });
});

describe('a viewer', () => {
  // How a stream reaches viewers already connected depends on the engine: Chrome swaps whole
  // streams, Firefox swaps tracks, and on any other neither is done.
  const cases: Array<[engine: BrowserEngine, replaced: string[]]> = [
    ['Chrome', ['replace streams down <- cam-1']],
    ['Firefox', ['replace tracks down <- cam-1']],
    ['other', []],
  ];
  it.each(cases)('on %s plays what arrives and passes it on to all but its upstream', async (engine, replaced) => {
    await open('OnlineClassStudent', ASHA, engine);
    await viewerOf('up');
    const before = log.length;
    connection.arrive(stream('cam-1'), 'up');
    // The user "up" is missing from the replacements because the stream came from there; sending
    // it back would make a loop. "down" connected before the stream arrived and so needs the
    // replacement.
    expect(log.slice(before)).toEqual(['pass on cam-1', 'send can-relay-broadcast', ...replaced]);
    // The sound is on for a viewer, in contrast to the broadcaster's own preview.
    expect([(preview().srcObject as MediaStream | null)?.id, preview().muted, preview().paused]).toEqual([
      'cam-1',
      false,
      false,
    ]);
  });

  it('reports its upstream leaving, and on "rejoin-broadcast" drops what it passed on and asks again', async () => {
    // Audio is off, unlike in ONE_WAY, so the last expected entry proves that the new join repeats
    // the types of the broadcast and not a default.
    const types = { audio: false, video: true, oneway: true };
    await open();
    await viewerOf('up', types);
    connection.arrive(stream('cam-1'), 'up');
    const before = log.length;
    // Logs nothing: losing a receiver does not stop this viewer from relaying. The first expected
    // entry comes from "up" leaving.
    connection.leave('down');
    connection.leave('up');
    connection.serve('rejoin-broadcast', CODE);
    await settled(0);
    // Nobody broadcasts any longer, so this viewer takes the class code as its user id and joins
    // as a new broadcaster would.
    connection.answer(false);
    await settled(0);
    expect(log.slice(before)).toEqual([
      'send can-not-relay-broadcast',
      'pass on nothing',
      `ask check-broadcast-presence "${CODE}"`,
      `user id ${CODE}`,
      joinSent(CODE, types),
    ]);
  });

  it('never shows the viewer count', async () => {
    await open();
    await viewerOf('up');
    // The connection does tell a viewer the count; the screen has to keep it off the page.
    connection.tellViewers(2);
    expect(byId('broadcast-viewers-counter').textContent).toBe('');
  });
});

describe('the broadcaster', () => {
  it('plays its own stream muted, ignores any other, and shows the count once one comes', async () => {
    await open();
    // The answer false makes this user the broadcaster, which the rest of the test depends on.
    await press(CODE, false);
    connection.serve('start-broadcasting', ONE_WAY);
    await settled(0);
    const counter = byId('broadcast-viewers-counter');
    expect(counter.textContent).toBe('');
    // The third argument marks the stream as the user's own, the kind a broadcaster's preview
    // takes.
    connection.arrive(stream('own'), CODE, true);
    const before = log.length;
    // A stream from another user must neither be passed on nor replace the preview, so the log
    // stays as it was and "own" is still shown.
    connection.arrive(stream('cam-9'), 'viewer-2');
    expect(log.slice(before)).toEqual([]);
    expect([(preview().srcObject as MediaStream | null)?.id, preview().muted]).toEqual(['own', true]);
    connection.tellViewers(1);
    // The second count takes the place of the first: the text ends in 2, not in both numbers.
    connection.tellViewers(2);
    expect(counter.textContent).toBe('Number of broadcast viewers: 2');
    expect(counter.querySelector('b')?.textContent).toBe('2');
  });
});
