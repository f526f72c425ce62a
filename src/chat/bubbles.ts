// One stored row as a group box shows it: the bubble of its kind, and the date divider that goes
// before it when the date changes. Every value from the row goes in as text or as an element's
// property, never as markup; taps are listeners closing over the rowid. Widths come from the
// style sheet, so drawing a bubble never re-sizes the others.
import { textElement } from '../shell/insert';
import { asText, asValue, sameValue } from '../shell/tables';
import { dateDividerText, linkify } from './formats';
import { displayAddress, loadableAddress, type MediaDirection, type MediaKind } from './media-folders';
import { documentKind } from './media-names';
import type { ProfileValues } from './store';
import { IS_READ, MESSAGE_TYPE, type StoredChatRow, SYNCH } from './tables';

/** The taps inside bubbles, each given the row's rowid; the media screens supply them. */
export interface BubbleTaps {
  OpenFileDocFile(rowid: number): void;
  ImagePreviewPopup(rowid: number): void;
  DownloadImage(rowid: number): void;
  AudioDownload(rowid: number): void;
}

/** Shown for a received picture until its file has been fetched. */
export const PLACEHOLDER_PICTURE = 'images/Orl_downloadimage.jpg';

const SHAPE = 'talk-bubble tri-right border round btm-left-in';
const SIDES = { own: 'chat-right-align chatbgsender', other: 'chat-left-align chatbgreceiver' } as const;

/** The audio-player widget's own parts: kept in the area as its layout has them, hidden. */
const PLAYER_PARTS = [
  'audioplayer-playpause',
  'audioplayer-time audioplayer-time-current',
  'audioplayer-bar',
  'audioplayer-time audioplayer-time-duration',
  'audioplayer-volume',
];

export function dateDivider(chatDate: string, now?: Date): HTMLElement {
  const divider = textElement('div', 'talk-bubble-Date chat-center-align');
  divider.id = 'd_innerchatbox0';
  divider.append(textElement('p', 'messagecontentDate', dateDividerText(chatDate, now)));
  return divider;
}

/** Own by the sender fields, as values: a stored -1 equals the profile's "-1". */
export function isOwnRow(row: StoredChatRow, profile: ProfileValues): boolean {
  return sameValue(row.SenderType, profile.LoginType) && sameValue(row.SenderId, profile.LoginId);
}

/** The row's bubble for the group's box, or nothing for a kind the chat does not show. */
export function drawBubble(
  row: StoredChatRow,
  groupId: string,
  profile: ProfileValues,
  taps: BubbleTaps,
): HTMLElement | undefined {
  const own = isOwnRow(row, profile);
  const body = drawBody(row, own, taps);
  if (!body) return undefined;
  return bubbleFrame(`d_innerchatbox${row.rowid}G${groupId}`, own, row.UserName, [...body, timeLine(row)]);
}

/** A bubble on its side: the sender's name above the parts it holds. */
export function bubbleFrame(id: string, own: boolean, userName: unknown, parts: HTMLElement[]): HTMLElement {
  const bubble = textElement('div', `${SHAPE} ${own ? SIDES.own : SIDES.other}`);
  bubble.id = id;
  const content = textElement('div', 'talktext');
  const heading = textElement('p', `chat-heading${Math.floor(Math.random() * 3)}`, userName);
  content.append(heading, ...parts);
  bubble.append(content);
  return bubble;
}

/** A message's text, its addresses as links. */
export function messageText(message: unknown): HTMLElement {
  const text = textElement('p', 'messagecontent');
  text.append(...linkify(asText(message)));
  return text;
}

function drawBody(row: StoredChatRow, own: boolean, taps: BubbleTaps): HTMLElement[] | undefined {
  switch (asValue(row.MessageType)) {
    case MESSAGE_TYPE.text:
      return [messageText(row.Message)];
    case MESSAGE_TYPE.document:
      return [documentCard(row, taps)];
    case MESSAGE_TYPE.gallery:
    case MESSAGE_TYPE.camera:
      return picture(row, own, taps);
    case MESSAGE_TYPE.audio:
      return [audioArea(row, own, taps)];
    default:
      return undefined;
  }
}

function onTap(element: HTMLElement, tap: (rowid: number) => void, rowid: number): void {
  element.addEventListener('click', () => tap(rowid));
}

function documentCard(row: StoredChatRow, taps: BubbleTaps): HTMLElement {
  const card = textElement('div', 'chat-document');
  const kind = documentKind(asText(row.Attachment));
  if (kind) {
    const icon = textElement('img', 'chat-document-icon');
    icon.src = kind.iconUrl;
    icon.alt = '';
    card.append(icon);
  }
  const name = textElement('a', 'chat-document-name', row.Attachment);
  name.id = 'a_DocPrev';
  card.append(name);
  onTap(card, (rowid) => taps.OpenFileDocFile(rowid), row.rowid);
  return card;
}

/** Where an own or a fetched file is shown from: the Sent folder for the profile's own rows. */
function folderOf(own: boolean): MediaDirection {
  return own ? 'Sent' : 'Receive';
}

const isFetched = (row: StoredChatRow, own: boolean) => own || sameValue(row.IsDownload, 1);

function picture(row: StoredChatRow, own: boolean, taps: BubbleTaps): HTMLElement[] {
  const image = textElement('img', 'chat-picture');
  image.id = `img_${row.rowid}`;
  image.alt = '';
  onTap(image, (rowid) => taps.ImagePreviewPopup(rowid), row.rowid);
  if (isFetched(row, own)) {
    showFile(image, 'Images', folderOf(own), row.Attachment);
    return [image];
  }
  image.src = PLACEHOLDER_PICTURE;
  const line = textElement('p', 'timecontent chat-download-line');
  const icon = textElement('i', 'material-icons image-download', 'cloud_download');
  icon.id = `i_${row.rowid}`;
  onTap(icon, (rowid) => taps.DownloadImage(rowid), row.rowid);
  line.append(icon);
  return [image, line];
}

function audioArea(row: StoredChatRow, own: boolean, taps: BubbleTaps): HTMLElement {
  const area = textElement('div', 'audioplayer');
  for (const part of PLAYER_PARTS) {
    const hidden = textElement('div', part);
    hidden.hidden = true;
    area.append(hidden);
  }
  const clip = textElement('audio', 'chat-audio');
  clip.id = `audio_Preview_${row.rowid}`;
  clip.controls = true;
  clip.preload = 'auto';
  area.append(clip);
  if (isFetched(row, own)) showFile(clip, 'Audio', folderOf(own), row.Attachment);
  else {
    const bar = textElement('div', 'audioplayer-bar11');
    const icon = textElement('i', 'material-icons audio-download', 'file_download');
    icon.id = `Aud_${row.rowid}`;
    onTap(icon, (rowid) => taps.AudioDownload(rowid), row.rowid);
    bar.append(icon);
    area.append(bar);
  }
  return area;
}

/**
 * The element keeps the file's display address and loads the file store's own address of it: a
 * browser cannot load the phone's file address itself.
 */
function showFile(element: HTMLImageElement | HTMLAudioElement, kind: MediaKind, from: MediaDirection, name: unknown) {
  const address = displayAddress(kind, from, name);
  if (!address) return;
  element.dataset.address = address;
  loadableAddress(address).then(
    (loadable) => {
      element.src = loadable;
    },
    () => undefined, // not on this phone (any more): the element stays empty, as a missing file shows
  );
}

function timeLine(row: StoredChatRow): HTMLElement {
  const line = textElement('p', 'timecontent');
  line.id = 'p_Time';
  if (!sameValue(row.IsOwnMessage, 1)) {
    line.textContent = asText(row.ChatTime);
    return line;
  }
  line.append(`${asText(row.ChatTime)}\u00a0\u00a0`, tick(row));
  return line;
}

/** Seen wins over delivered, whatever the sync state says. */
function tick(row: StoredChatRow): HTMLElement {
  const seen = sameValue(row.IsRead, IS_READ.seen);
  const glyph = seen || sameValue(row.Synch, SYNCH.delivered) ? 'done_all' : 'done';
  const icon = textElement('i', `material-icons chat-check${seen ? ' chat-check-deliver' : ''}`, glyph);
  icon.id = `ICheck_${row.rowid}`;
  return icon;
}
