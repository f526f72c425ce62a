// The list screens' load: one request whose records' `Html` fragments go into a container in reply
// order. Written once because most list panels (notices, complaints, fees, the bus, the diary) load
// this way and differ only in method, fields and the few options below.
import { platform } from '../platform';
import { appendFragment, clear } from './insert';
import { type CallOptions, type Fields, type Reply, type ServiceRecord, sendAndHandle } from './service';

/** A screen's own note in the container: a text shown as text, or its own drawing of it. */
export type ListNote = string | ((container: Element) => void);

export interface FragmentListOptions {
  /** Offline nothing is sent and the container stays as it is. */
  onlineOnly?: boolean;
  /** Empties the container before the request is sent (after the online test). */
  emptyFirst?: boolean;
  /** Only the first record's fragment goes in; the rest are ignored. */
  firstOnly?: boolean;
  /** Draws each record in place of putting its `Html` in (a list whose service marks an empty result by a record). */
  drawRecord?: (record: ServiceRecord, container: Element) => void;
  /** Shown when the reply holds no record. */
  empty?: ListNote;
  /** Shown when the call failed (not when it was not sent offline). */
  failure?: ListNote;
  /** Passed to the call: the busy layer (shown by default), a time limit, another base. */
  call?: Pick<CallOptions, 'busy' | 'timeoutMs' | 'base'>;
}

/** Loads the list; the reply is returned for a screen that reads more of it. */
export async function loadFragments(
  container: Element | null,
  method: string,
  fields: Fields,
  options: FragmentListOptions = {},
): Promise<Reply> {
  if (options.onlineOnly && !platform().network.isOnline()) return { ok: false, status: 'offline' };
  if (options.emptyFirst) clear(container);
  // Handled inside the envelope: a reply the list cannot show is logged as the method's failure.
  const handled = await sendAndHandle(method, fields, options.call ?? {}, (reply) => {
    if (!reply.ok) {
      if (reply.status !== 'offline') putNote(container, options.failure);
      return reply;
    }
    const records = options.firstOnly ? reply.records.slice(0, 1) : reply.records;
    for (const record of records) {
      if (!options.drawRecord) appendFragment(container, record.Html);
      else if (container) options.drawRecord(record, container);
    }
    if (!records.length) putNote(container, options.empty);
    return reply;
  });
  return handled ?? { ok: false, status: 'malformed' };
}

function putNote(container: Element | null, note: ListNote | undefined): void {
  if (!container || note === undefined) return;
  if (typeof note === 'function') {
    note(container);
    return;
  }
  const line = document.createElement('p');
  line.textContent = note;
  container.append(line);
}
