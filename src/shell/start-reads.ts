// The reads of a screen's start, done once per page: the school connection row, which `common`
// (both its runs) and the frame read, and the active profile, which the frame and the screen's
// module read. `common` queues both at page ready, so the answers are there when the frame and the
// module start; each consumer still logs its read as its own transaction would have.
import { readOncePerPage, type SharedRead } from './app-db';

export const readConnection = (): Promise<SharedRead> => readOncePerPage('SELECT * FROM tbl_db');

/** The active profile's row: the first whose flag is the number 1. */
export const readStartProfile = (): Promise<SharedRead> =>
  readOncePerPage('SELECT Student_Id, LoginType, Branch FROM tbl_MyChild WHERE Student_DefaultStatus = 1');

/** Queued at page ready, the connection first: the frame and the screen module will ask for both. */
export function startReads(): Promise<SharedRead> {
  const connection = readConnection();
  if (window.OrlinaGlobal || window.OrlinaPageUrl) void readStartProfile();
  return connection;
}
