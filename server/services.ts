// One service method call, central or school: CORS for the app's origin, POST only, the catalogue
// check, in test mode a scripted answer or a hold, else the handler; `{"d": ...}` back, as the real
// services do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkCall } from './body-check';
import { answerWithFaults, chatFaultsFor } from './chat-faults';
import { answerPreflight, BodyTooLarge, corsHeaders, readBody, sendJson } from './http';
import { CENTRAL_HANDLERS, SCHOOL_HANDLERS } from './methods/index';
import type { Fields } from './methods/types';
import type { LoggedRequest, School, Schools, Unowned } from './schools';
import { answerCall } from './scripting';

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
  /** The school whose service path it came to; calls to the shared central base find theirs by the code they carry. */
  school?: School;
}

type Entry = Omit<LoggedRequest, 'seq'>;
type Recorder = (
  owner: School | Unowned | undefined,
  status: number,
  extra?: Partial<Entry>,
) => LoggedRequest | undefined;

export async function serveMethod(req: IncomingMessage, res: ServerResponse, target: Target, options: ServiceOptions) {
  const headers = corsHeaders(req, options.appOrigin, options.testMode);
  const record = recorder(req, target, options);
  if (req.method === 'OPTIONS') {
    answerPreflight(res, headers, 'POST');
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
  return (owner, status, extra = {}) =>
    options.testMode
      ? options.schools.record(owner ?? options.schools.unowned, { ...entry, ...extra, status })
      : undefined;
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
  const call = { req, res, headers, form: 'json' as const, script, record: record.bind(null, owner) };
  // A script answers in place of the fault mode, so that a test can still set one answer exactly.
  const faults = owner && !script ? chatFaultsFor(owner, target.method) : undefined;
  if (owner && faults) {
    const run = () => runHandler(target, checked.fields, owner, options);
    answerWithFaults(faults, owner, target.method, checked.fields, call, { body }, run);
    return;
  }
  await answerCall(call, { body }, () => {
    const { status, reply } = runHandler(target, checked.fields, owner, options);
    sendJson(res, status, reply, headers);
    if (!options.testMode) console.log(`${status} ${target.base}${target.method}`);
    return status;
  });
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

/** The demo school's office acts a few seconds after the app has asked. */
const DEMO_OFFICE = {
  later(work: () => void): void {
    setTimeout(work, 5000).unref();
  },
};

function runHandler(target: Target, fields: Fields, owner: School | undefined, options: ServiceOptions) {
  const { schools } = options;
  try {
    if (target.service === 'central') {
      const handler = CENTRAL_HANDLERS[target.method];
      if (handler) return { status: 200, reply: { d: handler(fields, { central: schools.central }) } };
    } else if (owner) {
      const handler = SCHOOL_HANDLERS[target.method];
      if (handler) {
        const call = { school: owner, db: owner.db, ...(options.testMode ? {} : { office: DEMO_OFFICE }) };
        return { status: 200, reply: { d: handler(fields, call) } };
      }
    }
    console.log(`not served: ${target.base}${target.method} has no handler yet`);
    return { status: 500, reply: { Message: `${target.method} is not served by the stand-in` } };
  } catch (error) {
    console.log(`failed: ${target.base}${target.method}: ${(error as Error).message}`);
    return { status: 500, reply: { Message: 'The service failed' } };
  }
}
