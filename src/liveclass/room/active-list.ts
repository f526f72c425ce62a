// The list of active participants: a header with the count, then one line per connected user with
// a microphone and a camera icon. The icons show no state and lead nowhere.
import { textElement } from '../../shell/insert';

export const ACTIVE_HEADER = "Active Particpant's ";

/** Draws the users connected to this user; the user itself is not among them. */
export type ActiveUsersDrawer = (userids: readonly string[], nameOf: (userid: string) => string) => void;

function iconLink(icon: string): HTMLAnchorElement {
  const link = textElement('a');
  link.href = '#';
  // A link that goes nowhere: a tap must not change the page's address.
  link.addEventListener('click', (event) => event.preventDefault());
  link.append(textElement('i', 'material-icons', icon));
  return link;
}

function participantLine(name: string): HTMLLIElement {
  const line = textElement('li', 'collection-item');
  const icons = textElement('span', 'secondary-content');
  icons.append(iconLink('mic'), iconLink('videocam'));
  line.append(textElement('span', '', name), icons);
  return line;
}

export function drawActiveList(
  list: HTMLElement,
  userids: readonly string[],
  nameOf: (userid: string) => string,
): void {
  const header = textElement('li', 'collection-header', ACTIVE_HEADER);
  const count = textElement('span', '', `(${userids.length})`);
  count.id = 's_TotalParticipants';
  header.append(count);
  list.replaceChildren(header, ...userids.map((userid) => participantLine(nameOf(userid))));
}

/** The conference room's list `#active-users`. */
export const conferenceActiveUsers: ActiveUsersDrawer = (userids, nameOf) => {
  const list = document.getElementById('active-users');
  if (list) drawActiveList(list, userids, nameOf);
};
