// The chat's fault mode of test mode, for one school at a time, so that a test sees the faults of a
// poor network on the chat's own calls while the rest of the school answers as usual. Seeded: the
// same seed and the same calls give the same faults, so a failing run can be run again.
//   drop:      the connection is closed before any handler has run, so a dropped post is not stored;
//   duplicate: the pull offers a record twice in one reply, or once more after its acknowledge; a
//              post is stored at once but answered only after a few push ticks; a delivered or seen
//              poll answers its record twice.
// Calls of every other method, and every call while the mode is off, never come here.
import { sendJson } from './http';
import { acknowledgedRecords } from './methods/chat';
import type { Fields } from './methods/types';
import type { LoggedRequest, School } from './schools';
import type { CallInTest } from './scripting';

export type Fault = NonNullable<LoggedRequest['fault']>;

export interface FaultRates {
  drop: number;
  duplicate: number;
}

/** Long enough that the app's push has posted three more times meanwhile. */
export const LATE_REPLY_MS = 4000;

const CHAT_METHODS = new Set(['BindChatMaster', 'BindChatGroup', 'ChatMaster_Insert', 'BindOrlChat', 'OrlChat_Insert']);

/** mulberry32: a small generator of numbers in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a duplicate does to a method's reply; the methods without a repeatable answer have none. */
type Duplicate = 'pull' | 'late' | 'twice';

function duplicateOf(method: string, fields: Fields): Duplicate | undefined {
  if (method === 'ChatMaster_Insert') return 'late';
  if (method !== 'BindOrlChat') return undefined;
  if (fields.OT === 8) return 'pull';
  return fields.OT === 11 || fields.OT === 12 ? 'twice' : undefined;
}

interface PulledRecord {
  OrlChatId: number;
  ReceiverType: number;
  ReceiverId: number;
}

export interface Decision {
  fault: Fault | undefined;
  /** For a duplicated pull: true offers the reply's records again after their acknowledge. */
  later: boolean;
}

export class ChatFaults {
  private readonly random: () => number;
  /** Deliveries whose records the pull offers once more after they have been acknowledged. */
  private readonly offerAgain = new Set<number>();

  constructor(
    seed: number,
    private readonly rates: FaultRates,
  ) {
    this.random = seededRandom(seed);
  }

  /** The next chat call's fault. Every call draws alike, so a run depends on the seed and the calls alone. */
  decide(method: string, fields: Fields): Decision {
    const [drop, duplicate, later] = [this.random(), this.random(), this.random()];
    if (drop < this.rates.drop) return { fault: 'drop', later: false };
    const duplicated = duplicate < this.rates.duplicate && duplicateOf(method, fields) !== undefined;
    return { fault: duplicated ? 'duplicate' : undefined, later: later < 0.5 };
  }

  /** The reply's `d` as the decision makes it; `duplicated` when the call's answer repeats anything. */
  adjust(school: School, method: string, fields: Fields, d: unknown, decision: Decision) {
    const duplicate = decision.fault === 'duplicate' ? duplicateOf(method, fields) : undefined;
    if (duplicate === 'twice') return twice(d);
    if (duplicate === 'late') return { d, duplicated: true };
    if (method !== 'BindOrlChat' || fields.OT !== 8) return { d, duplicated: false };
    const records = JSON.parse(String(d)) as PulledRecord[];
    const remembered = duplicate === 'pull' && decision.later && records.length > 0;
    if (remembered) for (const r of records) this.offerAgain.add(r.OrlChatId);
    const doubled = duplicate === 'pull' && !decision.later && records.length > 0 ? [records[0]] : [];
    const again = this.takeOfferedAgain(school, fields);
    const duplicated = remembered || doubled.length + again.length > 0;
    return { d: JSON.stringify([...records, ...doubled, ...again]), duplicated };
  }

  /** The receiver's acknowledged deliveries waiting to be offered once more, taken out of the set. */
  private takeOfferedAgain(school: School, fields: Fields): PulledRecord[] {
    const waiting = acknowledgedRecords(school.db, [...this.offerAgain]) as PulledRecord[];
    const mine = waiting.filter((r) => r.ReceiverType === fields.ReceiverType && r.ReceiverId === fields.ReceiverId);
    for (const r of mine) this.offerAgain.delete(r.OrlChatId);
    return mine;
  }
}

/** A JSON text of an array with its first record given twice. */
function twice(d: unknown) {
  const records = JSON.parse(String(d)) as unknown[];
  return records.length > 0
    ? { d: JSON.stringify([records[0], ...records]), duplicated: true }
    : { d, duplicated: false };
}

const BY_SCHOOL = new WeakMap<School, ChatFaults>();

export function startChatFaults(school: School, seed: number, rates: FaultRates): void {
  BY_SCHOOL.set(school, new ChatFaults(seed, rates));
}

export function stopChatFaults(school: School): void {
  BY_SCHOOL.delete(school);
}

/** The school's fault mode when it is on and `method` is one of the chat's. */
export function chatFaultsFor(school: School, method: string): ChatFaults | undefined {
  return CHAT_METHODS.has(method) ? BY_SCHOOL.get(school) : undefined;
}

type Answer = { status: number; reply: unknown };

/** Answers a chat call under the fault mode and logs it with its fault, as every call is logged. */
export function answerWithFaults(
  faults: ChatFaults,
  school: School,
  method: string,
  fields: Fields,
  call: Pick<CallInTest, 'req' | 'res' | 'headers' | 'record'>,
  extra: Partial<LoggedRequest>,
  run: () => Answer,
): void {
  const decision = faults.decide(method, fields);
  if (decision.fault === 'drop') {
    call.req.socket.destroy();
    call.record(0, { ...extra, fault: 'drop' });
    return;
  }
  const { status, reply } = run();
  // A failure is passed on as it stands.
  const adjusted =
    status === 200 ? faults.adjust(school, method, fields, (reply as { d: unknown }).d, decision) : undefined;
  const answer = adjusted ? { d: adjusted.d } : reply;
  const fault: Fault | undefined = adjusted?.duplicated ? 'duplicate' : undefined;
  const late = fault === 'duplicate' && duplicateOf(method, fields) === 'late';
  const logged = call.record(late ? 0 : status, { ...extra, ...(fault ? { fault } : {}) });
  if (!late) {
    sendJson(call.res, status, answer, call.headers);
    return;
  }
  setTimeout(() => {
    if (call.res.destroyed) return; // the app gave up waiting
    sendJson(call.res, status, answer, call.headers);
    if (logged) logged.status = status;
  }, LATE_REPLY_MS);
}
