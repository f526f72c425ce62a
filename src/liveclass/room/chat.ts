// The in-room chat: typing and received marks, own and peers' entries, files from peers. Nothing is
// stored: the conversation lives in the page and ends with it.
import type { Extra } from '../../platform/p2p/room';
import { readValue, setText, setValue } from '../../shell/insert';
import { bindPage, optional, reportFailure } from '../../shell/page';
import { appendOwnMessage, appendPeerMessage, senderName } from './chat-entries';
import { isBlank, TYPING_ENDED, typingMarks } from './chat-typing';
import type { ChatHost, ChatMessage, ChatOptions, RoomChat } from './contract';
import { startEmojiField } from './emoji-field';
import { startPeerFiles } from './peer-files';

const ids = {
  panel: 'conversation-panel',
  typingLine: 'key-press',
  field: 'txt-chat-message',
  send: 'btn-chat-message',
} as const;

const ENTER = 13;

export function startRoomChat(host: ChatHost, options: ChatOptions): RoomChat {
  const page = bindPage(ids);
  const field = page.field as HTMLInputElement;
  const { room } = host;
  const send = (message: unknown) => room.send(message);
  const marks = typingMarks(send);
  const checkMarks = new Map<string, HTMLElement>();
  const typingText = page.typingLine.querySelector('span') ?? page.typingLine;
  let sendEnabled = false;

  const sendTyped = () => {
    if (!sendEnabled) return; // the field keeps its text until a peer can hear it
    const text = readValue(field);
    setValue(field, '');
    if (isBlank(text)) return;
    const message: ChatMessage = { chatMessage: text, checkmark_id: room.userid + room.token() };
    checkMarks.set(message.checkmark_id, appendOwnMessage(page.panel, text, message.checkmark_id));
    send(message);
    send(TYPING_ENDED);
  };

  // The field's own key handling runs first (its listener is on the field), then the page's Enter.
  field.addEventListener('keyup', () => marks.keyReleased(readValue(field)));
  field.addEventListener('blur', () => marks.left());
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Enter' || event.keyCode === ENTER) guarded(sendTyped);
  });
  if (options.visibleSend) {
    // Out of the container that is never shown, which keeps its Close button.
    page.send.closest('.orl-room-never')?.before(page.send);
    page.send.addEventListener('click', () => guarded(sendTyped));
  }
  startEmojiField(field);
  startPeerFiles(host, page.panel, optional('btn-attach-file'));

  return {
    typing(userid: string, extra: Extra) {
      setText(typingText, `${senderName(userid, extra)} is typing`);
      page.typingLine.style.display = '';
    },
    typingEnded() {
      page.typingLine.style.display = 'none';
      setText(typingText, '');
    },
    chatMessage(message: ChatMessage, userid: string, extra: Extra) {
      appendPeerMessage(page.panel, senderName(userid, extra), String(message.chatMessage));
      if (message.checkmark_id) send({ checkmark: 'received', checkmark_id: message.checkmark_id });
    },
    receivedMark(checkmarkId: string) {
      const mark = checkMarks.get(checkmarkId);
      if (mark) mark.style.display = '';
    },
    enableSend() {
      sendEnabled = true;
      (page.send as HTMLButtonElement).disabled = false;
    },
  };
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    reportFailure(error);
  }
}
