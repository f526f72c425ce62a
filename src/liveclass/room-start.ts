// Handing a room over: the cookies `LoginType` and `ChatCode`, the conference room's address with
// the display name from `UserName`, or an outside meeting link in the system browser; and the
// screen the room returns to.
import { platform } from '../platform';
import { showBusy } from '../shell/busy';
import { accessCookie, writeCookie } from '../shell/cookies';
import { readValue } from '../shell/insert';
import { openScreen, optional } from '../shell/page';
import { encodeComponent } from '../shell/query';

/** The starting screen's role, written into `LoginType`: administrators "0", teachers "2", students "-1". */
export type StartRole = '0' | '2' | '-1';

export const ROOM_SCREEN = 'VideoConfrence.html';
export const ROOM_IDENTIFIER = 'Orlina';

/** `VideoConfrence.html?open=…&sessionid=…&publicRoomIdentifier=Orlina&userFullName=…`, values encoded. */
export function roomAddress(open: 'true' | 'false', code: string, userFullName: string): string {
  const pairs: Array<[string, string]> = [
    ['open', open],
    ['sessionid', code],
    ['publicRoomIdentifier', ROOM_IDENTIFIER],
    ['userFullName', userFullName],
  ];
  return `${ROOM_SCREEN}?${pairs.map(([name, value]) => `${name}=${encodeComponent(value)}`).join('&')}`;
}

/** Decodes each run of escapes that makes whole characters; any other "%" stays as written. */
function decoded(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run; // not UTF-8: kept as it came
    }
  });
}

/** The room page's own reading of its query: "+" a blank, then percent-decoding; the later name wins. */
export function readRoomQuery(search: string): Record<string, string> {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const read: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decoded(at < 0 ? pair : pair.slice(0, at));
    read[name] = at < 0 ? '' : decoded(pair.slice(at + 1));
  }
  return read;
}

/** Where leaving a room goes, by the `LoginType` cookie. */
export function returnScreen(loginType: string): string {
  if (loginType === '-1') return 'JoinClassRoom.html';
  if (loginType === '2') return 'CreateClassRoomTeacher.html';
  return 'CreateClassRoom.html';
}

function cardValue(prefix: string, n: number): string {
  return readValue(optional(`${prefix}${n}`));
}

/**
 * `startchat` / `joinchat` for card `n`: writes the cookies, reads `UserName`, then by the card's
 * class type as text: "1" opens the room (students: the busy layer first, `open` "false"), "2" and
 * "3" the card's address in the system browser (only http or https; a refusal is logged), any
 * other value nothing.
 */
export function startRoom(n: number, role: StartRole): void {
  const code = cardValue('hfCode__', n);
  writeCookie('LoginType', role);
  writeCookie('ChatCode', code);
  const name = accessCookie('UserName');
  const type = cardValue('hfClassType__', n);
  if (type === '1') {
    const joining = role === '-1';
    if (joining) showBusy();
    openScreen(roomAddress(joining ? 'false' : 'true', code, name));
  } else if (type === '2' || type === '3') {
    // The address itself stays out of the log: a meeting link may carry its password.
    if (!platform().opener.openInBrowser(cardValue('hfUrl__', n)))
      console.log('The meeting link was not opened: it is not an http or https address');
  }
}
