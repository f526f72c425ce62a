// `ChatGroupMemberAdd`: one chat group's picture card, its members with their roles, and a group
// admin's options on a member (make or dismiss admin, remove). The own role is asked once per visit.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { clear, readValue, setText, textElement } from '../shell/insert';
import { bindPage, expose, onPageReady, onTap, openScreen, type Page } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { memberRow } from './chatgroupmember-list';
import { memberActions, opensOptions, showsAddParticipants } from './chatgroupmember-roles';
import { groupRecordFields, groupScreenAddress } from './group-screens';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  picture: 'img_GroupPhoto',
  back: 'a_GroupBack',
  photo: 'a_GroupEditPhoto',
  rename: 'a_GroupEdit',
  title: 's_Title',
  created: 's_CreatedBy',
  count: 's_TotalMembers',
  participants: 'tr_Participants',
  list: 'tbl_UserList',
  modal: 'modalstaffAbsent',
  actions: 'd_MemberActions',
} as const;
type MemberPage = Page<typeof ids>;

interface Screen {
  page: MemberPage;
  /** The group's id as the address gives it, never decoded. */
  group: string;
  /** The own role in the group: "0" until the own-role reply says otherwise. */
  userrole: string;
}

function GetGroupName(s: Screen, group: string): Promise<void> {
  return sendAndHandle('BindChatGroup', groupRecordFields(group), {}, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      setText(s.page.title, record.ChaGro_Name);
      const photo = asText(record.GroupPhoto);
      if (photo) (s.page.picture as HTMLImageElement).src = photo;
      else s.page.picture.removeAttribute('src');
      setText(s.page.created, `Created on ${asText(record.GroupCreatedDate)}`);
    }
  }).then(() => undefined);
}

const roleFields = (OT: number, group: string, type: string, id: string) => ({
  OT,
  GroupUserId: 0,
  ChatGroupId: group,
  LoginType: type,
  UserId: id,
  Role: 0,
});

function GetUserRole(s: Screen, group: string, type: string, id: string): Promise<void> {
  return sendAndHandle('BindChatGroupUser', roleFields(8, group, type, id), {}, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      s.userrole = asText(record.ChaGroUse_UserRole);
      s.page.participants.hidden = !showsAddParticipants(s.userrole);
    }
  }).then(() => undefined);
}

function BindChatUserList(s: Screen, group: string, type: string, id: string): Promise<void> {
  clear(s.page.list);
  return sendAndHandle('BindChatGroupUser', roleFields(7, group, type, id), {}, (reply) => {
    if (!reply.ok) return;
    let count = 0;
    for (const record of reply.records) {
      count++;
      setText(s.page.count, `${count} participants`);
      s.page.list.append(memberRow(record, (m) => openmodal(s, m.ChaGroUse_UserId, m.UserType, m.ChaGroUse_UserRole)));
    }
  }).then(() => undefined);
}

const dialog = (s: Screen) => s.page.modal as HTMLDialogElement;

function myFunctionClose(s: Screen): void {
  if (dialog(s).open) dialog(s).close();
}

function openmodal(s: Screen, userId: unknown, userType: unknown, role: unknown): void {
  const links = memberActions(role).map(({ label, code }) => {
    const link = textElement('a', 'orl-member-action', label);
    link.href = '#';
    onTap(link, () => GroupUserAltration(s, 3, userId, userType, code));
    return link;
  });
  const close = textElement('a', 'btn-flat orl-close', 'Close');
  close.href = '#';
  onTap(close, () => myFunctionClose(s));
  s.page.actions.replaceChildren(...links, close);
  const self = { id: readValue(s.page.studentid), type: readValue(s.page.logintype) };
  if (opensOptions(s.userrole, { id: userId, type: userType }, self)) {
    if (!dialog(s).open) dialog(s).showModal();
  } else myFunctionClose(s); // an admin's own row, or a viewer who is no admin: nothing stays open
}

function GroupUserAltration(s: Screen, OT: number, userId: unknown, userType: unknown, action: number) {
  const [type, id] = [readValue(s.page.logintype), readValue(s.page.studentid)];
  const fields = { OT, ChatGroupId: s.group, LoginType: userType, UserId: userId, Role: action, UpdatedBy: id };
  return sendAndHandle('ChatGroupUser_Update', fields, {}, (reply) => {
    if (!reply.ok) return; // refused or failed: no message, the pop-up stays for another try
    myFunctionClose(s);
    return BindChatUserList(s, s.group, type, id);
  });
}

/** The back step: always the chat screen's group list, which reads neither parameter. */
function LoadChat(s: Screen): void {
  const fields = {
    OT: 7,
    Cha_Sender: readValue(s.page.studentid),
    Cha_ReceivedId: 0,
    UserType: readValue(s.page.logintype),
    Group: s.group,
  };
  // Sent as the page is left, in the same step: the request goes out, its reply is never handled.
  void sendAndHandle('BindChat', fields, { busy: false, keepalive: true }, () => undefined);
  openScreen(groupScreenAddress('Chat', s.group, '&LastChatId=1'));
}

/** Plain links: the rename and the picture change are open to every viewer. */
function pointEditLinks(s: Screen): void {
  s.page.rename.setAttribute('href', groupScreenAddress('ChatGroup', s.group, '&Type=Name'));
  s.page.photo.setAttribute('href', groupScreenAddress('ChatGroup', s.group, '&Type=Image'));
}

async function GetLoginId(page: MemberPage = bindPage(ids)): Promise<void> {
  const s: Screen = { page, group: GetQueryStringParams('Group') ?? '', userrole: '0' };
  expose({ openmodal: (userId: unknown, userType: unknown, role: unknown) => openmodal(s, userId, userType, role) });
  onTap(page.back, () => LoadChat(s));
  onTap(page.participants, () => openScreen(groupScreenAddress('ChatParticipants', s.group)));
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing is asked and the screen stays empty
  fillProfileFields(profile);
  const [id, type] = [profile.Student_Id, profile.LoginType];
  // Not waited for one another; the details' reply changes nothing here.
  void sendAndHandle('GetUserDetails', { OT: 55, ID: id, LoginType: type }, {}, () => undefined);
  void GetGroupName(s, s.group);
  void GetUserRole(s, s.group, type, id);
  void BindChatUserList(s, s.group, type, id);
  pointEditLinks(s);
}

onPageReady(GetLoginId);
