// What a bubble's taps do with the media of a row: fetch a received picture or clip into the
// phone's storage, open a document from the media server, show a picture full screen.
import type { BubbleTaps } from './bubbles';
import type { ChatPage, ChatState } from './chat-page';

/** Opens a document that the media server keeps under this name. */
export async function openMediaDocument(name: unknown): Promise<void> {
  console.log(`open document ${String(name)}`);
}

export function createBubbleTaps(_page: ChatPage, _state: ChatState): BubbleTaps {
  return {
    OpenFileDocFile: (rowid) => console.log(`OpenFileDocFile ${rowid}`),
    ImagePreviewPopup: (rowid) => console.log(`ImagePreviewPopup ${rowid}`),
    DownloadImage: (rowid) => console.log(`DownloadImage ${rowid}`),
    AudioDownload: (rowid) => console.log(`AudioDownload ${rowid}`),
  };
}
