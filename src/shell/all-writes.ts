// Per-row writes (attendance marks, exam marks, a complaint per student): one request per row, all
// started at once, each with its own busy layer as the envelope keeps it. The result says which rows
// the service took, so a screen shows its success only where every write succeeded.
import { type CallOptions, type Fields, type Reply, send } from './service';

export interface WritesResult {
  replies: Reply[];
  /** Per row, in the rows' order: whether the service took it. */
  succeeded: boolean[];
  allSucceeded: boolean;
}

/**
 * Sends `method` once per row without waiting between them; resolves when every reply has come.
 * A row whose fields the method does not take rejects the whole (a fault of the screen, not of the
 * service); the other rows are sent all the same. No rows: nothing is sent, and nothing failed.
 */
export async function sendAll(method: string, rows: readonly Fields[], options?: CallOptions): Promise<WritesResult> {
  const started = rows.map((fields) => send(method, fields, options));
  const replies = await Promise.all(started);
  const succeeded = replies.map((reply) => reply.ok);
  return { replies, succeeded, allSucceeded: succeeded.every(Boolean) };
}
