// Adding people to a group: the candidates of a branch or section, and the allotted sections.
import type { SchoolHandler } from './types';

export const chatParticipantMethods: Record<string, SchoolHandler> = {};
