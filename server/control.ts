// The control hook of test mode, answering loopback peers only. Tests run in parallel against one
// server, so each test makes a school of its own and everything below is kept per school.
//
//   POST /__control/school   {name?}
//        -> 201 {id, code, name, base, centralBase, logo, brandLogo}
//        A fresh school with its own copy of the demo data, service base "/s/<id>/OrlinaApp.asmx/" on
//        the school host, and `code` in the central directory; `GetSchoolByCode` calls with that code
//        are logged and scripted with the school.
//   POST /__control/script   {school, method, reply? | status? | body? | drop?, delayMs?, times?}
//        -> 204. Queues an answer to the school's next `times` calls of `method` (default 1; 0 answers
//        every call until a reset) in place of the handler's: `reply` is sent as {"d": reply};
//        `status` sets the status (alone, a failure body); `body` is sent as raw text (not JSON);
//        `drop` closes the connection unanswered; `delayMs` waits first. The catalogue check still
//        runs first: a mistyped request is refused whatever is scripted.
//   GET  /__control/log?school=<id>[&method=<name>][&verb=POST|OPTIONS|all]
//        -> 200 [LoggedRequest] in arrival order; POST calls unless `verb` says otherwise. The school
//        "central" holds central calls whose code names no school.
//   GET  /__control/rows?school=<id>&table=<name>
//        -> 200 the rows of one of the school's stand-in tables (Login, Profile, AppOtp, AppSetting).
//   POST /__control/reset    {school?}
//        -> 204. With `school`: its scripts and log cleared and its data seeded again. Without: the
//        whole server back to its start (test schools dropped), for a run with one worker only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findMethod } from '../src/shell/catalogue';
import { isLoopback, readBody, sendJson } from './http';
import type { School, Schools, Script } from './schools';

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function serveControl(req: IncomingMessage, res: ServerResponse, url: URL, schools: Schools) {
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
    else if (route === 'POST /__control/reset') reset(schools, await readJson(req), res);
    else throw new ControlError(404, `no control route ${route}`);
  } catch (error) {
    const status = error instanceof ControlError ? error.status : 400;
    sendJson(res, status, { error: (error as Error).message });
  }
}

function describe(school: School, schools: Schools) {
  const { id, code, name, base } = school;
  return {
    id,
    code,
    name,
    base,
    centralBase: schools.centralBase,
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
  // A script for a method the app does not know would wait forever: say so at once.
  if (!findMethod(method)) throw new Error(`no method ${method} in the catalogue`);
  const script: Script = { times: 1 };
  if ('reply' in input) script.reply = input.reply;
  if (typeof input.status === 'number') script.status = input.status;
  if (typeof input.body === 'string') script.body = input.body;
  if (input.drop === true) script.drop = true;
  if (typeof input.delayMs === 'number') script.delayMs = input.delayMs;
  if (typeof input.times === 'number' && input.times >= 0) script.times = Math.floor(input.times);
  const queue = school.scripts.get(method) ?? [];
  queue.push(script);
  school.scripts.set(method, queue);
  res.writeHead(204).end();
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

function reset(schools: Schools, input: Record<string, unknown>, res: ServerResponse): void {
  if (input.school === undefined) schools.resetAll();
  else schools.reset(schoolOf(schools, input.school));
  res.writeHead(204).end();
}
