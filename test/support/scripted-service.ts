// A scripted service for unit tests: `fetch` answers from a table of replies per method and
// records every request (address, method name, body as sent).
import { vi } from 'vitest';

export type ScriptedReply =
  | { d: unknown; delayMs?: number }
  | { status: number; body?: string; delayMs?: number }
  | { raw: string; delayMs?: number }
  | { networkError: true };

export interface SentRequest {
  url: string;
  method: string;
  body: string | undefined;
  headers: Record<string, string>;
  credentials: RequestCredentials | undefined;
}

export interface ScriptedService {
  sent: SentRequest[];
  /** Replies for a method, used in turn; the last one repeats. */
  reply(method: string, ...replies: ScriptedReply[]): void;
  bodies(method: string): unknown[];
}

/** A reply's delay; the caller's signal ends it as it ends a real fetch, with the signal's reason. */
function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });
}

export function scriptService(): ScriptedService {
  const replies = new Map<string, ScriptedReply[]>();
  const sent: SentRequest[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = url.slice(url.lastIndexOf('/') + 1);
    sent.push({
      url,
      method,
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
      headers: { ...(init.headers as Record<string, string>) },
      credentials: init.credentials,
    });
    const queue = replies.get(method) ?? [{ d: [] }];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if ('delayMs' in next && next.delayMs) await wait(next.delayMs, init.signal);
    if ('networkError' in next) throw new TypeError('Failed to fetch');
    if ('raw' in next) return new Response(next.raw, { status: 200 });
    if ('status' in next) return new Response(next.body ?? '', { status: next.status });
    return new Response(JSON.stringify({ d: next.d }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  return {
    sent,
    reply(method, ...list) {
      replies.set(method, list);
    },
    bodies(method) {
      return sent
        .filter((request) => request.method === method)
        .map((request) => (request.body === undefined ? undefined : JSON.parse(request.body)));
    },
  };
}
