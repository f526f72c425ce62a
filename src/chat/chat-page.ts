// The chat screen's elements and page values, shared by the screen's parts.
import type { Page } from '../shell/page';
import type { ProfileValues } from './store';

export const CHAT_IDS = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  groupId: 'hf_GroupId',
  divHeight: 'hf_DivHeight',
  chatType: 'hf_ChatType',
  attachmentName: 'hf_AttachmentName',
  documentName: 'DocumentFileName',
  documentExtension: 'DocumentFileExtension',
  userImage: 'userimage',
  list: 'ChatUserList',
  floating: 'd_Floating',
  sheet: 'modalChatBoxMain',
  back: 'a_ChatBack',
  groupPicture: 'img_GroupImageMain',
  groupName: 'a_HeadingMain',
  boxes: 'd_ChatboxGroup',
  compose: 'd_Action',
  message: 'tb_Message',
  attach: 'a_Attach',
  send: 'a_Send',
  attachSheet: 'Attachment',
  camera: 'a_Camera',
  gallery: 'a_Gallery',
  docAudioRow: 'tr_DocAudio',
  document: 'a_Document',
  audio: 'a_Audio',
  galleryPreview: 'AttachmentPreview',
  galleryPicture: 'img_Preview',
  sendGallery: 'a_SendGallery',
  cameraPreview: 'AttachmentPreviewCamera',
  cameraPicture: 'img_CameraPreview',
  sendCamera: 'a_SendCamera',
  audioPreview: 'AttachmentPreviewAudio',
  clip: 'audio_Preview',
  sendAudio: 'a_SendAudio',
  documentPreview: 'AttachmentPreviewDocument',
  documentBlock: 'd_DocumentPreview',
  sendDocument: 'a_SendDocument',
  imagePreview: 'ImagePreview',
  imagePreviewPicture: 'img_Preview1',
} as const;

export type ChatPage = Page<typeof CHAT_IDS>;

/** The screen's own values beside its hidden fields. */
export interface ChatState {
  /** What the back key closes: "0" list, "1" chat sheet, "2" attach sheet, "3" a preview, "-1" the image preview. */
  BackKeyValue: string;
  /** "1" while the chat sheet shows a group. */
  ChatMainPopup: string;
  /** The group opened last, "0" before any. */
  ChatGroups: string;
  profile: ProfileValues;
  /** What each preview sheet ("2" to "5") would send, kept from the pick that showed it; none before a pick. */
  previewed?: Partial<Record<string, PreviewedMedia>>;
}

/** A picked medium on its preview sheet: copied, and being uploaded to the media server. */
export interface PreviewedMedia {
  /** The generated name: the message's `Attachment`, and the file's name on the media server. */
  name: string;
  /** True once the copy is on the media server; after a failed upload it uploads the copy once more. */
  ready(): Promise<boolean>;
}

/** Shows or hides one of a chat screen's own parts (their styles honour `hidden`); a missing part is passed over. */
export function setShown(element: HTMLElement | null, shown: boolean): void {
  if (element) element.hidden = !shown;
}
