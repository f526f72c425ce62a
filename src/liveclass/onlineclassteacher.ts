// `onlineclassteacher`: the two one-way broadcast screens ("Join Class" for students, "Create
// Class" for teachers). The first press for a class makes its user the broadcaster; everyone after
// receives, and each viewer passes what it receives on to at most one more, as the signalling
// server picks. The class is named by the room code in the `ChatCode` cookie.
import { platform } from '../platform';
import type { BroadcastConnection, BroadcastStream, StreamTypes } from '../platform/p2p/broadcast';
import { TIMED_OUT } from '../platform/p2p/channels';
import { isRecord } from '../platform/p2p/records';
import { readActiveProfile } from '../shell/active-profile';
import { accessCookie } from '../shell/cookies';
import { setText, setValue, textElement } from '../shell/insert';
import { bindPage, onPageReady, onTap, optional, type Page, reportFailure } from '../shell/page';
import { settings } from '../shell/settings';

const ids = {
  button: 'open-or-join',
  counter: 'broadcast-viewers-counter',
  preview: 'video-preview',
  studentid: 'studentid',
  branch: 'hf_Branch',
} as const;
type BroadcastPage = Page<typeof ids>;

const ONE_WAY: StreamTypes = { audio: true, video: true, oneway: true };

/** What the screen keeps for its life; nothing of it is stored. */
interface Broadcast {
  connection: BroadcastConnection;
  /** The `ChatCode` of the press; empty until then. */
  broadcastId: string;
  types: StreamTypes;
  /** The source of the stream on show. */
  upstream: string;
  opener: boolean;
}

function start(page: BroadcastPage = bindPage(ids)): Promise<void> {
  const showing = showProfile(page);
  connect(page);
  return showing;
}

async function showProfile(page: BroadcastPage): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the heading stays as the page has it
  setValue(page.studentid, profile.Student_Id);
  setValue(page.branch, profile.Branch);
  setText(optional('a_Heading'), 'Online Class Room');
}

/** Each screen has its own signalling server: the two meet only when their settings name the same one. */
function signallingUrl(): string {
  const teacher = document.body.dataset.screen === 'OnlineClassTeacher';
  return settings()[teacher ? 'teacherBroadcastSignallingUrl' : 'studentBroadcastSignallingUrl'];
}

/** Connected as the screen opens, before any press, so that the press only has to ask. */
function connect(page: BroadcastPage): void {
  const broadcasts = platform().broadcasts;
  if (!broadcasts) throw new Error('js/p2p.js did not install the broadcasts on this page');
  const connection = broadcasts.create({ url: signallingUrl(), iceServers: settings().broadcastIceServers });
  const broadcast: Broadcast = { connection, broadcastId: '', types: ONE_WAY, upstream: '', opener: false };
  onTap(page.button, () => press(page, broadcast));
  // The server's messages count only after a press: none of them may start the camera unasked.
  const onServer = (event: string, handler: (payload: unknown) => void) =>
    connection.onMessage(event, (payload) => {
      if (broadcast.broadcastId) handler(payload);
    });
  onServer('start-broadcasting', (payload) => startBroadcasting(broadcast, payload));
  onServer('join-broadcaster', (payload) => joinBroadcaster(broadcast, payload));
  onServer('rejoin-broadcast', () => {
    connection.passOn(null);
    claimOrJoin(broadcast).catch(reportFailure);
  });
  onServer('broadcast-stopped', () => platform().view.alert('This broadcast has been stopped.'));
  connection.on('stream', (arrived) => showStream(page, broadcast, arrived));
  connection.on('user-left', (userid) => {
    if (userid === broadcast.upstream) connection.send('can-not-relay-broadcast');
  });
  connection.on('viewers', (count) => {
    if (broadcast.opener) page.counter.replaceChildren('Number of broadcast viewers: ', textElement('b', '', count));
  });
}

async function press(page: BroadcastPage, broadcast: Broadcast): Promise<void> {
  const button = page.button as HTMLButtonElement;
  if (button.disabled) return;
  const broadcastId = accessCookie('ChatCode');
  if (broadcastId.trim() === '') return platform().view.alert('Please enter broadcast-id');
  // One press per visit: a new attempt needs the screen opened again.
  button.disabled = true;
  broadcast.broadcastId = broadcastId;
  broadcast.connection.setExtra({ broadcastId });
  broadcast.types = ONE_WAY;
  await claimOrJoin(broadcast);
}

/** The first user of a broadcast carries its id as user id; the server then says which part this one takes. */
async function claimOrJoin(broadcast: Broadcast): Promise<void> {
  const { connection, broadcastId } = broadcast;
  const present = await connection.ask<boolean>('check-broadcast-presence', broadcastId);
  if (present === TIMED_OUT) return; // a silent server: nothing is shown, the button stays disabled
  if (present === false) connection.setUserId(broadcastId);
  connection.send('join-broadcast', { broadcastId, userid: connection.userid, typeOfStreams: broadcast.types });
}

const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** Stream types as the server names them; anything but an object keeps the current ones. */
function typesOf(value: unknown, current: StreamTypes): StreamTypes {
  if (typeof value !== 'object' || value === null) return current;
  const { audio, video, oneway } = fieldsOf(value);
  return { audio: audio === true, video: video === true, oneway: oneway === true };
}

function startBroadcasting(broadcast: Broadcast, payload: unknown): void {
  broadcast.types = typesOf(payload, broadcast.types);
  broadcast.opener = true;
  // A refused camera shows nothing of its own; the library has said so in the console.
  broadcast.connection.open(broadcast.types).catch(reportFailure);
}

function joinBroadcaster(broadcast: Broadcast, payload: unknown): void {
  const { userid, typeOfStreams } = fieldsOf(payload);
  if (typeof userid !== 'string' || userid === '') return; // names nobody to receive from
  broadcast.types = typesOf(typeOfStreams, broadcast.types);
  broadcast.connection.join(userid, { audio: broadcast.types.audio, video: broadcast.types.video });
}

function showStream(page: BroadcastPage, broadcast: Broadcast, { stream, userid, local }: BroadcastStream): void {
  if (broadcast.opener && !local) return;
  const preview = page.preview as HTMLVideoElement;
  // The broadcaster hears nothing of itself; a viewer hears the class.
  preview.muted = local;
  preview.srcObject = stream;
  preview.play().catch(reportFailure);
  broadcast.upstream = userid;
  if (!local) relay(broadcast.connection, stream, userid);
}

/**
 * A viewer sends on what it receives, capturing nothing and asking nothing back; those already
 * connected to it get the new stream in place of what they had.
 */
function relay(connection: BroadcastConnection, stream: MediaStream, upstream: string): void {
  connection.passOn(stream);
  connection.send('can-relay-broadcast');
  for (const userid of connection.participants()) {
    if (userid === upstream) continue;
    if (connection.engine === 'Chrome') connection.replaceStreams(userid, stream);
    else if (connection.engine === 'Firefox') connection.replaceTracks(userid, stream).catch(reportFailure);
  }
}

onPageReady(start);
