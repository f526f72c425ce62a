// The control hook of test mode, answering loopback peers only. Tests run in parallel against one
// server, so each test makes a school of its own and everything below is kept per school.
//
//   POST /__control/school   {name?}
//        -> 201 {id, code, name, base, centralBase, ownCentralBase, mediaServer, logo, brandLogo}
//        A fresh school with its own copy of the demo data, service base "/s/<id>/OrlinaApp.asmx/" on
//        the school host, and `code` in the central directory; calls to the shared central base
//        `centralBase` with that code are logged and scripted with the school. Every call to its own
//        central base "/central/s/<id>/OrlinaApp.asmx/" on the app host is, whatever code it carries,
//        and so is every call to its own space "/s/<id>" on the media host (`mediaServer`). A page
//        whose cookie "orlina-standin-school" is the school's id gets both in js/settings.js.
//   POST /__control/script   {school, method, reply? | status? | body? | drop?, delayMs?, hold?, times?}
//        -> 204. Queues an answer to the school's next `times` calls of `method` (default 1; 0 answers
//        every call until a reset) in place of the handler's: `reply` is sent as {"d": reply};
//        `status` sets the status (alone, a failure body); `body` is sent as raw text (not JSON);
//        `drop` closes the connection unanswered; `delayMs` waits first. `hold` alone (ms, -1 for
//        ever) waits, then lets the handler answer. The catalogue check still runs first: a mistyped
//        request is refused whatever is scripted. `method` may also name a media host route (an upload
//        handler such as "GroupPhotoUpload1.ashx", or a folder "OrlinaMain/assets/img/GroupImage/") or a
//        school host route ("upload.ashx", "homeworkupload.ashx", the folders "OrlinaMain/assets/Notes/"
//        and "OrlinaMain/assets/Homework/", the viewer "pdf.html"), whose scripted answers are text
//        (`reply` does not apply).
//   GET  /__control/log?school=<id>[&method=<name>][&verb=POST|OPTIONS|GET|all]
//        -> 200 [LoggedRequest] in arrival order; POST calls unless `verb` says otherwise. The school
//        "central" holds central calls whose code names no school, and the media host's shared space.
//   GET  /__control/rows?school=<id>&table=<name>
//        -> 200 the rows of one of the school's stand-in tables (Login, Profile, AppOtp, AppSetting).
//   POST /__control/approve  {school, title? | id?}
//        -> 200 {approved: n}. The school's approval of pending notes, which the app leaves to the school:
//        every pending note, or those of one title or id.
//   POST /__control/chat-faults  {school, seed, drop?, duplicate?} | {school, off: true}
//        -> 204. The school's chat methods (BindChatMaster, BindChatGroup, ChatMaster_Insert, BindOrlChat,
//        OrlChat_Insert) fail now and then, seeded so that a run repeats: a share `drop` (0..1, default
//        0.1) of their calls has its connection closed before any handler runs; a share `duplicate`
//        (default 0.1) is answered with a pulled record twice or again after its acknowledge, a
//        delivered or seen state twice, or a post stored at once and answered 4 s later. A scripted
//        answer goes first. The log marks each such call with `fault`. `off` ends it; so does a reset.
//   POST /__control/signalling/drop  {namespace, userid}
//        -> 204, or 404 when no socket of that user is connected to the endpoint. Closes the user's
//        transport, so that its page sees a lost connection and the server lets the user go.
//   GET  /__control/signalling/room?namespace=&channel=&publicRoomIdentifier=&roomid=
//        -> 200 {owner, participants} (user ids in join order, the owner first), or 404 when no such
//        room is open.
//   GET  /__control/signalling/broadcast?namespace=&broadcastId=[&channel=]
//        -> 200 {opener, viewers: [{userid, upstream}]} in join order, each viewer with the member the
//        server told it to receive from, or 404 when no such broadcast runs. The channel defaults to
//        the broadcast pages' one.
//   POST /__control/reset    {school?}
//        -> 204. With `school`: its scripts and log cleared and its data seeded again. Without: the
//        whole server back to its start (test schools dropped), for a run with one worker only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findMethod } from '../src/shell/catalogue';
import { startChatFaults, stopChatFaults } from './chat-faults';
import { isLoopback, readBody, sendJson } from './http';
import { MEDIA_ROUTES } from './media';
import { approveNotes } from './methods/notes';
import { SCHOOL_HOST_ROUTES } from './school-host';
import type { School, Schools, Script } from './schools';
import { HOLD_FOREVER } from './scripting';
import type { SignallingHub } from './signalling';

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function serveControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  schools: Schools,
  signalling?: SignallingHub,
) {
  if (!isLoopback(req)) {
    sendJson(res, 403, { error: 'the control hook answers this machine only' });
    return;
  }
  try {
    const route = `${req.method} ${url.pathname}`;
    if (route === 'POST /__control/school')
      sendJson(res, 201, describe(schools.createForTest(await readName(req)), schools));
    else if (route === 'POST /__control/script') addScript(schools, await readJson(req), res);
    else if (route === 'GET /__control/log') sendJson(res, 200, readLog(schools, url.searchParams));
    else if (route === 'GET /__control/rows') sendJson(res, 200, readRows(schools, url.searchParams));
    else if (route === 'POST /__control/approve') sendJson(res, 200, approve(schools, await readJson(req)));
    else if (route === 'POST /__control/chat-faults') setChatFaults(schools, await readJson(req), res);
    else if (route === 'POST /__control/reset') reset(schools, await readJson(req), res);
    else if (route === 'POST /__control/signalling/drop') dropSocket(signalling, await readJson(req), res);
    else if (route === 'GET /__control/signalling/room') sendJson(res, 200, readRoom(signalling, url.searchParams));
    else if (route === 'GET /__control/signalling/broadcast')
      sendJson(res, 200, readBroadcast(signalling, url.searchParams));
    else throw new ControlError(404, `no control route ${route}`);
  } catch (error) {
    const status = error instanceof ControlError ? error.status : 400;
    sendJson(res, status, { error: (error as Error).message });
  }
}

function describe(school: School, schools: Schools) {
  const { id, code, name, base, ownCentralBase, mediaServer } = school;
  return {
    id,
    code,
    name,
    base,
    centralBase: schools.centralBase,
    ownCentralBase,
    mediaServer,
    logo: schools.logoUrl(school),
    brandLogo: schools.brandLogoUrl(),
  };
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req);
  const value: unknown = raw.trim() === '' ? {} : JSON.parse(raw);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('expected a JSON object');
  return value as Record<string, unknown>;
}

async function readName(req: IncomingMessage): Promise<string | undefined> {
  const { name } = await readJson(req);
  return typeof name === 'string' ? name : undefined;
}

function schoolOf(schools: Schools, id: unknown): School {
  const school = typeof id === 'string' ? schools.find(id) : undefined;
  if (!school) throw new ControlError(404, `no school ${String(id)}`);
  return school;
}

function addScript(schools: Schools, input: Record<string, unknown>, res: ServerResponse): void {
  const school = schoolOf(schools, input.school);
  const method = String(input.method);
  const isRoute = MEDIA_ROUTES.includes(method) || SCHOOL_HOST_ROUTES.includes(method);
  // A script for a method the app does not know would wait forever: say so at once.
  if (!isRoute && !findMethod(method))
    throw new Error(`no method ${method} in the catalogue nor route on the media or school host`);
  if (isRoute && 'reply' in input) throw new Error(`${method} answers text: script a body, not a reply`);
  const script: Script = { times: 1 };
  if ('reply' in input) script.reply = input.reply;
  if (typeof input.status === 'number') script.status = input.status;
  if (typeof input.body === 'string') script.body = input.body;
  if (input.drop === true) script.drop = true;
  if (typeof input.delayMs === 'number') script.delayMs = input.delayMs;
  if ('hold' in input) script.hold = readHold(input);
  if (typeof input.times === 'number' && input.times >= 0) script.times = Math.floor(input.times);
  const queue = school.scripts.get(method) ?? [];
  queue.push(script);
  school.scripts.set(method, queue);
  res.writeHead(204).end();
}

/** A hold lets the handler answer, so it goes with nothing that answers in its place. */
function readHold(input: Record<string, unknown>): number {
  const { hold } = input;
  if (typeof hold !== 'number' || !(hold >= 0 || hold === HOLD_FOREVER))
    throw new Error(`hold is a wait in ms or ${HOLD_FOREVER} for ever, not ${JSON.stringify(hold)}`);
  const answers = ['reply', 'status', 'body', 'drop', 'delayMs'].filter((name) => name in input);
  if (answers.length > 0) throw new Error(`hold lets the handler answer: it cannot go with ${answers.join(', ')}`);
  return hold;
}

function readLog(schools: Schools, params: URLSearchParams) {
  const id = params.get('school');
  const log = id === 'central' ? schools.unowned.log : schoolOf(schools, id).log;
  const method = params.get('method');
  const verb = params.get('verb') ?? 'POST';
  return log.filter((entry) => (!method || entry.method === method) && (verb === 'all' || entry.verb === verb));
}

function readRows(schools: Schools, params: URLSearchParams): unknown[] {
  const { db } = schoolOf(schools, params.get('school'));
  const table = params.get('table') ?? '';
  // The name goes into the statement, so it must be one of the school's own tables.
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!known) throw new ControlError(404, `no table ${table}`);
  return db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
}

function approve(schools: Schools, input: Record<string, unknown>): { approved: number } {
  const { db } = schoolOf(schools, input.school);
  const { title, id } = input;
  if (title !== undefined && typeof title !== 'string') throw new Error('title is a text');
  if (id !== undefined && typeof id !== 'number') throw new Error('id is a number');
  return { approved: approveNotes(db, { title, id }) };
}

function reset(schools: Schools, input: Record<string, unknown>, res: ServerResponse): void {
  if (input.school === undefined) schools.resetAll();
  else {
    const school = schoolOf(schools, input.school);
    schools.reset(school);
    stopChatFaults(school);
  }
  res.writeHead(204).end();
}

function setChatFaults(schools: Schools, input: Record<string, unknown>, res: ServerResponse): void {
  const school = schoolOf(schools, input.school);
  if (input.off === true) stopChatFaults(school);
  else {
    const { seed } = input;
    if (typeof seed !== 'number' || !Number.isInteger(seed)) throw new Error('seed is a whole number');
    startChatFaults(school, seed, { drop: readRate(input, 'drop'), duplicate: readRate(input, 'duplicate') });
  }
  res.writeHead(204).end();
}

function readRate(input: Record<string, unknown>, name: 'drop' | 'duplicate'): number {
  const rate = input[name] ?? 0.1;
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) throw new Error(`${name} is a share from 0 to 1`);
  return rate;
}

function hubOf(signalling: SignallingHub | undefined): SignallingHub {
  if (!signalling) throw new ControlError(404, 'no signalling server runs here');
  return signalling;
}

function dropSocket(signalling: SignallingHub | undefined, input: Record<string, unknown>, res: ServerResponse): void {
  const { namespace, userid } = input;
  if (typeof namespace !== 'string' || typeof userid !== 'string') throw new Error('namespace and userid are texts');
  if (!hubOf(signalling).drop(namespace, userid)) throw new ControlError(404, `no socket of ${userid} on ${namespace}`);
  res.writeHead(204).end();
}

function readRoom(signalling: SignallingHub | undefined, params: URLSearchParams) {
  const [namespace, channel, group, roomid] = ['namespace', 'channel', 'publicRoomIdentifier', 'roomid'].map(
    (name) => params.get(name) ?? '',
  );
  const room = hubOf(signalling).room(namespace, channel, group, roomid);
  if (!room) throw new ControlError(404, `no room ${roomid} open on ${namespace}`);
  return room;
}

function readBroadcast(signalling: SignallingHub | undefined, params: URLSearchParams) {
  const namespace = params.get('namespace') ?? '';
  const broadcastId = params.get('broadcastId') ?? '';
  const broadcast = hubOf(signalling).broadcast(namespace, broadcastId, params.get('channel') ?? undefined);
  if (!broadcast) throw new ControlError(404, `no broadcast ${broadcastId} on ${namespace}`);
  return broadcast;
}
