// The group info screen's member rows: picture, name and class as text, the "Admin" badge, and a
// tap on the name block that hands the member to the screen.
import { textElement } from '../shell/insert';
import { onTap } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';
import { ADMIN_ROLE } from './chatgroupmember-roles';

export interface MemberRecord {
  ChaGroUse_UserId: unknown;
  UserType: unknown;
  ChaGroUse_UserRole: unknown;
}

export function memberRow(record: ServiceRecord, tapped: (member: MemberRecord) => void): HTMLLIElement {
  const row = textElement('li', 'collection-item avatar orl-member');
  const picture = textElement('img', 'circle orl-member-picture');
  picture.alt = '';
  const address = asText(record.Pic);
  if (address) picture.src = address;
  const block = textElement('a', 'orl-member-name');
  block.href = '#';
  block.append(textElement('span', 'title', asText(record.UserName)), textElement('p', '', asText(record.ClassName)));
  const { ChaGroUse_UserId, UserType, ChaGroUse_UserRole } = record;
  onTap(block, () => tapped({ ChaGroUse_UserId, UserType, ChaGroUse_UserRole }));
  row.append(picture, block);
  if (asText(ChaGroUse_UserRole) === ADMIN_ROLE) row.append(textElement('span', 'orl-member-badge', 'Admin'));
  return row;
}
