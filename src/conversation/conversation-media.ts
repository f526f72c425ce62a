// The conversation's attachments on the phone: fetched from the attachment host into PELDA, shown,
// played and viewed. A row's Attachment comes from the service: only its kept name (one safe file
// name) is ever used, for the download's address, its place in PELDA and the address it loads from.
import { downloadOnce } from '../chat/transfers';
import { platform } from '../platform';
import { busyMark, hideBusyUnlessShownSince, showBusy } from '../shell/busy';
import { setText } from '../shell/insert';
import { findCachedRow, markDownloaded } from './conversation-cache';
import { attachmentAddress, deviceAddress, keptName, PELDA } from './conversation-files';
import type { ConversationScreen } from './conversation-screen';

export const DOWNLOAD_ICON = 'cloud_download';
export const PLAY_ICON = 'play_circle_outline';
const PAUSE_ICON = 'pause_circle_outline';

/** The busy layer from a download's first progress report until it ends; a later call's layer stays. */
function busyWhileReporting() {
  let mark: number | undefined;
  return {
    onProgress() {
      if (mark !== undefined) return;
      showBusy();
      mark = busyMark();
    },
    end() {
      if (mark !== undefined) hideBusyUnlessShownSince(mark);
    },
  };
}

/** Fetches a row's attachment into PELDA; resolves the address it loads from, or nothing after a failure. */
export async function downloadAttachment(
  _s: ConversationScreen,
  chatId: string,
  busy: boolean,
): Promise<string | undefined> {
  const row = await findCachedRow(chatId);
  const name = keptName(row?.Attachment);
  if (name === undefined) {
    console.log('error'); // no row, or a name that cannot be a file: the bubble keeps its icon
    return undefined;
  }
  // A failed folder request does not stop the download, but the download waits for its answer: on
  // a phone without PELDA yet, a quick download would otherwise find no folder to write into.
  // Whether the store answered tells the two failures apart.
  const folder = await platform()
    .files.createFolder(PELDA)
    .then(
      () => true,
      () => false,
    );
  const layer = busy ? busyWhileReporting() : undefined;
  try {
    // One download per file in PELDA, whoever asks (a drawing or a tap).
    await downloadOnce(attachmentAddress(name), PELDA, name, layer?.onProgress);
    await markDownloaded(chatId);
    return await deviceAddress(name);
  } catch {
    console.log(folder ? 'error' : 'error2');
    return undefined;
  } finally {
    layer?.end();
  }
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(element: HTMLElement | null, shown: boolean): void {
  if (!element) return;
  element.hidden = !shown;
  element.style.display = shown ? '' : 'none';
}

/** A fetched picture in its bubble: the picture from the phone, the download icon gone. */
export function showDownloadedPicture(chatId: string, address: string): void {
  const picture = byId(`img_${chatId}`);
  if (picture instanceof HTMLImageElement) picture.src = address;
  setShown(byId(`i_${chatId}`), false);
}

/** The icon each player marks; a stopped clip's icon goes back to play. */
const iconOf = new WeakMap<HTMLAudioElement, HTMLElement | null>();

/** A new player for the address, made the current one; the clip that was playing stops first. */
function playClip(s: ConversationScreen, address: string, icon: HTMLElement | null): HTMLAudioElement {
  const previous = s.vars.player;
  if (previous) {
    previous.pause();
    const previousIcon = iconOf.get(previous);
    if (previousIcon && previousIcon !== icon) setText(previousIcon, PLAY_ICON);
  }
  const player = document.createElement('audio');
  iconOf.set(player, icon);
  player.addEventListener('ended', () => console.log('playAudio Success'));
  player.addEventListener('error', () => console.log(`playAudio Error: ${player.error?.code ?? 0}`));
  player.src = address;
  s.vars.player = player;
  player.play().catch((error: unknown) => {
    // A clip that cannot load reports through its error event; anything else (a refused start) here.
    if (!player.error) console.log(`playAudio Error: ${(error as { name?: string } | null)?.name ?? error}`);
  });
  setText(icon, PAUSE_ICON);
  return player;
}

/** A picture bubble's download icon: the picture fetched, then shown from the phone. */
export async function DownloadImage(s: ConversationScreen, chatId: string): Promise<void> {
  const address = await downloadAttachment(s, chatId, true);
  if (address !== undefined) showDownloadedPicture(chatId, address);
}

/**
 * A clip bubble's download icon: the clip fetched and played at once. The icon keeps its download
 * action, so a later tap fetches and plays it again.
 */
export async function DownloadAudio(s: ConversationScreen, chatId: string): Promise<void> {
  const address = await downloadAttachment(s, chatId, true);
  if (address === undefined) return;
  const icon = byId(`i_${chatId}`);
  setText(icon, PLAY_ICON);
  setShown(icon, true);
  playClip(s, address, icon);
}

/** A downloaded clip's play icon: the clip played from the phone. */
export async function PlayAudio(s: ConversationScreen, chatId: string): Promise<void> {
  const row = await findCachedRow(chatId);
  platform().view.alert('play');
  const address = await deviceAddress(row?.Attachment).catch(() => undefined);
  if (address === undefined) {
    console.log('playAudio Error: 4'); // no such clip on the phone: the source cannot be played
    return;
  }
  playClip(s, address, byId(`iPlay_${chatId}`));
}

/** Pauses the current clip, if any; the play icon shows the download mark. */
export function PauseAudio(s: ConversationScreen, chatId: string): void {
  setText(byId(`iPlay_${chatId}`), DOWNLOAD_ICON);
  s.vars.player?.pause();
}

/** A downloaded picture's tap: its row is read and no viewer opens. */
export async function viewimage(_s: ConversationScreen, chatId: string): Promise<void> {
  await findCachedRow(chatId);
}

/** A downloaded document's icon: its row is read and no viewer opens. */
export async function ViewPDF(_s: ConversationScreen, chatId: string): Promise<void> {
  await findCachedRow(chatId);
}
