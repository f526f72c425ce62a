// The earlier group conversation's page state: the hidden fields and panels its parts share, and
// the page variables of a send. One screen per page; every part of the module takes it as `s`.
import { bindPage, type Page } from '../shell/page';

export const conversationIds = {
  studentid: 'studentid',
  logintype: 'logintype',
  /** The last id: a server ChatId, never a local row number. */
  lastId: 'hf_LastMessageId',
  /** The ChatDate of the last row a drawing has passed. */
  lastDate: 'hf_LastDate',
  attachmentName: 'hf_AttachmentName',
  /** The message list's height: the window's less 130, and "px". */
  divHeight: 'hf_DivHeight',
  chatbox: 'd_chatbox',
  message: 'tb_Message',
} as const;

export type ConversationPage = Page<typeof conversationIds>;

/** What the pickers set and every end of a `Chat_Insert` resets. */
export interface PageVars {
  ChatType: 'Text' | 'Camera' | 'Gallery' | 'Document' | 'Audio';
  AttachmentType: '0' | '1' | '2' | '3' | '4';
  /** The picked file's address (the picker's result). */
  mediaPath: string;
  /** The stored name of the last form-route upload. */
  GroupImage: string;
  /** The clip that plays now; one per screen. */
  player: HTMLAudioElement | undefined;
}

export interface ConversationScreen {
  page: ConversationPage;
  vars: PageVars;
  /** The `Group` parameter, raw: never decoded; nothing when the address has none. */
  group: string | undefined;
}

export const initialVars = (): PageVars => ({
  ChatType: 'Text',
  AttachmentType: '0',
  mediaPath: '',
  GroupImage: '',
  player: undefined,
});

/** The screen over the page's elements, with the page variables at their start values. */
export function conversationScreen(group: string | undefined, page: ConversationPage = bindPage(conversationIds)) {
  const s: ConversationScreen = { page, vars: initialVars(), group };
  return s;
}
