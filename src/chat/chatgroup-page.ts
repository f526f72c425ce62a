// The group edit screen's elements and values, shared by its parts. The older page has no
// "CANCEL", no picture card and no header picture: those are optional.
import { readValue } from '../shell/insert';
import { bindPage, optional, type Page } from '../shell/page';
import { groupScreenAddress } from './group-screens';

export const CHATGROUP_IDS = {
  studentid: 'studentid',
  logintype: 'logintype',
  name: 'tb_Group',
  nameCard: 'd_AddGroup',
  submit: 'a_Submit',
} as const;

export type ChatGroupPage = Page<typeof CHATGROUP_IDS> & {
  branch: HTMLElement | null;
  counter: HTMLElement | null;
  cancel: HTMLElement | null;
  pictureCard: HTMLElement | null;
  status: HTMLElement | null;
  gallery: HTMLElement | null;
  camera: HTMLElement | null;
  userImage: HTMLImageElement | null;
};

export function bindChatGroupPage(): ChatGroupPage {
  return {
    ...bindPage(CHATGROUP_IDS),
    branch: optional('hf_Branch'),
    counter: optional('s_GroupCount'),
    cancel: optional('a_Cancel'),
    pictureCard: optional('d_AddGroupImage'),
    status: optional('status'),
    gallery: optional('a_Gallery'),
    camera: optional('a_Camera'),
    userImage: optional<HTMLImageElement>('userimage'),
  };
}

/** The fields every `ChatGroup_Insert` carries beside its operation, group, name and picture. */
export function actingUser(page: ChatGroupPage): { LoginType: string; id: string } {
  return { LoginType: readValue(page.logintype), id: readValue(page.studentid) };
}

/** The one write of chat groups, its fields in the service's order. */
export function insertFields(
  page: ChatGroupPage,
  OT: number,
  GroupId: string | number,
  GroupName: string,
  GroupImae: string,
) {
  const { LoginType, id } = actingUser(page);
  return { OT, GroupId, LoginType, GroupName, CreatedBy: id, UpdatedBy: id, GroupImae };
}

/** The group info screen of a group, after a change. */
export const groupInfoAddress = (group: string): string => groupScreenAddress('ChatGroupMemberAdd', group);
