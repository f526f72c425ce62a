// Files in the chat on the room page's markup and a fake room connection: the progress of a
// transfer, the link and the view its name picks, and own files sent to each user in turn.
import nodeConsole from 'node:console';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRoom, fakeRooms } from '../../../test/support/fake-room';
import { loadScreen } from '../../../test/support/screen-fixture';
import { senderName } from './chat-entries';
import { fileView, startPeerFiles } from './peer-files';

let room: FakeRoom;
const panel = () => document.getElementById('conversation-panel') as HTMLElement;

beforeEach(() => {
  // The test document loads no frames and says so on the console it was made with.
  vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined);
  loadScreen('VideoConfrence');
  const made = fakeRooms({ userids: ['me'] });
  room = made.rooms.create({ url: 'http://app.test/room', iceServers: [], publicRoomIdentifier: 'Orlina' }) as FakeRoom;
  // The markup has to be loaded by now, since the panel and the attach control are looked up here,
  // and the listeners must be on before a transfer starts.
  startPeerFiles(
    { room, getFullName: (id) => senderName(id, room.extraOf(id)) },
    panel(),
    document.getElementById('btn-attach-file'),
  );
});

describe('a file from a peer', () => {
  it('counts from 0% to 100% under its name, then offers the file under its name as text', () => {
    room.connectPeer('p-2', { userFullName: 'Asha <b>V</b>' });
    const seen: string[] = [];
    const look = () => {
      const entry = panel().lastElementChild as HTMLElement;
      const bar = entry.querySelector('progress');
      seen.push(`${entry.textContent} ${bar?.value}/${bar?.max}`);
    };
    // `look` reads the entry that these same events draw, so the listeners of `startPeerFiles`,
    // added earlier, have to run first.
    room.on('file-start', look);
    room.on('file-progress', look);
    room.transfer('p-2', '<img src=x onerror=alert(1)>.doc', 3);

    // Percentages are rounded down: 2 of 3 chunks gives 66, not 67. One of the two blanks is the
    // text node between label and bar, the other comes from `look`.
    expect(seen).toEqual([
      'Asha <b>V</b>:0%  0/3',
      'Asha <b>V</b>:33%  1/3',
      'Asha <b>V</b>:66%  2/3',
      'Asha <b>V</b>:100%  3/3',
    ]);
    const entry = panel().lastElementChild as HTMLElement;
    expect(entry.title).toBe('<img src=x onerror=alert(1)>.doc');
    expect(entry.className).toBe('orl-chat-entry');
    // The name comes from the peer and must stay plain characters in the title, the link text and
    // the download name, whatever markup it spells.
    const link = entry.querySelector('a')!;
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('download')]).toEqual([
      'Download: <img src=x onerror=alert(1)>.doc',
      'blob:fake/p-2-<img src=x onerror=alert(1)>.doc',
      '<img src=x onerror=alert(1)>.doc',
    ]);
    // No `img` means the name was not parsed as markup; no `progress` means `file-end` refilled
    // the same entry, and ".doc" picks the bare link view.
    expect(entry.querySelectorAll('img, iframe, audio, progress')).toHaveLength(0);
    expect(entry.firstElementChild?.outerHTML).toBe('<b>Asha &lt;b&gt;V&lt;/b&gt;:</b>');
  });

  it('keeps the name of a sender who has left the room, and falls back to the id of one never met', () => {
    room.connectPeer('p-2', { userFullName: 'Asha' });
    room.leave('p-2');
    // The name is looked up through `room.extraOf` during the transfer, which still has the data
    // of p-2 after it left; p-9 has none, so its id is shown.
    room.transfer('p-2', 'a.doc', 1);
    room.transfer('p-9', 'b.doc', 1);
    expect([...panel().querySelectorAll('.orl-chat-entry > b:first-child')].map((b) => b.textContent)).toEqual([
      'Asha:',
      'p-9:',
    ]);
  });

  // `fileView` looks for its marks anywhere in the lower-cased name, so "notes.txt.exe" is a frame
  // through ".txt"; "png" has no dot and stays a link.
  const views: Array<[name: string, view: ReturnType<typeof fileView>]> = [
    ['photo.JPG', 'picture'],
    ['a.png', 'picture'],
    ['b.Jpeg', 'picture'],
    ['c.GIF', 'picture'],
    ['voice.WAV', 'audio'],
    ['song.mp3', 'audio'],
    ['notes.PDF', 'frame'],
    ['page.TXT', 'frame'],
    ['run.Sh', 'frame'],
    ['app.JS', 'frame'],
    ['notes.txt.exe', 'frame'],
    ['report.docx', 'link'],
    ['png', 'link'],
  ];
  it.each(views)('%s is shown as %s below its link', (name, view) => {
    expect(fileView(name)).toBe(view);
    room.transfer('p-2', name, 1);
    const shown = panel().lastElementChild!.querySelector('.orl-chat-file');
    // For a link no element is added, so `shown` is null and both sides compare as undefined.
    const tag = { picture: 'IMG', audio: 'AUDIO', frame: 'IFRAME', link: undefined }[view];
    expect(shown?.tagName).toBe(tag);
    if (!shown) return;
    expect(shown.getAttribute('src')).toBe(`blob:fake/p-2-${name}`);
    // Nothing of the file runs: the frame's sandbox allows nothing, the same origin included.
    if (view === 'frame') expect(shown.getAttribute('sandbox')).toBe('');
    if (view === 'audio') expect((shown as HTMLAudioElement).controls).toBe(true);
  });
});

describe('a file of ours', () => {
  it('goes from the hidden attach control to each connected user in turn, the next once the last has ended', async () => {
    room.connectPeer('p-2');
    room.connectPeer('p-3');
    const asked: string[] = [];
    const ends: Array<() => void> = [];
    // Each promise settles only when the test calls its function in `ends`: false for p-2, true
    // for p-3. `sendToEach` reads `sendFile` from the room at every call, so replacing it after
    // the start still works.
    room.sendFile = (_file, to) => {
      asked.push(to);
      return new Promise((resolve) => ends.push(() => resolve(to === 'p-3')));
    };
    const chooser = panel().parentElement!.querySelector<HTMLInputElement>('input[type=file]')!;
    let opened = 0;
    chooser.addEventListener('click', () => (opened += 1));
    document.getElementById('btn-attach-file')!.click();
    expect(opened).toBe(1);
    // An own property hides the element's built-in `files`, so the change handler finds this file
    // without a real choice.
    Object.defineProperty(chooser, 'files', { value: [new File(['hello'], 'notes.pdf')], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    // A zero timeout fires after pending promise callbacks, which lets the loop in `sendToEach`
    // reach its next `sendFile`.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    await tick();
    expect(asked).toEqual(['p-2']);
    ends.shift()!(); // that transfer could not go whole: the next user is still served
    await tick();
    expect(asked).toEqual(['p-2', 'p-3']);
    ends.shift()!();
    await tick();
    expect(asked).toEqual(['p-2', 'p-3']);
  });
});
