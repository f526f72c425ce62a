// One weekday's timetable as the service draws it: the first record's fragment in the list area.
import { platform } from '../platform';
import { appendFragment, clear } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { type Fields, sendAndHandle } from '../shell/service';

const startRun = latestRequests<Element>();

/**
 * Offline nothing is sent and the area keeps what it shows; otherwise it is emptied, and with fields
 * they are sent. Only the reply to the latest choice goes in, whatever order the replies arrive in.
 */
export async function loadTimetable(area: Element, fields: Fields | null): Promise<void> {
  // Marked before the online test: a slow reply to an earlier day must not fill the area under a
  // choice that was made offline and never sent.
  const isLatest = startRun(area);
  if (!platform().network.isOnline()) return;
  clear(area);
  if (!fields) return;
  // A failure is logged by the envelope and leaves the area empty.
  await sendAndHandle('GetTimeTable', fields, {}, (reply) => {
    if (reply.ok && isLatest()) appendFragment(area, reply.records[0]?.Html);
  });
}
