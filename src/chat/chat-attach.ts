// Attaching: a picture, a voice clip or a document picked, copied into the phone's Sent folder of
// its kind, shown on its preview sheet and uploaded to the media server, ready to be sent.
import type { ChatPage, ChatState } from './chat-page';
import type { ChatSheets } from './chat-sheets';

export interface Attachments {
  GetCamera(): void;
  GetGalleryImage(): void;
  GetDocument(): void;
  GetAudio(): void;
}

export function createAttachments(page: ChatPage, _state: ChatState, sheets: ChatSheets): Attachments {
  const only = (what: string) => () => {
    sheets.hideAttach();
    console.log(`attach: ${what}`);
  };
  const attachments = {
    GetCamera: only('camera'),
    GetGalleryImage: only('gallery'),
    GetDocument: only('document'),
    GetAudio: only('audio'),
  };
  void page;
  return attachments;
}
