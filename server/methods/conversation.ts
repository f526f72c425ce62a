// The earlier group conversation: its messages of a group, pulled whole or from an id on, and its
// posts (texts, uploaded attachments' names, member-added notices).
import type { SchoolHandler } from './types';

export const conversationMethods: Record<string, SchoolHandler> = {
  BindChat: () => '[]',
  Chat_Insert: () => 0,
};
