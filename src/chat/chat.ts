// `Chat`: the profile's chat groups, each group's messages in its box, and sending. The screen
// never waits for the service: messages go into the local table and the timed jobs carry them.
import { platform } from '../platform';
import { runTransaction } from '../shell/app-db';
import { accessCookie } from '../shell/cookies';
import { readValue, setText, setValue } from '../shell/insert';
import { kit } from '../shell/kit';
import { bindPage, expose, onPageReady, onTap, openScreen, optional, reportFailure } from '../shell/page';
import { ACTIVE_PROFILE } from '../shell/start-reads';
import { asText, sameValue } from '../shell/tables';
import { type Attachments, createAttachments } from './chat-attach';
import { createGroups } from './chat-groups';
import { CHAT_IDS, type ChatPage, type ChatState, setShown } from './chat-page';
import { createBubbleTaps } from './chat-received';
import { createSend } from './chat-send';
import { type ChatSheets, createSheets } from './chat-sheets';
import { groupScreenAddress } from './group-screens';
import { CreateMediaFolderTree } from './media-folders';
import { createRenderer } from './render';
import { ensureChatTable, NO_PROFILE } from './store';
import { startChatJobs } from './sync';

interface ProfileRow {
  Student_Id: unknown;
  LoginType: unknown;
  Branch: unknown;
}

/**
 * The chat's table made sure of, then the active profile read, in one transaction. No active row
 * fails the transaction, logged as "Error processing SQL: " with the code; the start ends there.
 */
async function readChatProfile(): Promise<ProfileRow | undefined> {
  let found: ProfileRow | undefined;
  const ok = await runTransaction((tx) => {
    ensureChatTable(tx);
    tx.executeSql(ACTIVE_PROFILE, [], (_tx, result) => {
      found = (result.rows.item(0) as ProfileRow | null) ?? undefined;
      if (!found) throw new Error('no active profile');
    });
  });
  return ok ? found : undefined;
}

/** The profile's values into the page, and the header from the frame's cookies, all as text. */
function fillProfile(page: ChatPage, state: ChatState, row: ProfileRow): void {
  state.profile = { LoginId: asText(row.Student_Id), LoginType: asText(row.LoginType) };
  setValue(page.studentid, state.profile.LoginId);
  setValue(page.logintype, state.profile.LoginType);
  page.message.addEventListener('input', () => kit()?.Forms?.textareaAutoResize(page.message));
  if (sameValue(state.profile.LoginType, -1)) setShown(page.floating, false);
  setValue(page.branch, asText(row.Branch));
  (page.userImage as HTMLImageElement).src = accessCookie('UserLoginImage');
  setText(optional('a_Heading'), accessCookie('UserLoginName'));
}

type Send = (type: unknown) => Promise<void>;

/** Our own controls; the list items bind their own taps as they are made. */
function bindControls(
  page: ChatPage,
  sheets: ChatSheets,
  chatsubmit: Send,
  attach: Attachments,
  members: () => void,
): void {
  onTap(page.floating, () => openScreen('ChatGroup.html'));
  onTap(page.back, sheets.Goback);
  onTap(page.groupPicture, members);
  onTap(page.groupName, members);
  onTap(page.attach, sheets.OpenAttachmentModal);
  onTap(page.send, () => chatsubmit('1'));
  // The field keeps the focus, and the phone its keyboard, while send is pressed.
  page.send.addEventListener('pointerdown', (event) => event.preventDefault());
  for (const [control, type] of [
    [page.sendDocument, '2'],
    [page.sendGallery, '3'],
    [page.sendCamera, '4'],
    [page.sendAudio, '5'],
  ] as const)
    onTap(control, () => chatsubmit(type));
  onTap(page.camera, attach.GetCamera);
  onTap(page.gallery, attach.GetGalleryImage);
  onTap(page.document, attach.GetDocument);
  onTap(page.audio, attach.GetAudio);
}

function start(page: ChatPage = bindPage(CHAT_IDS)): void {
  const state: ChatState = { BackKeyValue: '0', ChatMainPopup: '0', ChatGroups: '0', profile: NO_PROFILE };
  const renderer = createRenderer(
    page.boxes,
    {
      profile: () => state.profile,
      openGroup: () => readValue(page.groupId),
      divHeight: () => readValue(page.divHeight),
    },
    createBubbleTaps(page, state),
  );
  const jobs = startChatJobs(
    () => ({
      ...state.profile,
      ChatMainPopup: state.ChatMainPopup,
      ChatGroups: state.ChatGroups,
      studentid: readValue(page.studentid),
      logintype: readValue(page.logintype),
    }),
    () => renderer.AppendChat(),
  );
  const sheets = createSheets(page, state);
  const groups = createGroups(page, state, renderer, sheets);
  const chatsubmit = createSend({ page, state, renderer, sheets });
  const attach = createAttachments(page, state, sheets);
  const GotoChatMambers = () => openScreen(groupScreenAddress('ChatGroupMemberAdd', readValue(page.groupId)));
  expose({
    GetUserChats: groups.GetUserChats,
    chatsubmit,
    Goback: sheets.Goback,
    GotoChatMambers,
    OpenAttachmentModal: sheets.OpenAttachmentModal,
    onBackKeyDown: sheets.onBackKeyDown,
    ...attach,
  });
  bindControls(page, sheets, chatsubmit, attach, GotoChatMambers);

  CreateMediaFolderTree(); // not waited for
  void readChatProfile().then((row) => {
    if (!row) return; // logged by the transaction; the header and the list stay empty
    fillProfile(page, state, row);
    jobs.SynchServerToLocal().catch(reportFailure);
    return groups.BindChatUser(state.profile);
  });
  platform().device.onBack(sheets.onBackKeyDown);
  // A shown keyboard is only noted: an alert would take the keyboard away from the user typing.
  platform().keyboard.onShown((height) => console.log(`Keyboard height is: ${height}`));
}

onPageReady(start);
