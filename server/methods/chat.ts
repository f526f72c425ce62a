// The chat's methods: group lists and records, messages up and deliveries down.
import type { SchoolHandler } from './types';

export const chatMethods: Record<string, SchoolHandler> = {};
