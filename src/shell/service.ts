// The one way to call the services: a POST of the method's fields as JSON to base + method name,
// answered by `{"d": ...}`. The busy layer covers the page while a call runs; a failure is logged
// with the method, status and reply text, never with the request's fields.
import { platform } from '../platform';
import { busyMark, hideBusyUnlessShownSince, showBusy } from './busy';
import { findMethod, type MethodSpec, matchVariant, type Service, servesAt } from './catalogue';
import { configValue } from './config';

export type ServiceRecord = Record<string, unknown>;

export type Reply =
  /** records and text forms: the records; count form: a whole number greater than 0; ignored: anything. */
  | { ok: true; status: 'answered'; records: ServiceRecord[]; d: unknown }
  /** count form: the service did not do it (0, a negative or no number). */
  | { ok: false; status: 'refused'; d: unknown }
  /** online-only call while offline: nothing was sent. */
  | { ok: false; status: 'offline' }
  /** no connection, a failure status, or a body that is not what the method answers. */
  | { ok: false; status: 'unreachable' | 'failed' | 'malformed'; httpStatus?: number };

export interface CallOptions {
  /** Sent only while the device is online. */
  onlineOnly?: boolean;
  /** Shows the busy layer (the default). */
  busy?: boolean;
  /**
   * Where the call goes instead of the method's own service: `school` or `central` (for a method
   * that both answer, the catalogue's `alsoAt`), or an address (a school found by the lookup, before
   * it is stored).
   */
  base?: Service | (string & {});
  /** Gives up after this many milliseconds: reported as unreachable. Calls have no limit unless their screen sets one. */
  timeoutMs?: number;
  /**
   * Sent even when the page is left right after: a call a screen sends as it opens another screen
   * would otherwise be dropped with the page before its preflight has ended.
   */
  keepalive?: boolean;
}

export type Fields = Record<string, unknown>;

function spec(method: string): MethodSpec {
  const found = findMethod(method);
  if (!found) throw new Error(`method ${method} is not in the catalogue`);
  return found;
}

/** The body in the caller's field order, each value as the catalogue types it. */
export function serialiseFields(method: string, fields: Fields): string | undefined {
  const names = Object.keys(fields);
  const variant = matchVariant(spec(method), names);
  if (!variant) throw new Error(`method ${method} takes no fields ${names.join(', ') || '(none)'}`);
  if (!variant.length) return undefined;
  const body: Record<string, number | string | null> = {};
  for (const [name, type] of variant) {
    const value = fields[name];
    if (type === 'number|text' && typeof value === 'number') body[name] = toNumber(value);
    else body[name] = type === 'number' ? toNumber(value) : value === null || value === undefined ? '' : String(value);
  }
  return JSON.stringify(body);
}

/** A number field from a number or its text; anything else travels as null and the service refuses it. */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A write's answer: done only for a whole number greater than 0, or its text. */
export function isDone(d: unknown): boolean {
  const number = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : Number.NaN;
  return Number.isInteger(number) && number > 0;
}

function readReply(form: MethodSpec['reply'], d: unknown): Reply {
  if (form === 'ignored') return { ok: true, status: 'answered', records: [], d };
  if (form === 'count')
    return isDone(d) ? { ok: true, status: 'answered', records: [], d } : { ok: false, status: 'refused', d };
  let value = d;
  if (form === 'text') {
    if (typeof d !== 'string') return { ok: false, status: 'malformed' };
    try {
      value = JSON.parse(d);
    } catch {
      return { ok: false, status: 'malformed' };
    }
  }
  if (!Array.isArray(value)) return { ok: false, status: 'malformed' };
  const records = value.filter((item): item is ServiceRecord => typeof item === 'object' && item !== null);
  return { ok: true, status: 'answered', records, d };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function warn(method: string, what: string, secret: boolean, text = ''): void {
  // Some replies carry a password or a one-time code: their text never reaches the log.
  const shown = secret || !text ? '' : ` ${text.slice(0, 500)}`;
  console.warn(`${method} failed: ${what}${shown}`);
}

/** Calls a method; the returned reply is handled by the caller, and the busy layer hides right after. */
export async function send(method: string, fields: Fields = {}, options: CallOptions = {}): Promise<Reply> {
  const methodSpec = spec(method);
  const body = serialiseFields(method, fields);
  const base = baseAddress(method, methodSpec, options.base);
  if (options.onlineOnly && !platform().network.isOnline()) return { ok: false, status: 'offline' };
  const busy = options.busy !== false;
  if (busy) showBusy();
  try {
    return await post(method, methodSpec, `${base}${method}`, body, options);
  } finally {
    // After the caller's own handling of the reply, which runs before any timer; a call that this
    // handling starts has shown the layer again and hides it itself when its own reply is handled.
    if (busy) {
      const mark = busyMark();
      setTimeout(() => hideBusyUnlessShownSince(mark), 0);
    }
  }
}

/** A screen's handling of a reply: every reply comes here, failures included. */
export type ReplyHandler<T> = (reply: Reply) => T | Promise<T>;

/**
 * Calls a method and hands its reply to `handle` inside the envelope. A handler that throws is logged
 * as the method's failure, like a failed call, and the busy layer hides after it all the same. It
 * resolves what the handler returns, or undefined when the call or its handling threw; it never
 * rejects, so a call that nobody awaits cannot end as an unhandled rejection.
 */
export async function sendAndHandle<T>(
  method: string,
  fields: Fields,
  options: CallOptions,
  handle: ReplyHandler<T>,
): Promise<T | undefined> {
  let reply: Reply;
  try {
    reply = await send(method, fields, options);
  } catch (error) {
    warn(method, errorText(error), false); // a call the catalogue refuses: nothing was sent
    return undefined;
  }
  try {
    return await handle(reply);
  } catch (error) {
    // The hide that `send` has queued runs whatever the handler did. A handler's error may quote
    // the reply, so a secret method's is not shown.
    const what = 'its reply could not be handled';
    warn(method, findMethod(method)?.secret ? what : `${what}: ${errorText(error)}`, false);
    return undefined;
  }
}

/** The method's own service, a service that also answers it, or an address the caller found. */
function baseAddress(method: string, methodSpec: MethodSpec, base: CallOptions['base']): string {
  if (!isService(base)) return base ?? serviceAddress(methodSpec.base);
  if (!servesAt(methodSpec, base)) throw new Error(`method ${method} is not answered by the ${base} service`);
  return serviceAddress(base);
}

const isService = (base: unknown): base is Service => base === 'school' || base === 'central';

const serviceAddress = (service: Service): string =>
  service === 'central' ? configValue('WebUrlCommon') : configValue('WebUrl');

async function post(
  method: string,
  methodSpec: MethodSpec,
  address: string,
  body: string | undefined,
  { timeoutMs, keepalive }: CallOptions,
): Promise<Reply> {
  const secret = methodSpec.secret === true;
  let response: Response;
  let text: string;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
      credentials: 'omit',
      cache: 'no-store',
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
      ...(keepalive ? { keepalive } : {}),
    });
    text = await response.text();
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    const what = timedOut ? `no answer within ${timeoutMs} ms` : `no connection (${errorText(error)})`;
    warn(method, what, false);
    return { ok: false, status: 'unreachable' };
  }
  if (!response.ok) {
    warn(method, `status ${response.status}`, secret, text);
    return { ok: false, status: 'failed', httpStatus: response.status };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    warn(method, `status ${response.status}, not JSON`, secret, text);
    return { ok: false, status: 'malformed', httpStatus: response.status };
  }
  const d = typeof parsed === 'object' && parsed !== null ? (parsed as { d?: unknown }).d : undefined;
  const reply = readReply(methodSpec.reply, d);
  if (reply.status === 'malformed')
    warn(method, `status ${response.status}, not a ${methodSpec.reply} reply`, secret, text);
  return reply;
}

/** The school's own host: the service address without its "/OrlinaApp.asmx/" segment, or with another path. */
export function schoolHostAddress(path = '', webUrl = configValue('WebUrl')): string {
  return webUrl.replace('/OrlinaApp.asmx/', path);
}
