// The acting user's display name for the room: `GetUserDetails`, each record's `UserName` written
// into the `UserName` cookie in turn (so the last record's stays).
import type { ActiveProfile } from '../shell/active-profile';
import type { ServiceRecord } from '../shell/service';

/**
 * Sends `GetUserDetails` with the OT for the profile; for each record in reply order writes the
 * cookie, then calls `each` with the record. A failure is logged and writes nothing.
 */
export function GetUserDetails(
  _OT: 55 | 60,
  _profile: ActiveProfile,
  _each?: (record: ServiceRecord) => unknown,
): Promise<void> {
  throw new Error('not built yet');
}
