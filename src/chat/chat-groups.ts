// The chat's group list and the opening of a group. The list is built once per visit, each group
// with its hidden box, loaded from the message table; opening a group shows its box as it stands
// and sends the read notice and the group's record together.
import { readValue, setText, setValue, textElement } from '../shell/insert';
import { onTap, reportFailure } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { type ChatPage, type ChatState, setShown } from './chat-page';
import type { ChatSheets } from './chat-sheets';
import { groupRecordFields } from './group-screens';
import type { ChatRenderer } from './render';
import type { ProfileValues } from './store';
import { sendReadNotice } from './sync';

/** The chat sheet's header and compose row take this much of the window; the box has the rest. */
const SHEET_CHROME_PX = 130;

export interface ChatGroups {
  BindChatUser(profile: ProfileValues): Promise<void>;
  GetUserChats(Id: unknown, LoginType: unknown, Group: unknown, ChatId: unknown): Promise<void>;
}

/** A list item: the group's picture in a circle, its name and date in bold, all as text. */
function groupItem(record: ServiceRecord, open: () => void): HTMLLIElement {
  const item = textElement('li', 'collection-item avatar orl-chat-group');
  const picture = textElement('img', 'circle');
  picture.alt = '';
  picture.src = asText(record.GroupImage);
  const name = textElement('b', 'title orl-chat-group-title', asText(record.GroupName));
  const date = textElement('b', 'secondary-content orl-chat-group-date', asText(record.ChatDate));
  item.append(picture, name, date);
  onTap(item, open);
  return item;
}

export function createGroups(page: ChatPage, state: ChatState, renderer: ChatRenderer, sheets: ChatSheets): ChatGroups {
  function addGroup(record: ServiceRecord, open: (groupId: string) => void): void {
    const groupId = asText(record.GroupId);
    const item = groupItem(record, () => open(groupId));
    renderer.addGroupBox(groupId);
    renderer.AppendChatLoad(groupId).catch(reportFailure);
    page.list.append(item);
  }

  function showRecord(groupId: string, record: ServiceRecord): void {
    setText(page.groupName, asText(record.ChaGro_Name));
    (page.groupPicture as HTMLImageElement).src = asText(record.GroupPhoto);
    const height = `${window.innerHeight - SHEET_CHROME_PX}px`;
    setValue(page.divHeight, height);
    const box = renderer.boxOf(groupId);
    if (box) Object.assign(box.style, { height, width: '100%', overflowY: 'auto' });
    setShown(page.message, true);
    setShown(page.compose, true);
  }

  const groups: ChatGroups = {
    async BindChatUser(profile) {
      const { LoginType, LoginId } = profile;
      await sendAndHandle(
        'BindChatMaster',
        { OT: 8, Id: 0, SenderType: 0, SenderId: 0, ReceiverType: LoginType, ReceiverId: LoginId, GroupId: 0 },
        { busy: false },
        (reply) => {
          if (!reply.ok) return; // logged by the envelope; the list stays empty
          const open = (groupId: string) => groups.GetUserChats(0, LoginType, groupId, 0);
          for (const record of reply.records) addGroup(record, open);
        },
      );
    },

    async GetUserChats(Id, _LoginType, Group) {
      const groupId = asText(Group);
      setValue(page.groupId, groupId);
      sheets.showChat();
      renderer.showOnly(groupId);
      Object.assign(state, { BackKeyValue: '1', ChatMainPopup: '1', ChatGroups: groupId });
      const studentid = readValue(page.studentid);
      // Its reply is not read; a failure is logged by the envelope.
      const notice = sendReadNotice({
        Id,
        GroupId: groupId,
        ReceiverType: readValue(page.logintype),
        ReceiverId: studentid,
        CreatedBy: studentid,
      });
      const record = sendAndHandle('BindChatGroup', groupRecordFields(groupId), { busy: false }, (reply) => {
        // A slow reply for a group the user has already left must not dress the sheet of the next.
        if (!reply.ok || readValue(page.groupId) !== groupId) return;
        for (const found of reply.records) showRecord(groupId, found);
      });
      await Promise.all([notice, record]);
    },
  };
  return groups;
}
