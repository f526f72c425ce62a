// The chat's timed jobs between the message table and the school's service.
// (Interface in place; the jobs come with their own change.)

/** The chat screen's values, read by the jobs at each use. */
export interface ChatJobValues {
  /** The profile values, "0" until the profile row has been read. */
  LoginId: string;
  LoginType: string;
  /** "1" while the chat sheet shows a group. */
  ChatMainPopup: string;
  /** The group opened last, "0" before any. */
  ChatGroups: string;
  /** The hidden fields studentid and logintype. */
  studentid: string;
  logintype: string;
}

export interface ChatJobs {
  /** The pull once, as the screen runs it when the profile values are set. */
  SynchServerToLocal(): Promise<void>;
  /** Ends every timer. */
  stop(): void;
}

/** Starts the render pass and the exchange jobs at their periods. */
export function startChatJobs(_read: () => ChatJobValues, _renderPass: () => unknown): ChatJobs {
  throw new Error('not started yet');
}
