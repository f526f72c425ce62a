// The central service: finds a school's service by the code the user typed, and lists a branch's
// chat users for the chat data store.

import { findDirectoryEntries } from '../db';
import { type DemoProfile, demo } from '../demo-data';
import type { CentralHandler } from './types';

/** `Course` 3 asks for the branch's staff, 2 for its students; any other selects nobody. */
const CHAT_USER_KINDS: Record<number, (profile: DemoProfile) => boolean> = {
  3: (profile) => profile.loginType !== '-1',
  2: (profile) => profile.loginType === '-1',
};

/** Every demo profile once, by id, in the order the school lists them. */
function demoPeople(): DemoProfile[] {
  const people = new Map<number, DemoProfile>();
  for (const profiles of Object.values(demo.profiles))
    for (const profile of profiles) if (!people.has(profile.id)) people.set(profile.id, profile);
  return [...people.values()];
}

export const centralMethods: Record<string, CentralHandler> = {
  GetSchoolByCode: (fields, { central }) =>
    findDirectoryEntries(central, String(fields.Code)).map(({ Code: _code, SchoolId: _id, ...record }) => record),
  // The asking user is not among the users listed.
  BindUserForChat: (fields) => {
    const kind = CHAT_USER_KINDS[Number(fields.Course)];
    if (!kind) return [];
    return demoPeople()
      .filter((p) => p.branch === fields.Branch && p.id !== fields.student && kind(p))
      .map((p) => ({ UserId: p.id, UserName: p.name, UserType: Number(p.loginType) }));
  },
};
