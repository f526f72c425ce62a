// What the own role in a group unlocks on the group info screen, and which options a tapped member
// gets. Roles are compared as text, so a role the service sends as a number counts the same.
import { asText, sameValue } from '../shell/tables';

/** The stored role of a group admin; "0" is an ordinary member's. */
export const ADMIN_ROLE = '1';
export const ORDINARY_ROLE = '0';

/** The action codes of a role change. */
export const MAKE_ADMIN = 1;
export const DISMISS_ADMIN = -1;
export const REMOVE = 2;

export interface MemberAction {
  label: string;
  code: number;
}

/** "Add participants" is hidden only for an ordinary member; any other role, or none known, shows it. */
export const showsAddParticipants = (userrole: unknown): boolean => asText(userrole) !== ORDINARY_ROLE;

/** A tapped admin can be dismissed, anyone else made admin; everyone can be removed. */
export function memberActions(memberRole: unknown): MemberAction[] {
  const first =
    asText(memberRole) === ADMIN_ROLE
      ? { label: 'Dismiss as admin', code: DISMISS_ADMIN }
      : { label: 'Make group admin', code: MAKE_ADMIN };
  return [first, { label: 'Remove', code: REMOVE }];
}

export interface Person {
  id: unknown;
  type: unknown;
}

/** The member's options open for a group admin, and never on the admin's own row. */
export function opensOptions(userrole: unknown, member: Person, self: Person): boolean {
  const own = sameValue(member.id, self.id) && sameValue(member.type, self.type);
  return asText(userrole) === ADMIN_ROLE && !own;
}
