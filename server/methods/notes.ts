// Notes and the diary: study files for a class, pending until the school approves them, and the
// diary entries teachers post.
import type { SchoolHandler } from './types';

export const notesMethods: Record<string, SchoolHandler> = {};
