// `ChatGroup` (and the older `ChatGroup11`): creates a chat group, renames one, or gives it a new
// picture, as the address says. The screen tests no role; the service refuses what it must.
import { platform } from '../platform';
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { runTransaction } from '../shell/app-db';
import { readValue, setText } from '../shell/insert';
import { expose, onPageReady, onTap, openScreen } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { setShown } from './chat-page';
import { bindNameField, type NameField } from './chatgroup-name';
import { bindChatGroupPage, type ChatGroupPage, groupInfoAddress, insertFields } from './chatgroup-page';
import { createPictureChange } from './chatgroup-picture';
import { groupRecordFields } from './group-screens';
import { ensureChatTable } from './store';

type Mode = 'create' | 'rename' | 'photo';

/** The mode by the address: no `Group` creates; `Type` exactly "Name" renames; anything else sets the picture. */
function modeOf(group: string | undefined, type: string | undefined): Mode {
  if (group === undefined) return 'create';
  return type === 'Name' ? 'rename' : 'photo';
}

interface ScreenState {
  /** The stored name of the group's present picture, from its details in rename mode. */
  GroupImage: string;
  /** The rename waits for the group's details before it may be sent. */
  detailsPending: boolean;
}

/** The chat table in its live layout, made sure of before anything else; its outcome is not reported. */
function CreateChatTable(): void {
  void runTransaction(ensureChatTable, null);
}

function setCaption(page: ChatGroupPage, caption: string): void {
  setText(page.submit.querySelector('[data-caption]') ?? page.submit, caption);
}

function setSubmitEnabled(page: ChatGroupPage, enabled: boolean): void {
  page.submit.classList.toggle('disabled', !enabled);
  page.submit.setAttribute('aria-disabled', String(!enabled));
}

function start(page: ChatGroupPage = bindChatGroupPage()): void {
  const group = GetQueryStringParams('Group');
  const mode = modeOf(group, GetQueryStringParams('Type'));
  const state: ScreenState = { GroupImage: '', detailsPending: false };
  const field = page.name as HTMLInputElement;
  CreateChatTable();
  const name = bindNameField(field, page.counter);
  field.focus();

  const ClearAll = () => {
    name.set('');
    field.focus();
  };
  const Cancel = () => openScreen('Chat.html');
  const Submit = () => submit(page, group, state, name);
  const picture = createPictureChange(page, () => group ?? '');
  expose({ Submit, Cancel, ClearAll, ...picture });
  onTap(page.submit, Submit);
  onTap(page.cancel, Cancel);
  onTap(page.gallery, picture.UpdateGroupImageGallery);
  onTap(page.camera, picture.UpdateGroupImageCamera);

  void readActiveProfile().then((profile) => {
    if (!profile) return; // logged by the read; the page keeps its first look
    fillProfileFields(profile);
    void GetUserDetails(page, profile);
    if (mode === 'create') setCaption(page, 'Create');
    else if (mode === 'rename') {
      setCaption(page, 'OK');
      setShown(page.pictureCard, false);
      setShown(page.nameCard, true);
      void GetGroupName(page, group ?? '', state, name);
    } else {
      setShown(page.pictureCard, true);
      setShown(page.nameCard, false);
    }
  });
}

/** The header's picture: each record's `pic`, as an address. */
function GetUserDetails(page: ChatGroupPage, profile: { Student_Id: string; LoginType: string }) {
  const fields = { OT: 59, ID: profile.Student_Id, LoginType: profile.LoginType };
  return sendAndHandle('GetUserDetails', fields, {}, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) if (page.userImage) page.userImage.src = asText(record.pic);
  });
}

/**
 * The group's name and stored picture for a rename. "OK" waits for them, and is free again on
 * their failure too; a name the user has typed meanwhile is kept.
 */
function GetGroupName(page: ChatGroupPage, group: string, state: ScreenState, name: NameField) {
  state.detailsPending = true;
  setSubmitEnabled(page, false);
  return sendAndHandle('BindChatGroup', groupRecordFields(group), {}, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      if (!name.typed) name.set(asText(record.ChaGro_Name));
      state.GroupImage = asText(record.GroupImageOrignal);
    }
    page.name.focus();
  }).finally(() => {
    state.detailsPending = false;
    setSubmitEnabled(page, true);
  });
}

async function submit(page: ChatGroupPage, group: string | undefined, state: ScreenState, name: NameField) {
  if (state.detailsPending) return;
  const text = readValue(page.name);
  if (text === '') {
    platform().toasts.show('Please enter group name');
    page.name.focus();
    return;
  }
  const create = group === undefined;
  const question = create ? 'Do you really want to create group...?' : 'Do you really want to update group...?';
  if (!platform().view.confirm(question)) return;
  const fields = insertFields(page, create ? 1 : 2, create ? 0 : group, text, state.GroupImage);
  await sendAndHandle('ChatGroup_Insert', fields, {}, (reply) => {
    if (!reply.ok) return; // refused or failed: nothing is shown and the name stays
    platform().view.alert('Submit Successfully..');
    name.set('');
    page.name.focus();
    if (!create) openScreen(groupInfoAddress(group));
  });
}

onPageReady(start);
