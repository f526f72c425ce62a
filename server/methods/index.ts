// Every method the stand-in serves, by name; a new area adds its file's map here.
import { attendanceMethods } from './attendance';
import { centralMethods } from './central';
import { chatMethods } from './chat';
import { chatGroupMethods } from './chat-groups';
import { chatMemberMethods } from './chat-members';
import { chatParticipantMethods } from './chat-participants';
import { conversationMethods } from './conversation';
import { dashboardCentralMethods, dashboardMethods } from './dashboard';
import { examMethods } from './exams';
import { frameMethods } from './frame';
import { listMethods } from './lists';
import { liveClassMethods } from './liveclass';
import { notesMethods } from './notes';
import { passwordMethods } from './password';
import { peopleMethods } from './people';
import { signinMethods } from './signin';
import { timetableMethods } from './timetable';
import type { CentralHandler, SchoolHandler } from './types';

/**
 * Kept apart from the school methods because its handlers have another type. In both maps a later
 * spread silently replaces an earlier handler of the same name.
 */
export const CENTRAL_HANDLERS: Readonly<Record<string, CentralHandler>> = {
  ...centralMethods,
  ...dashboardCentralMethods,
};

/**
 * The maps are merged once, when the module loads, so a handler added to an area's map afterwards
 * is not found here. Method names have to be unique across the areas: TypeScript reports no clash
 * between two spread records, and the order of the lines would then decide which handler answers.
 */
export const SCHOOL_HANDLERS: Readonly<Record<string, SchoolHandler>> = {
  ...signinMethods,
  ...frameMethods,
  ...passwordMethods,
  ...dashboardMethods,
  ...listMethods,
  ...peopleMethods,
  ...attendanceMethods,
  ...notesMethods,
  ...timetableMethods,
  ...chatMethods,
  ...chatGroupMethods,
  ...chatMemberMethods,
  ...chatParticipantMethods,
  ...conversationMethods,
  ...liveClassMethods,
  ...examMethods,
};
