// `ChatConversation`: one chat group's texts on the chat's own message table. A typed message is
// stored first and drawn at once; the chat's push and pull carry it and the group's new messages on
// the page's own timers, and a render job draws what they stored. The page creates no table: on a
// phone where the chat has never been opened there is nothing to store into, and nothing happens.
import { formatAMPM, getFormattedDate } from '../chat/formats';
import { groupRecordFields } from '../chat/group-screens';
import { insertOwnRow, type ProfileValues } from '../chat/store';
import { type ChatJobValues, type ChatSync, createChatSync, PERIODS, runTick } from '../chat/sync';
import { MESSAGE_TYPE } from '../chat/tables';
import { readActiveProfile } from '../shell/active-profile';
import { runTransaction } from '../shell/app-db';
import { readValue, setText, setValue } from '../shell/insert';
import { kit } from '../shell/kit';
import { bindPage, onPageReady, onTap, openScreen, type Page } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { getPhoto } from './chatconversation-gallery';
import { type ConversationView, createConversationView, type OwnBubble } from './chatconversation-view';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  lastMessageId: 'hf_LastMessageId',
  lastDate: 'hf_LastDate',
  userName: 'hf_UserName',
  divHeight: 'hf_DivHeight',
  attachmentName: 'hf_AttachmentName',
  back: 'a_Back',
  picture: 'img_GroupImage',
  name: 'a_GroupName',
  box: 'd_chatbox',
  compose: 'd_MessageBox',
  message: 'tb_Message',
  attach: 'a_Attach',
  send: 'a_Send',
  sheet: 'Attachment',
  gallery: 'a_Gallery',
} as const;
type ConversationPage = Page<typeof ids>;

interface Screen {
  page: ConversationPage;
  /** `Group` as the address gives it, never decoded. */
  rawGroup: string | undefined;
  /** The group's id when `Group` is a whole number: only then does it reach a number field. */
  group: number | undefined;
  /** None until the active profile has been read: the jobs store and draw nothing before. */
  profile?: ProfileValues;
  view: ConversationView;
  /** The page variables every send sets back; nothing else changes them. */
  vars: { ChatType: 'Text'; AttachmentType: '0' };
}

const QUIET = { busy: false } as const;

export function groupNumber(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The chat's job values as this page has them: no chat sheet, so every acknowledgement says 0. */
const jobValues = (s: Screen): ChatJobValues => ({
  LoginId: s.profile?.LoginId ?? '0',
  LoginType: s.profile?.LoginType ?? '0',
  ChatMainPopup: '0',
  ChatGroups: String(s.group ?? 0),
  studentid: readValue(s.page.studentid),
  logintype: readValue(s.page.logintype),
});

/** Push and pull every 1200 ms, the render every 2000 ms; no tick waits for the one before. */
function startTimers(s: Screen, sync: ChatSync): void {
  const profiled = (job: () => Promise<void>) => () => (s.profile ? job() : undefined);
  const jobs: Array<[name: string, period: number, job: () => unknown]> = [
    ['SynchLocalToServer', PERIODS.exchange, profiled(sync.SynchLocalToServer)],
    ['SynchServerToLocal', PERIODS.exchange, profiled(sync.SynchServerToLocal)],
    ['AppendChat', PERIODS.render, s.view.AppendChat],
  ];
  for (const [name, period, job] of jobs) setInterval(() => runTick(name, job), period);
}

function GetUserName(s: Screen, profile: ProfileValues): Promise<unknown> {
  const fields = { OT: 59, ID: profile.LoginId, LoginType: profile.LoginType };
  return sendAndHandle('GetUserDetails', fields, QUIET, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) setValue(s.page.userName, asText(record.UserName)); // the last one stays
  });
}

/** The header from the group's record, then the chat box at its height, shown with the focused message box. */
function GetGroup(s: Screen, group: number): Promise<unknown> {
  const { page } = s;
  return sendAndHandle('BindChatGroup', groupRecordFields(String(group)), QUIET, (reply) => {
    if (!reply.ok) return; // logged by the envelope; the header stays empty and the box hidden
    for (const record of reply.records) {
      setText(page.name, record.ChaGro_Name);
      const photo = asText(record.GroupPhoto);
      if (photo) (page.picture as HTMLImageElement).src = photo;
      else page.picture.removeAttribute('src');
      const height = `${window.innerHeight - 130}px`;
      setValue(page.divHeight, height);
      page.box.style.height = height;
      page.box.hidden = false;
      page.compose.hidden = false;
      page.message.focus();
    }
  });
}

/** The group's name leads to its members; the address is built by the URL API, the value encoded. */
function pointGroupName(s: Screen): void {
  if (s.rawGroup === undefined) return;
  const address = new URL('ChatGroupMemberAdd.html', document.baseURI);
  address.searchParams.set('Group', s.group === undefined ? s.rawGroup : String(s.group));
  s.page.name.setAttribute('href', address.href);
}

const sheetOf = (s: Screen) => s.page.sheet as HTMLDialogElement;

function resetAfterSend(s: Screen): void {
  s.vars.ChatType = 'Text';
  s.vars.AttachmentType = '0';
  setValue(s.page.attachmentName, '');
  if (sheetOf(s).open) sheetOf(s).close();
}

/** The typed text as an own row of the group, exactly as typed: its local key, or none when nothing was stored. */
async function storeOwn(s: Screen, own: OwnBubbleText, now: Date): Promise<number | undefined> {
  const { profile, group } = s;
  if (!profile || group === undefined) return undefined; // no profile or no group to store it under
  const message = { profile, GroupId: group, MessageType: MESSAGE_TYPE.text, Attachment: '', ...own };
  let rowid: number | undefined;
  const stored = await runTransaction((tx) =>
    insertOwnRow(tx, { ...message, ChatDate: getFormattedDate(now) }, (id) => {
      rowid = id;
    }),
  );
  return stored ? rowid : undefined;
}

type OwnBubbleText = Omit<OwnBubble, 'rowid'>;

/** The send: the typed text stored, then drawn; the push sends it later. */
async function chatsubmit(s: Screen): Promise<void> {
  const field = s.page.message as HTMLTextAreaElement;
  const typed = field.value;
  if (typed === '') return; // a text of blanks is a message like any other
  const now = new Date();
  const own = { UserName: readValue(s.page.userName), Message: typed, ChatTime: formatAMPM(now) };
  const storing = storeOwn(s, own, now);
  resetAfterSend(s);
  const rowid = await storing;
  if (rowid === undefined) return; // nothing drawn; the text stays in the box
  await s.view.drawOwn({ rowid, ...own });
  // What the user has typed since pressing send was not sent: it stays.
  if (field.value === typed) {
    field.value = '';
    field.style.height = '';
  }
}

function bindControls(s: Screen): void {
  const { page } = s;
  const sheet = sheetOf(s);
  onTap(page.back, () => openScreen('Chat.html'));
  onTap(page.send, () => chatsubmit(s));
  // The field keeps the focus, and the phone its keyboard, while send is pressed.
  page.send.addEventListener('pointerdown', (event) => event.preventDefault());
  page.message.addEventListener('input', () => kit()?.Forms?.textareaAutoResize(page.message));
  onTap(page.attach, () => (sheet.open ? undefined : sheet.showModal()));
  sheet.addEventListener('click', (event) => {
    if (event.target !== sheet) return;
    const box = sheet.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) sheet.close(); // a tap beside it
  });
  // "Document", "Camera" and "Audio" have no action on this page.
  onTap(page.gallery, getPhoto);
}

async function start(page: ConversationPage = bindPage(ids)): Promise<void> {
  const rawGroup = GetQueryStringParams('Group');
  const view = createConversationView(
    { box: page.box, lastMessageId: page.lastMessageId, lastDate: page.lastDate },
    { profile: () => s.profile, group: () => s.group },
  );
  const s: Screen = {
    page,
    rawGroup,
    group: groupNumber(rawGroup),
    view,
    vars: { ChatType: 'Text', AttachmentType: '0' },
  };
  const sync = createChatSync(() => jobValues(s));
  startTimers(s, sync); // before the profile is read, as the page always has
  // Raw: without the parameter the field holds the text "undefined", which no local key exceeds.
  setValue(page.lastMessageId, String(GetQueryStringParams('LastChatId')));
  bindControls(s);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the jobs keep running and find nothing
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  s.profile = { LoginId: profile.Student_Id, LoginType: profile.LoginType };
  void GetUserName(s, s.profile);
  if (s.group !== undefined) void GetGroup(s, s.group);
  runTick('AppendChat', s.view.AppendChat);
  pointGroupName(s);
  runTick('SynchLocalToServer', sync.SynchLocalToServer);
  runTick('SynchServerToLocal', sync.SynchServerToLocal);
}

onPageReady(start);
