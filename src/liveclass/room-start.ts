// Handing a room over: the cookies `LoginType` and `ChatCode`, the conference room's address with
// the display name from `UserName`, or an outside meeting link in the system browser; and the
// screen the room returns to.

/** The starting screen's role, written into `LoginType`: administrators "0", teachers "2", students "-1". */
export type StartRole = '0' | '2' | '-1';

/** `VideoConfrence.html?open=…&sessionid=…&publicRoomIdentifier=Orlina&userFullName=…`, values encoded. */
export function roomAddress(_open: 'true' | 'false', _code: string, _userFullName: string): string {
  throw new Error('not built yet');
}

/** The room page's own reading of its query: "+" a blank, then percent-decoding; the later name wins. */
export function readRoomQuery(_search: string): Record<string, string> {
  throw new Error('not built yet');
}

/** Where leaving a room goes, by the `LoginType` cookie. */
export function returnScreen(_loginType: string): string {
  throw new Error('not built yet');
}

/**
 * `startchat` / `joinchat` for card `n`: writes the cookies, reads `UserName`, then by the card's
 * class type as text: "1" opens the room (students: the busy layer first, `open` "false"), "2" and
 * "3" the card's address in the system browser (only http or https; a refusal is logged), any
 * other value nothing.
 */
export function startRoom(_n: number, _role: StartRole): void {
  throw new Error('not built yet');
}
