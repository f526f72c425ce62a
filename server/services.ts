// One service method call, central or school: CORS for the app's origin, POST only, the catalogue
// check, a scripted answer in test mode, else the handler; `{"d": ...}` back, as the real services do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkCall } from './body-check';
import { BodyTooLarge, readBody, sendJson, sendText } from './http';
import { CENTRAL_HANDLERS, SCHOOL_HANDLERS } from './methods/index';
import type { Fields } from './methods/types';
import type { LoggedRequest, School, Schools, Script, Unowned } from './schools';

export interface ServiceOptions {
  schools: Schools;
  appOrigin: string;
  /** Keep a request log and honour scripts (test mode). */
  testMode: boolean;
}

export interface Target {
  service: 'central' | 'school';
  base: string;
  method: string;
  /** The school whose service path it came to; central calls find theirs by the code they carry. */
  school?: School;
}

type Entry = Omit<LoggedRequest, 'seq'>;
type Recorder = (owner: School | Unowned | undefined, status: number, extra?: Partial<Entry>) => void;

export async function serveMethod(req: IncomingMessage, res: ServerResponse, target: Target, options: ServiceOptions) {
  const headers = replyHeaders(req, options);
  const record = recorder(req, target, options);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...headers,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
    });
    res.end();
    const [requestMethod, requestHeaders] = ['method', 'headers'].map(
      (name) => req.headers[`access-control-request-${name}`]?.toString() ?? null,
    );
    record(target.school, 204, { requestMethod, requestHeaders });
  } else if (req.method !== 'POST') {
    const refusal = { Message: `${req.method} is not allowed; methods take POST` };
    sendJson(res, 405, refusal, { ...headers, Allow: 'POST, OPTIONS' });
    record(target.school, 405);
  } else {
    await answerPost(req, res, target, options, headers, record);
  }
}

function replyHeaders(req: IncomingMessage, options: ServiceOptions): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (req.headers.origin === options.appOrigin) headers['Access-Control-Allow-Origin'] = options.appOrigin;
  // A browser silently sends a call again when a kept-alive connection breaks; a scripted drop must
  // reach the page as one failed call, so test mode gives every call a connection of its own.
  if (options.testMode) headers.Connection = 'close';
  return headers;
}

function recorder(req: IncomingMessage, target: Target, options: ServiceOptions): Recorder {
  const entry: Entry = {
    verb: req.method ?? '',
    service: target.service,
    base: target.base,
    method: target.method,
    origin: req.headers.origin ?? null,
    contentType: req.headers['content-type'] ?? null,
    body: null,
    status: 0,
  };
  return (owner, status, extra = {}) => {
    if (options.testMode) options.schools.record(owner ?? options.schools.unowned, { ...entry, ...extra, status });
  };
}

async function answerPost(
  req: IncomingMessage,
  res: ServerResponse,
  target: Target,
  options: ServiceOptions,
  headers: Record<string, string>,
  record: Recorder,
): Promise<void> {
  let raw: string;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      sendJson(res, 413, { Message: error.message }, headers);
      record(target.school, 413);
    }
    return;
  }
  const body = options.testMode ? readForLog(raw) : null;
  const owner = target.school ?? ownerByCode(options.schools, body);
  const checked = checkCall(target.service, target.method, req.headers['content-type'], raw);
  if (!checked.ok) {
    console.log(`refused at ${target.base}: ${checked.reason}`);
    sendJson(res, 500, { Message: checked.reason }, headers);
    record(owner, 500, { body, rejected: checked.reason });
    return;
  }
  const script = owner ? options.schools.takeScript(owner, target.method) : undefined;
  if (script) {
    record(owner, await answerScripted(req, res, script, headers), { body, scripted: true });
    return;
  }
  const { status, reply } = runHandler(target, checked.fields, owner, options.schools);
  sendJson(res, status, reply, headers);
  record(owner, status, { body });
  if (!options.testMode) console.log(`${status} ${target.base}${target.method}`);
}

/** The body as a test wants to read it: parsed, fields in the order sent; the text itself when not JSON. */
function readForLog(raw: string): unknown {
  if (raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** A central call belongs to the school its `Code` names, so that each test sees its own lookups. */
function ownerByCode(schools: Schools, body: unknown): School | undefined {
  const code = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).Code : undefined;
  return typeof code === 'string' ? schools.findByCode(code) : undefined;
}

function runHandler(target: Target, fields: Fields, owner: School | undefined, schools: Schools) {
  try {
    if (target.service === 'central') {
      const handler = CENTRAL_HANDLERS[target.method];
      if (handler) return { status: 200, reply: { d: handler(fields, { central: schools.central }) } };
    } else if (owner) {
      const handler = SCHOOL_HANDLERS[target.method];
      if (handler) return { status: 200, reply: { d: handler(fields, { school: owner, db: owner.db }) } };
    }
    console.log(`not served: ${target.base}${target.method} has no handler yet`);
    return { status: 500, reply: { Message: `${target.method} is not served by the stand-in` } };
  } catch (error) {
    console.log(`failed: ${target.base}${target.method}: ${(error as Error).message}`);
    return { status: 500, reply: { Message: 'The service failed' } };
  }
}

async function answerScripted(
  req: IncomingMessage,
  res: ServerResponse,
  script: Script,
  headers: Record<string, string>,
): Promise<number> {
  if (script.delayMs) await sleep(script.delayMs);
  if (script.drop) {
    req.socket.destroy();
    return 0;
  }
  const status = script.status ?? 200;
  const failed = status >= 400 && script.reply === undefined;
  const text = script.body ?? JSON.stringify(failed ? { Message: 'Scripted failure' } : { d: script.reply ?? null });
  sendText(res, status, text, 'application/json; charset=utf-8', headers);
  return status;
}
