// The conversation's bubbles and lines, each appended at the end of the message list. Every value
// from a row goes in as text or as an element's property, never as markup; message texts go through
// linkify. The widths follow the window through the style sheet (100vw less 70 for a bubble, less 130
// for its text, 90 for its time line, 120 for its heading; 218 px for a line's text), so every bubble
// on the list has them at all times and drawing one never re-sizes the others.
import { PLACEHOLDER_PICTURE } from '../chat/bubbles';
import { linkify } from '../chat/formats';
import { readValue, textElement } from '../shell/insert';
import { onTap, reportFailure } from '../shell/page';
import { asText, sameValue } from '../shell/tables';
import { type CachedRow, findCachedRow, OTHER_SIDE, OWN_SIDE } from './conversation-cache';
import { deviceAddress, keptName } from './conversation-files';
import {
  DOWNLOAD_ICON,
  DownloadAudio,
  DownloadImage,
  downloadAttachment,
  PLAY_ICON,
  PlayAudio,
  ViewPDF,
  viewimage,
} from './conversation-media';
import type { ConversationScreen } from './conversation-screen';

/** What every bubble shows around its content. */
export interface BubbleParts {
  /** The heading: empty for the user's own messages. */
  name: unknown;
  time: unknown;
  /** OWN_SIDE or OTHER_SIDE; any other value stands on the other side. */
  alignment: unknown;
  chatId: unknown;
}

const SHAPE = 'talk-bubble tri-right border round btm-left-in conv-bubble';

/** The bubble's frame with its heading, the given content and its time line. */
export function bubbleOf(parts: BubbleParts, content: Node[]): HTMLElement {
  const own = asText(parts.alignment) === OWN_SIDE;
  const bubble = textElement('div', `${SHAPE} ${own ? `${OWN_SIDE} chatbgsender` : `${OTHER_SIDE} chatbgreceiver`}`);
  bubble.id = `d_innerchatbox${asText(parts.chatId)}`;
  const inner = textElement('div', 'talktext');
  inner.append(textElement('p', 'conv-heading', parts.name), ...content, textElement('p', 'timecontent', parts.time));
  bubble.append(inner);
  return bubble;
}

export function textBubble(parts: BubbleParts, text: unknown): HTMLElement {
  const message = textElement('p', 'messagecontent');
  message.append(...linkify(asText(text)));
  return bubbleOf(parts, [message]);
}

/** A centred line; every one has the same id, as the lines are never looked up one by one. */
function centredLine(text: unknown, kind: string): HTMLElement {
  const line = textElement('div', `talk-bubble-Date chat-center-align ${kind}`);
  line.id = 'd_innerchatbox0';
  line.append(textElement('p', 'messagecontentDate', text));
  return line;
}

export const dateLine = (text: unknown): HTMLElement => centredLine(text, 'conv-date');
export const memberLine = (text: unknown): HTMLElement => centredLine(text, 'conv-member');

/**
 * The sizes rule: the list takes the height kept in hf_DivHeight (none before the header has set
 * it: the list keeps its own) and the full width, and scrolls; the widths come from the style sheet.
 */
export function applySizes(s: ConversationScreen): void {
  const list = s.page.chatbox;
  const height = readValue(s.page.divHeight);
  if (height) list.style.height = height;
  list.style.width = '100%';
  list.style.overflowY = 'auto';
}

export function scrollToEnd(s: ConversationScreen): void {
  const list = s.page.chatbox;
  list.scrollTop = list.scrollHeight;
}

/** A bubble drawn: the sizes applied, the list at its end. */
export function bubbleDrawn(s: ConversationScreen): void {
  applySizes(s);
  scrollToEnd(s);
}

/** A text bubble at the end of the list; the list then scrolls to its end. The date is not used. */
export function GetChatFormat(
  s: ConversationScreen,
  name: unknown,
  text: unknown,
  time: unknown,
  alignment: string,
  chatId: unknown,
  _date?: unknown,
): void {
  s.page.chatbox.append(textBubble({ name, time, alignment, chatId }, text));
  bubbleDrawn(s);
}

/** The full drawing's text bubble: the same as GetChatFormat. */
export const GetChatFormatLoad = GetChatFormat;

/** A date line ("TODAY", "YESTERDAY" or a date) at the end of the list; lines do not scroll. */
export function GetChatDateFormat(s: ConversationScreen, text: unknown): void {
  s.page.chatbox.append(dateLine(text));
}

/** A member-added line at the end of the list. */
export function GetGroupAddFormat(s: ConversationScreen, text: unknown): void {
  s.page.chatbox.append(memberLine(text));
}

/** The row's attachment state as a bubble draws it. */
export type AttachmentState = Pick<CachedRow, 'Attachment' | 'DownloadFile'>;

const DOCUMENT_ICON = 'picture_as_pdf';

function icon(glyph: string, id: string): HTMLElement {
  const made = textElement('i', 'material-icons conv-icon', glyph);
  made.id = id;
  return made;
}

/** The not-fetched look's icon (i_ and the ChatId), with what its tap does. */
function downloadIcon(chatId: string, tap: () => unknown): HTMLElement {
  const download = icon(DOWNLOAD_ICON, `i_${chatId}`);
  onTap(download, tap);
  return download;
}

/**
 * The name the fetched look loads from, or nothing for the download look: 0 is not fetched (nor is a
 * blank), and a name that cannot be a file name keeps its bubble at the download icon.
 */
function fetchedName(row: AttachmentState, chatId: string): string | undefined {
  if (sameValue(row.DownloadFile, 0) || asText(row.DownloadFile).trim() === '') return undefined;
  const name = keptName(row.Attachment);
  if (name === undefined) console.warn(`The attachment of message ${chatId} has no usable file name`);
  return name;
}

/** Loads the kept file into the element once the file store has its address. */
function loadFromPhone(element: HTMLImageElement, name: string): void {
  deviceAddress(name).then(
    (address) => {
      if (address !== undefined) element.src = address;
    },
    () => undefined, // not on this phone (any more): the picture stays empty, as a missing file shows
  );
}

/** A picture bubble from the row's state: the local picture, or the placeholder and its download icon. */
export function pictureBubble(s: ConversationScreen, parts: BubbleParts, row: AttachmentState): HTMLElement {
  const chatId = asText(parts.chatId);
  const picture = textElement('img', 'conv-picture');
  picture.id = `img_${chatId}`;
  picture.alt = '';
  const name = fetchedName(row, chatId);
  if (name !== undefined) {
    loadFromPhone(picture, name);
    onTap(picture, () => viewimage(s, chatId));
    return bubbleOf(parts, [picture]);
  }
  picture.src = PLACEHOLDER_PICTURE;
  // The download icon lies over the middle of the placeholder, clear of the screen's corner buttons.
  const frame = textElement('div', 'conv-picture-frame');
  frame.append(
    picture,
    downloadIcon(chatId, () => DownloadImage(s, chatId)),
  );
  return bubbleOf(parts, [frame]);
}

function holderOf(chatId: string): HTMLElement {
  const holder = textElement('div', 'conv-holder');
  holder.id = `divaudio_${chatId}`;
  return holder;
}

function playIcon(s: ConversationScreen, chatId: string): HTMLElement {
  const play = icon(PLAY_ICON, `iPlay_${chatId}`);
  onTap(play, () => PlayAudio(s, chatId));
  return play;
}

function documentLink(s: ConversationScreen, chatId: string): HTMLElement {
  const link = textElement('a', 'conv-document');
  link.href = '#';
  link.append(icon(DOCUMENT_ICON, `iPlay_${chatId}`));
  onTap(link, () => ViewPDF(s, chatId));
  return link;
}

/** The holder's fetched look, for a bubble on the list; a bubble no longer there is left alone. */
function showFetched(chatId: string, look: HTMLElement): void {
  document.getElementById(`divaudio_${chatId}`)?.replaceChildren(look);
}

/** Fetches the row's attachment with the busy layer; on success the holder takes the fetched look. */
function fetchInto(s: ConversationScreen, chatId: string, look: () => HTMLElement): Promise<void> {
  return downloadAttachment(s, chatId, true).then((address) => {
    if (address !== undefined) showFetched(chatId, look());
  });
}

export function audioBubble(s: ConversationScreen, parts: BubbleParts, row: AttachmentState): HTMLElement {
  const chatId = asText(parts.chatId);
  const holder = holderOf(chatId);
  if (fetchedName(row, chatId) !== undefined) holder.append(playIcon(s, chatId));
  else holder.append(downloadIcon(chatId, () => DownloadAudio(s, chatId)));
  return bubbleOf(parts, [holder]);
}

export function documentBubble(s: ConversationScreen, parts: BubbleParts, row: AttachmentState): HTMLElement {
  const chatId = asText(parts.chatId);
  const holder = holderOf(chatId);
  if (fetchedName(row, chatId) !== undefined) holder.append(documentLink(s, chatId));
  else holder.append(downloadIcon(chatId, () => fetchInto(s, chatId, () => documentLink(s, chatId))));
  return bubbleOf(parts, [holder]);
}

const isOwnRow = (s: ConversationScreen, row: CachedRow): boolean =>
  sameValue(row.SenderId, readValue(s.page.studentid)) && sameValue(row.SenderType, readValue(s.page.logintype));

type MediaBubble = (s: ConversationScreen, parts: BubbleParts, row: AttachmentState) => HTMLElement;

/**
 * A media bubble drawn from its row looked up again by ChatId. Its place at the end of the list is
 * taken at once, so bubbles drawn meanwhile still follow it; a row not found draws nothing. Resolves
 * once the bubble is in its place (a fetch it starts goes on after).
 */
async function drawMedia(
  s: ConversationScreen,
  parts: BubbleParts,
  draw: MediaBubble,
  ownFetch?: (chatId: string) => HTMLElement,
): Promise<void> {
  const place = document.createComment('');
  s.page.chatbox.append(place);
  const row = await findCachedRow(parts.chatId);
  if (!row) {
    place.remove();
    return;
  }
  place.replaceWith(draw(s, parts, row));
  bubbleDrawn(s);
  // The sender's own clip or document is fetched each time its bubble is drawn, whatever its state.
  if (ownFetch && isOwnRow(s, row)) {
    const chatId = asText(parts.chatId);
    fetchInto(s, chatId, () => ownFetch(chatId)).catch(reportFailure);
  }
}

/** A picture bubble. The attachment and the date are not used: the lookup gives the row's own. */
export function GetChatFormatImage(
  s: ConversationScreen,
  name: unknown,
  _attachment: unknown,
  time: unknown,
  alignment: string,
  chatId: unknown,
  _date?: unknown,
): Promise<void> {
  return drawMedia(s, { name, time, alignment, chatId }, pictureBubble);
}

export function GetChatFormatAudio(
  s: ConversationScreen,
  name: unknown,
  _attachment: unknown,
  time: unknown,
  alignment: string,
  chatId: unknown,
  _date?: unknown,
): Promise<void> {
  return drawMedia(s, { name, time, alignment, chatId }, audioBubble, (id) => playIcon(s, id));
}

export function GetChatFormatDocument(
  s: ConversationScreen,
  name: unknown,
  _attachment: unknown,
  time: unknown,
  alignment: string,
  chatId: unknown,
  _date?: unknown,
): Promise<void> {
  return drawMedia(s, { name, time, alignment, chatId }, documentBubble, (id) => documentLink(s, id));
}
