// The acting user's display name for the room: `GetUserDetails`, each record's `UserName` written
// into the `UserName` cookie in turn (so the last record's stays).
import type { ActiveProfile } from '../shell/active-profile';
import { writeCookie } from '../shell/cookies';
import { reportFailure } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';

/**
 * Sends `GetUserDetails` with the OT for the profile; for each record in reply order writes the
 * cookie, then calls `each` with the record. A failure is logged and writes nothing. Resolves once
 * what `each` started has ended; the records are not held back for it, so their loads overlap.
 */
export async function GetUserDetails(
  OT: 55 | 60,
  profile: ActiveProfile,
  each?: (record: ServiceRecord) => unknown,
): Promise<void> {
  const fields = { OT, ID: profile.Student_Id, LoginType: profile.LoginType };
  const started = await sendAndHandle('GetUserDetails', fields, {}, (reply) => {
    if (!reply.ok) return []; // logged by the envelope
    const pending: Promise<unknown>[] = [];
    for (const record of reply.records) {
      writeCookie('UserName', record.UserName);
      if (each) pending.push(Promise.resolve(each(record)).catch(reportFailure));
    }
    return pending;
  });
  await Promise.all(started ?? []);
}
