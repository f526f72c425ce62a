// Chat groups: creating, renaming and the picture, and the acting user's details.
import type { SchoolHandler } from './types';

export const chatGroupMethods: Record<string, SchoolHandler> = {};
