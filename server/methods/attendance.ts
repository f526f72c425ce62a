// Attendance: the class lists to mark, the marks stored per person and day, and the views of them.
import type { SchoolHandler } from './types';

export const attendanceMethods: Record<string, SchoolHandler> = {};
