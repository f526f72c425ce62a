// The reads of a screen's start, done once per page: the school connection row, which `common`
// (both its runs) and the frame read, and the active profile, which the frame and the screen's
// module read. `common` reads both at page ready, so the answers are there when the frame and the
// module start; each consumer still logs its read as its own transaction would have.
import { readOncePerPage, type SharedRead } from './app-db';

const CONNECTION = 'SELECT * FROM tbl_db';
/** The active profile's row: the first whose flag is the number 1. */
export const ACTIVE_PROFILE = 'SELECT Student_Id, LoginType, Branch FROM tbl_MyChild WHERE Student_DefaultStatus = 1';

export const readConnection = (): Promise<SharedRead> => readOncePerPage(CONNECTION)[0];

export const readStartProfile = (): Promise<SharedRead> => readOncePerPage(ACTIVE_PROFILE)[0];

/**
 * Queued at page ready, in one transaction: the connection, and where a frame or a screen module
 * will run, the active profile they will ask for. The answer is the connection's.
 */
export function startReads(): Promise<SharedRead> {
  const modules = Boolean(window.OrlinaGlobal || window.OrlinaPageUrl);
  return readOncePerPage(CONNECTION, ...(modules ? [ACTIVE_PROFILE] : []))[0];
}
