// Files in the chat: each transfer's entry with its progress, then the file offered for download
// under its name and, by the name, shown as a picture, an audio player or a preview frame in which
// nothing of the file runs. Also the hidden attach control, which sends a chosen file to each
// connected user in turn.
import type { FileEnd, FileProgress, FileStart } from '../../platform/p2p/room';
import { textElement } from '../../shell/insert';
import { reportFailure } from '../../shell/page';
import { appendEntry, fillEntry, scrollToEnd, senderName } from './chat-entries';
import type { ChatHost } from './contract';

/** How a received file is shown below its link, by what its name contains (any letter case). */
export type FileView = 'picture' | 'audio' | 'frame' | 'link';

const VIEWS: Array<[FileView, string[]]> = [
  ['picture', ['.jpg', '.png', '.jpeg', '.gif']],
  ['audio', ['.wav', '.mp3']],
  ['frame', ['.pdf', '.txt', '.sh', '.js']],
];

export function fileView(name: string): FileView {
  const lower = name.toLowerCase();
  return VIEWS.find(([, marks]) => marks.some((mark) => lower.includes(mark)))?.[0] ?? 'link';
}

/** The whole percentage of a bar, "100%" only when it is full. */
export function percent(position: number, chunks: number): string {
  if (!(chunks > 0)) return '100%';
  return `${Math.floor((Math.min(position, chunks) / chunks) * 100)}%`;
}

interface Transfer {
  entry: HTMLElement;
  own: boolean;
  bar?: HTMLProgressElement;
  label?: HTMLElement;
}

function viewOf(end: FileEnd): Node[] {
  const link = document.createElement('a');
  link.href = end.url;
  link.download = end.name;
  link.append('Download: ', textElement('b', '', end.name));
  const kind = fileView(end.name);
  if (kind === 'link') return [link];
  let shown: HTMLElement;
  if (kind === 'picture') {
    shown = Object.assign(document.createElement('img'), { src: end.url, alt: end.name });
  } else if (kind === 'audio') {
    shown = Object.assign(document.createElement('audio'), { src: end.url, controls: true });
  } else {
    const frame = document.createElement('iframe');
    // An empty sandbox: no scripts, no forms, no same origin; the file is only looked at.
    frame.setAttribute('sandbox', '');
    frame.src = end.url;
    frame.title = end.name;
    shown = frame;
  }
  shown.className = 'orl-chat-file';
  return [link, document.createElement('br'), shown];
}

export function startPeerFiles(host: ChatHost, panel: HTMLElement, attach: HTMLElement | null): void {
  const { room } = host;
  const transfers = new Map<string, Transfer>();
  const isOwn = (from: string) => from === room.userid;
  // By the extra data the room keeps of every user it has met: a sender may have left mid-transfer.
  const nameOf = (userid: string) => senderName(userid, room.extraOf(userid));

  room.on('file-start', (start: FileStart) => {
    const own = start.to !== undefined || isOwn(start.from);
    const entry = appendEntry(panel, own);
    entry.title = start.name;
    const bar = Object.assign(document.createElement('progress'), { max: Math.max(start.chunks, 0), value: 0 });
    const label = textElement('span', 'orl-chat-percent', '0%');
    const heading = own ? `You (to: ${nameOf(start.to ?? '')}):` : `${nameOf(start.from)}:`;
    fillEntry(entry, heading, [label, document.createTextNode(' '), bar]);
    transfers.set(start.id, { entry, own, bar, label });
    scrollToEnd(panel);
  });

  room.on('file-progress', (progress: FileProgress) => {
    const transfer = transfers.get(progress.id);
    if (!transfer?.bar || !transfer.label) return;
    const position = Number.isFinite(progress.position) ? progress.position : transfer.bar.max;
    transfer.bar.value = position;
    transfer.label.textContent = percent(transfer.bar.value, transfer.bar.max);
  });

  room.on('file-end', (end: FileEnd) => {
    const own = transfers.get(end.id)?.own ?? isOwn(end.from);
    const entry = transfers.get(end.id)?.entry ?? appendEntry(panel, own);
    transfers.delete(end.id);
    entry.title = end.name;
    fillEntry(entry, own ? 'You:' : `${nameOf(end.from)}:`, viewOf(end));
    scrollToEnd(panel);
  });

  if (attach) bindAttach(host, attach);
}

/** The attach control opens a file chooser of its own; the chosen file goes to each connected user in turn. */
function bindAttach(host: ChatHost, attach: HTMLElement): void {
  const chooser = Object.assign(document.createElement('input'), { type: 'file', hidden: true });
  chooser.className = 'orl-chat-chooser';
  attach.after(chooser);
  attach.addEventListener('click', () => chooser.click());
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    chooser.value = '';
    if (file) sendToEach(host, file).catch(reportFailure);
  });
}

async function sendToEach(host: ChatHost, file: File): Promise<void> {
  for (const userid of host.room.participants()) await host.room.sendFile(file, userid, file.name);
}
