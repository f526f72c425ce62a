// `Conversation`: the earlier group conversation. It opens one group's chat panel under the group's
// name; sample cards, an add-group card and a floating button switch its panels. Its send button
// only draws the typed text: nothing on this screen sends, pulls or draws the history.
import { setShown } from '../chat/chat-page';
import { formatAMPM, getFormattedDate } from '../chat/formats';
import { groupRecordFields } from '../chat/group-screens';
import { readActiveProfile } from '../shell/active-profile';
import { readValue, setText, setValue } from '../shell/insert';
import { initAll, kit } from '../shell/kit';
import { bindPage, expose, onPageReady, onTap, optional, type Page } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { sendAndHandle } from '../shell/service';
import { GetChatFormat } from './conversation-bubbles';
import { OTHER_SIDE } from './conversation-cache';
import { type ConversationScreen, conversationScreen } from './conversation-screen';
import { bindFormRoute } from './conversation-uploads';

const panelIds = {
  groupList: 'd_GroupList',
  addGroup: 'd_AddGroup',
  chatPanel: 'd_ChatPanel',
  messageBox: 'd_MessageBox',
  send: 'a_Send',
  floating: 'a_Floating',
  smallButtons: 'ul_FloatingButtons',
  viewGroup: 'a_ViewGroup',
  addGroupButton: 'a_AddGroup',
} as const;
type Panels = Page<typeof panelIds>;

/** The message list's height: the window's less 130 pixels. */
const listHeight = (): string => `${window.innerHeight - 130}px`;

/** The chat panel and its message field open, the other panels closed; the field takes the focus. */
function openChatPanel(s: ConversationScreen, panels: Panels): void {
  const height = listHeight();
  setValue(s.page.divHeight, height);
  s.page.chatbox.style.height = height;
  setShown(panels.groupList, false);
  setShown(panels.addGroup, false);
  setShown(panels.messageBox, true);
  setShown(panels.chatPanel, true);
  s.page.message.focus();
}

/** The header: the group's name from its record, then the chat panel. */
function GetGroupName(s: ConversationScreen, panels: Panels, group: unknown): Promise<void> {
  return sendAndHandle('BindChatGroup', groupRecordFields(String(group)), {}, (reply) => {
    if (!reply.ok) return; // logged by the envelope; the header and the panels stay as they were
    for (const record of reply.records) {
      setText(optional('a_Heading'), record.ChaGro_Name);
      openChatPanel(s, panels);
    }
  }).then(() => undefined);
}

/** A sample card: the chat panel opens without a request, under the header as it was. */
function GetGroup(s: ConversationScreen, panels: Panels, _title?: unknown): void {
  openChatPanel(s, panels);
}

function ViewGroup(panels: Panels): void {
  setShown(panels.groupList, true);
  setShown(panels.addGroup, false);
  setShown(panels.messageBox, false);
  setShown(panels.chatPanel, false);
}

function AddGroup(panels: Panels): void {
  setShown(panels.addGroup, true);
  setShown(panels.groupList, false);
  setShown(panels.messageBox, false);
  setShown(panels.chatPanel, false);
}

/** Draws the typed text as a bubble on the left, where others' messages stand; it keeps the text and sends nothing. */
function MessageSend(s: ConversationScreen): void {
  const now = new Date();
  GetChatFormat(s, '', readValue(s.page.message), formatAMPM(now), OTHER_SIDE, '0', getFormattedDate(now));
}

/**
 * The title opens the group's members. The raw `Group` goes into the query as it came: the address
 * API only escapes what a query cannot hold, so the next screen reads the same raw text.
 */
function linkTitle(group: unknown): void {
  const title = optional('a_Heading');
  if (!title) return;
  const address = new URL('ChatGroupMemberAdd.html', document.baseURI);
  address.search = `?Group=${String(group)}`;
  title.setAttribute('href', address.href);
}

function bindControls(s: ConversationScreen, panels: Panels): void {
  for (const card of panels.groupList.querySelectorAll('.orl-conv-group'))
    onTap(card, () => GetGroup(s, panels, card.textContent?.trim()));
  onTap(panels.floating, () => setShown(panels.smallButtons, panels.smallButtons.hidden === true));
  onTap(panels.viewGroup, () => ViewGroup(panels));
  onTap(panels.addGroupButton, () => AddGroup(panels));
  onTap(panels.send, () => MessageSend(s));
  // The field keeps the focus, and the phone its keyboard, while send is pressed.
  panels.send.addEventListener('pointerdown', (event) => event.preventDefault());
  // Create on the add-group card is left without an action: the card was never given one.
}

async function start(): Promise<void> {
  const group = GetQueryStringParams('Group');
  const s = conversationScreen(group);
  const panels = bindPage(panelIds);
  initAll('Materialbox', '.materialboxed');
  // Taken as the address gives it: without the parameter the last id is the text "undefined",
  // which a later pull sends as no number and the service refuses.
  setValue(s.page.lastId, String(GetQueryStringParams('LastChatId')));
  bindControls(s, panels);
  bindFormRoute(s); // a page with a document label and field only; this one has neither
  expose({
    MessageSend: () => MessageSend(s),
    GetGroup: (title?: unknown) => GetGroup(s, panels, title),
    ViewGroup: () => ViewGroup(panels),
    AddGroup: () => AddGroup(panels),
    GetGroupName: (id: unknown) => GetGroupName(s, panels, id),
  });
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the header stays empty and every panel hidden
  setValue(s.page.studentid, profile.Student_Id);
  setValue(s.page.logintype, profile.LoginType);
  s.page.message.addEventListener('input', () => kit()?.Forms?.textareaAutoResize(s.page.message));
  void GetGroupName(s, panels, group);
  linkTitle(group);
}

onPageReady(start);
