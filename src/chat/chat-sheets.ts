// The sheets that lie over the chat's group list, and the back key, which closes the topmost one.
import { openScreen } from '../shell/page';
import { type ChatPage, type ChatState, setShown } from './chat-page';

export interface ChatSheets {
  /** The chat sheet over the whole window, showing a group. */
  showChat(): void;
  Goback(): void;
  OpenAttachmentModal(): void;
  /** Camera or Gallery tapped: the attach sheet goes; the back key still closes it until a preview shows. */
  hideAttach(): void;
  /** The preview sheet of a message type "2" to "5", once its message is stored. */
  hidePreview(type: string): void;
  onBackKeyDown(): void;
}

/** The preview sheet each message type is sent from. */
const PREVIEW_OF: Record<string, keyof ChatPage> = {
  '2': 'documentPreview',
  '3': 'galleryPreview',
  '4': 'cameraPreview',
  '5': 'audioPreview',
};

export function createSheets(page: ChatPage, state: ChatState): ChatSheets {
  const hideChat = () => {
    setShown(page.sheet, false);
    state.ChatMainPopup = '0';
  };
  const previews = Object.values(PREVIEW_OF).map((key) => page[key]);

  /** By the back-key state: what goes, and the state after it. */
  const back: Record<string, () => void> = {
    '0': () => openScreen('Dashboard.html'),
    '1': () => {
      hideChat();
      state.BackKeyValue = '0';
    },
    '2': () => {
      setShown(page.attachSheet, false);
      state.BackKeyValue = '1';
    },
    '3': () => {
      for (const preview of previews) setShown(preview, false);
      state.BackKeyValue = '1';
    },
    '-1': () => {
      setShown(page.imagePreview, false);
      state.BackKeyValue = '1';
    },
  };

  return {
    showChat() {
      const height = `${window.innerHeight}px`;
      page.sheet.style.height = height;
      page.sheet.style.maxHeight = height;
      setShown(page.sheet, true);
    },
    Goback() {
      hideChat();
      setShown(page.attachSheet, false);
      state.BackKeyValue = '0';
    },
    OpenAttachmentModal() {
      setShown(page.attachSheet, true);
      state.BackKeyValue = '2';
    },
    hideAttach: () => setShown(page.attachSheet, false),
    hidePreview(type) {
      const key = PREVIEW_OF[type];
      if (key) setShown(page[key], false);
    },
    onBackKeyDown: () => back[state.BackKeyValue]?.(),
  };
}
