// What the chat's group screens share: the address of a screen opened for one group, and the
// request of a group's record (its name, picture and creation date).

/** `ChatGroupMemberAdd.html?Group=7`, with any further query after it ("&Type=Name"). */
export const groupScreenAddress = (screen: string, group: string, more = ''): string =>
  `${screen}.html?Group=${encodeURIComponent(group)}${more}`;

/** `BindChatGroup`'s fields for one group's record. */
export const groupRecordFields = (GroupId: string) => ({ OT: 8, GroupId, LoginType: 0, GroupName: '' });
