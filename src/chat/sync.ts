// The chat's timed jobs between the message table and the school's service. The screen never waits
// for them: every request goes out without the busy layer or an online test, a failure is only
// logged by the envelope, and the next tick starts again from what the table holds.
import { runTransaction, TRANSACTION_LOG } from '../shell/app-db';
import type { Reply, ServiceRecord } from '../shell/service';
import { asValue, sameValue } from '../shell/tables';
import { acknowledge, askState, askWaiting, postMessage, type Receiver, sendReadNotice } from './exchange';
import {
  insertPulledRow,
  markDelivered,
  markOnService,
  markSeen,
  type ProfileValues,
  selectAwaitingDelivery,
  selectDeliveredInGroup,
  selectDeliveredUnseenOwnRows,
  selectUnsentOwnRows,
} from './store';
import { IS_READ, type StoredChatRow } from './tables';

export { type ReadNotice, sendReadNotice } from './exchange';

/** The chat screen's values, read by the jobs at each use. */
export interface ChatJobValues {
  /** The profile values, "0" until the profile row has been read. */
  LoginId: string;
  LoginType: string;
  /** "1" while the chat sheet shows a group. */
  ChatMainPopup: string;
  /** The group opened last, "0" before any. */
  ChatGroups: string;
  /** The hidden fields studentid and logintype. */
  studentid: string;
  logintype: string;
}

/** The jobs, each one tick's work; the timers of `startChatJobs` call them, a page may call them itself. */
export interface ChatSync {
  /** The push: the active profile's unsent rows, one post each. */
  SynchLocalToServer(): Promise<void>;
  /** The delivered poll: own rows on the service, of every profile. */
  GetLocalUnsynchData(): Promise<void>;
  /** The seen poll: delivered own rows not yet seen, of every profile. */
  GetLocalUnreadData(): Promise<void>;
  /** The read notice for the group opened last. */
  UpdateServerReadStatus(): Promise<void>;
  /** The pull: stores the profile's waiting messages and acknowledges each. */
  SynchServerToLocal(): Promise<void>;
  /** The tick icons of the open group's delivered own rows. */
  ChangeChatDeliverAndSeenStatus(): Promise<void>;
  /** Marks delivered the own rows on the service that carry one of the service ids. */
  UpdateSynchStatus(chatIds: unknown[]): Promise<void>;
  /** Marks seen the delivered own rows that carry one of the service ids. */
  UpdateReadStatus(chatIds: unknown[]): Promise<void>;
  /** Acknowledges one pulled record (its OrlChatId), with the status 1 or 0. */
  UpdateServerChatStatus(OrlChatId: unknown, Status: number): Promise<void>;
}

export interface ChatJobs extends ChatSync {
  /** Ends every timer. */
  stop(): void;
}

/** Milliseconds between two ticks. */
export const PERIODS = { render: 2000, exchange: 1200, ticks: 1000 } as const;

/** A service id the table can be marked by: a whole number above 0, or its text. */
function isServiceId(value: unknown): boolean {
  const id = asValue(value);
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

const popupFlag = (values: ChatJobValues): number => (values.ChatMainPopup === '1' ? 1 : 0);

const profileOf = ({ LoginId, LoginType }: ChatJobValues): ProfileValues => ({ LoginId, LoginType });

type Select = (tx: Parameters<typeof selectAwaitingDelivery>[0], onRows: (rows: StoredChatRow[]) => void) => void;

/** A select in a transaction of its own; a failed one gives no rows. */
async function selectRows(pick: Select): Promise<StoredChatRow[]> {
  let rows: StoredChatRow[] = [];
  const ok = await runTransaction((tx) => pick(tx, (found) => (rows = found)), TRANSACTION_LOG);
  return ok ? rows : [];
}

/** The jobs ask as the active profile, for the other profiles' rows too. */
const receiverOf = ({ LoginType, LoginId }: ChatJobValues): Receiver => ({
  ReceiverType: LoginType,
  ReceiverId: LoginId,
});

/** The ids whose records carry the flag "1"; ids of 0 or none never mark anything. */
function flaggedIds(reply: Reply, flag: 'IsDeliver' | 'IsSeen'): unknown[] {
  if (!reply.ok) return []; // a reply that is no JSON text of an array is dropped
  return reply.records
    .filter((record) => sameValue(record[flag], 1) && isServiceId(record.ChatMasId))
    .map((r) => r.ChatMasId);
}

/** One transaction marking the rows of each id; none when there is nothing to mark. */
async function markAll(chatIds: unknown[], mark: typeof markDelivered): Promise<void> {
  if (!chatIds.length) return;
  await runTransaction((tx) => {
    for (const id of chatIds) mark(tx, id);
  }, TRANSACTION_LOG);
}

/** A row being posted, and once answered the id it is still to be marked with. */
interface Flight {
  chatId?: unknown;
  marking?: boolean;
}

/** The jobs over the values `read` gives at each use. One object per page: it holds the rows in flight. */
export function createChatSync(read: () => ChatJobValues): ChatSync {
  // A row stays here from its post until its mark has committed, so that a slow reply never lets
  // a later tick post it a second time. A failed or refused post leaves at once: the next tick
  // posts it again. An answered post whose mark failed is only marked again, never posted.
  const flights = new Map<number, Flight>();

  async function mark(rowid: number, flight: Flight): Promise<void> {
    flight.marking = true;
    const ok = await runTransaction((tx) => markOnService(tx, rowid, flight.chatId), TRANSACTION_LOG);
    if (ok) flights.delete(rowid);
    else flight.marking = false;
  }

  async function post(row: StoredChatRow): Promise<void> {
    let reply: Reply | undefined;
    try {
      reply = await postMessage(row);
    } finally {
      if (reply?.status !== 'answered') flights.delete(row.rowid);
    }
    const flight = flights.get(row.rowid);
    if (reply.status === 'answered' && flight) {
      flight.chatId = reply.d;
      await mark(row.rowid, flight);
    }
  }

  async function SynchLocalToServer(): Promise<void> {
    const work: Array<Promise<void>> = [];
    // Claimed inside the select's own callback: a reply's mark may commit right after it.
    await runTransaction(
      (tx) =>
        selectUnsentOwnRows(tx, profileOf(read()), (rows) => {
          for (const row of rows) {
            const flight = flights.get(row.rowid);
            if (!flight) {
              flights.set(row.rowid, {});
              work.push(post(row));
            } else if (flight.chatId !== undefined && !flight.marking) work.push(mark(row.rowid, flight));
          }
        }),
      TRANSACTION_LOG,
    );
    await Promise.all(work);
  }

  async function UpdateSynchStatus(chatIds: unknown[]): Promise<void> {
    await markAll(chatIds, markDelivered);
  }

  async function UpdateReadStatus(chatIds: unknown[]): Promise<void> {
    await markAll(chatIds, markSeen);
  }

  async function GetLocalUnsynchData(): Promise<void> {
    const rows = await selectRows(selectAwaitingDelivery);
    await Promise.all(
      rows.map(async (row) => {
        const values = read();
        const reply = await askState(11, row, receiverOf(values), popupFlag(values));
        await UpdateSynchStatus(flaggedIds(reply, 'IsDeliver'));
      }),
    );
  }

  async function GetLocalUnreadData(): Promise<void> {
    const rows = await selectRows(selectDeliveredUnseenOwnRows);
    await Promise.all(
      rows.map(async (row) => {
        const reply = await askState(12, row, receiverOf(read()), 0);
        await UpdateReadStatus(flaggedIds(reply, 'IsSeen'));
      }),
    );
  }

  async function UpdateServerReadStatus(): Promise<void> {
    const values = read();
    await sendReadNotice({ Id: 0, GroupId: values.ChatGroups, ...receiverOf(values), CreatedBy: values.LoginId });
  }

  async function UpdateServerChatStatus(OrlChatId: unknown, Status: number): Promise<void> {
    await acknowledge(OrlChatId, Status, read().studentid);
  }

  /** Stored, or found stored already: acknowledged either way, with the sheet's state of that moment. */
  async function keep(record: ServiceRecord): Promise<void> {
    if (!(await runTransaction((tx) => insertPulledRow(tx, record), TRANSACTION_LOG))) return; // offered again later
    await UpdateServerChatStatus(record.OrlChatId, popupFlag(read()));
  }

  async function SynchServerToLocal(): Promise<void> {
    const reply = await askWaiting(receiverOf(read()));
    if (!reply.ok) return;
    const { logintype, studentid } = read();
    const mine = reply.records.filter(
      (record) => sameValue(record.ReceiverType, logintype) && sameValue(record.ReceiverId, studentid),
    );
    await Promise.all(mine.map(keep)); // each in a transaction of its own, in the reply's order
  }

  async function ChangeChatDeliverAndSeenStatus(): Promise<void> {
    const rows = await selectRows((tx, onRows) => selectDeliveredInGroup(tx, read().ChatGroups, onRows));
    for (const row of rows) {
      const icon = document.getElementById(`ICheck_${row.rowid}`);
      if (!icon) continue; // no bubble drawn for it (yet)
      if (icon.textContent !== 'done_all') icon.textContent = 'done_all';
      if (sameValue(row.IsRead, IS_READ.seen)) icon.classList.add('chat-check-deliver');
    }
  }

  return {
    SynchLocalToServer,
    GetLocalUnsynchData,
    GetLocalUnreadData,
    UpdateServerReadStatus,
    SynchServerToLocal,
    ChangeChatDeliverAndSeenStatus,
    UpdateSynchStatus,
    UpdateReadStatus,
    UpdateServerChatStatus,
  };
}

/** One tick of a job: whatever it throws, now or later, ends this tick only. */
export function runTick(name: string, job: () => unknown): void {
  const failed = (error: unknown) => console.warn(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  try {
    const result = job();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Starts the render pass and the exchange jobs at their periods, in this order; they run until
 * `stop` or until the page is left. The tick refresh works only while the sheet shows a group.
 */
export function startChatJobs(read: () => ChatJobValues, renderPass: () => unknown): ChatJobs {
  const sync = createChatSync(read);
  const jobs: Array<[name: string, period: number, job: () => unknown]> = [
    ['AppendChat', PERIODS.render, renderPass],
    ['SynchLocalToServer', PERIODS.exchange, sync.SynchLocalToServer],
    ['GetLocalUnsynchData', PERIODS.exchange, sync.GetLocalUnsynchData],
    ['GetLocalUnreadData', PERIODS.exchange, sync.GetLocalUnreadData],
    ['UpdateServerReadStatus', PERIODS.exchange, sync.UpdateServerReadStatus],
    ['SynchServerToLocal', PERIODS.exchange, sync.SynchServerToLocal],
    [
      'ChangeChatDeliverAndSeenStatus',
      PERIODS.ticks,
      () => (read().ChatMainPopup === '1' ? sync.ChangeChatDeliverAndSeenStatus() : undefined),
    ],
  ];
  const timers = jobs.map(([name, period, job]) => setInterval(() => runTick(name, job), period));
  return {
    ...sync,
    stop() {
      for (const timer of timers) clearInterval(timer);
    },
  };
}
