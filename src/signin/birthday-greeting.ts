// The home screen's birthday greeting: the birthday check, the first request of every opening.
import type { Reply } from '../shell/service';
import { monthWise } from './home-requests';

export function Birthday(logintype: string, userid: string): Promise<Reply> {
  return monthWise(67, 0, 0, { StudentId: userid, LoginType: logintype });
}
