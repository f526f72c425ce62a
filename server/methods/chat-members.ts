// A group's members and their roles, and the earlier conversation's group messages.
import type { SchoolHandler } from './types';

export const chatMemberMethods: Record<string, SchoolHandler> = {};
