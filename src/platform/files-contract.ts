// The file store's contract as self-contained cases: Vitest runs them on the in-memory twin, the
// end-to-end suite on the origin-private file system in Chromium. Each case gets an empty store.
import type { FileStore, TransferProgress } from './types';

/**
 * Holds the behaviour that any file store must show, as plain async functions that need no test
 * framework. A case fails by throwing, which happens through two helpers: one compares values, the
 * other demands a rejection. Each case makes the folders it needs itself, since it starts from an
 * empty store, and awaits its steps in order because later checks read what earlier writes left. A
 * runner only has to supply a store and await run.
 */
export interface FileStoreCase {
  name: string;
  run(store: FileStore): Promise<void>;
}

/**
 * Compares JSON texts, so arrays and plain objects match by content. Key order counts: a progress
 * report must list loaded, total and fraction in that order.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function refused(attempt: () => Promise<unknown>, what: string): Promise<void> {
  let answer: unknown;
  try {
    // Calling attempt inside the try makes a synchronous throw count as a refusal, just like a
    // rejected promise.
    answer = await attempt();
  } catch {
    return; // refused, as it should be
  }
  // Thrown outside the try; inside it, the catch would swallow this error and pass the check.
  throw new Error(`${what}: expected a refusal, got ${JSON.stringify(answer)}`);
}

const text = (content: string): Blob => new Blob([content], { type: 'text/plain' });
const readText = async (store: FileStore, path: string): Promise<string> => (await store.readFile(path)).text();

/**
 * Parents come before their children, because createFolder refuses a path whose parent is missing.
 */
const MEDIA_TREE = ['BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media/Group', 'BRANNOCK/Media/Images']
  .concat(['BRANNOCK/Media/Images/Sent', 'BRANNOCK/Media/Images/Receive', 'BRANNOCK/Media/Audio'])
  .concat(['BRANNOCK/Media/Audio/Sent', 'BRANNOCK/Media/Audio/Receive', 'BRANNOCK/Media/Document'])
  .concat(['BRANNOCK/Media/Document/Sent', 'BRANNOCK/Media/Document/Receive']);

/** Paths that could name a place outside the root, or are not paths at all. */
export const BAD_PATHS = ['', '/BRANNOCK', '../BRANNOCK', 'BRANNOCK/../..', 'BRANNOCK//Media', 'BRANNOCK/', '.'];
/**
 * "a/b" would do as a path but not as a name, which is exactly one segment.
 */
const BAD_NAMES = ['', '..', 'a/b', 'a\\b'];

export const fileStoreCases: FileStoreCase[] = [
  {
    name: 'a new folder answers true, the same folder again false',
    async run(store) {
      same(await store.createFolder('BRANNOCK'), true, 'first');
      same(await store.createFolder('BRANNOCK'), false, 'again');
      same(await store.exists('BRANNOCK'), true, 'exists');
    },
  },
  {
    name: 'a folder whose parent is missing is refused',
    async run(store) {
      await refused(() => store.createFolder('BRANNOCK/Media'), 'create under a missing parent');
      same(await store.exists('BRANNOCK'), false, 'the parent is not made on the way');
    },
  },
  {
    name: 'the media tree is made parent first, and again without change',
    async run(store) {
      for (const path of MEDIA_TREE) same(await store.createFolder(path), true, path);
      await store.writeFile('BRANNOCK/Media/Audio/Sent', 'Brannock_1.mp3', text('clip'));
      // The calls run at the same time, so repeated creation must also hold up when overlapping. A
      // rejection becomes the text 'refused', which shows up in the comparison below instead of
      // ending Promise.all early.
      const again = await Promise.all(MEDIA_TREE.map((path) => store.createFolder(path).catch(() => 'refused')));
      same(
        again,
        MEDIA_TREE.map(() => false),
        'again',
      );
      // The folders were created as Group, Images, Audio, Document, so this expects list to sort
      // by name. It also expects bare names of direct children, without Sent or Receive.
      same(await store.list('BRANNOCK/Media'), ['Audio', 'Document', 'Group', 'Images'], 'Media');
      same(await store.list('BRANNOCK/Media/Audio/Sent'), ['Brannock_1.mp3'], 'files are kept');
    },
  },
  {
    name: 'a written file reads back, is listed and is overwritten by a later write',
    async run(store) {
      await store.createFolder('Docs');
      same(await store.writeFile('Docs', 'note.txt', text('a longer first text')), 'Docs/note.txt', 'path');
      same(await readText(store, 'Docs/note.txt'), 'a longer first text', 'first');
      // The second text is shorter on purpose: a store that wrote over the old bytes without
      // truncating would read back "shortger first text".
      await store.writeFile('Docs', 'note.txt', text('short'));
      same(await readText(store, 'Docs/note.txt'), 'short', 'overwritten whole');
      same(await store.list('Docs'), ['note.txt'], 'listed once');
    },
  },
  {
    name: 'a picked file is copied in under the given name',
    async run(store) {
      await store.createFolder('Sent');
      // The picked file has a name of its own, which must give way to the one passed to copyIn.
      const picked = new File(['picture'], 'IMG_0001.jpg', { type: 'image/jpeg' });
      same(await store.copyIn(picked, 'Sent', 'Brannock_7.jpg'), 'Sent/Brannock_7.jpg', 'path');
      same(await store.list('Sent'), ['Brannock_7.jpg'], 'listed');
      same(await readText(store, 'Sent/Brannock_7.jpg'), 'picture', 'content');
    },
  },
  {
    name: 'a download is stored under its name, spaces included',
    async run(store) {
      await store.createFolder('Receive');
      const path = await store.download('data:text/plain,hello%20there', 'Receive', 'my note.txt');
      same(path, 'Receive/my note.txt', 'path');
      same(await readText(store, path), 'hello there', 'content');
    },
  },
  {
    name: 'a download reports the bytes received, rising to its whole size',
    async run(store) {
      await store.createFolder('Receive');
      // 3,145,733 bytes.
      const size = 3 * 1024 * 1024 + 5; // a browser streams this in several chunks
      const address = URL.createObjectURL(new Blob([new Uint8Array(size).fill(7)], { type: 'audio/mp4' }));
      const seen: TransferProgress[] = [];
      await store.download(address, 'Receive', 'clip.mp4', (progress) => seen.push(progress));
      // Revoked only after the download has finished, since the address must still resolve when it
      // is fetched.
      URL.revokeObjectURL(address);
      same((await store.readFile('Receive/clip.mp4')).size, size, 'stored size');
      // With no report at all the left side is false, which fails the comparison. A total that
      // merely followed the bytes loaded so far would fail too if the first chunk were smaller
      // than the file.
      same(seen.length > 0 && seen[0].total, size, 'the whole size is known from the first report');
      same(
        seen.every((p, i) => i === 0 || p.loaded > seen[i - 1].loaded),
        true,
        'loaded rises',
      );
      same(seen[seen.length - 1], { loaded: size, total: size, fraction: 1 }, 'last report');
    },
  },
  {
    name: 'a failed download or a write into a missing folder stores nothing',
    async run(store) {
      await store.createFolder('Receive');
      // The unclosed bracket makes the address unparsable, so fetch rejects without any network
      // access.
      await refused(() => store.download('http://[not an address', 'Receive', 'x.jpg'), 'download');
      same(await store.list('Receive'), [], 'nothing stored');
      await refused(() => store.writeFile('Missing', 'x.txt', text('x')), 'write');
      // This address can be fetched, so the refusal has to come from the missing folder.
      await refused(() => store.download('data:,x', 'Missing', 'x.txt'), 'download into a missing folder');
      same(await store.exists('Missing'), false, 'no folder made');
    },
  },
  {
    name: 'exists tells files, folders and missing paths apart',
    async run(store) {
      await store.createFolder('A');
      await store.writeFile('A', 'f.txt', text('f'));
      // The last path goes on below a file. exists must answer false there, because a rejection
      // would fail the whole Promise.all.
      const found = await Promise.all(['A', 'A/f.txt', 'A/g.txt', 'B/f.txt', 'A/f.txt/x'].map((p) => store.exists(p)));
      same(found, [true, true, false, false, false], 'A, A/f.txt, A/g.txt, B/f.txt, A/f.txt/x');
    },
  },
  {
    name: 'a file and a folder never share a name, and a folder is not read as a file',
    async run(store) {
      await store.createFolder('A');
      await store.writeFile('A', 'f.txt', text('f'));
      await store.createFolder('A/d');
      // The refusals run both ways: a file blocks createFolder, although an existing folder would
      // merely answer false, and a folder blocks writeFile, although an existing file would be
      // overwritten.
      await refused(() => store.createFolder('A/f.txt'), 'folder over a file');
      await refused(() => store.writeFile('A', 'd', text('x')), 'file over a folder');
      await refused(() => store.readFile('A/d'), 'read a folder');
      await refused(() => store.readFile('A/none.txt'), 'read a missing file');
      await refused(() => store.list('A/f.txt'), 'list a file');
      same(await readText(store, 'A/f.txt'), 'f', 'the file is unchanged');
    },
  },
  {
    name: "a file's address serves its content",
    async run(store) {
      await store.createFolder('A');
      await store.writeFile('A', 'f.txt', text('served'));
      const address = await store.addressOf('A/f.txt');
      same(address.startsWith('blob:'), true, `blob address (${address})`);
      // Fetching the address proves that it leads to the stored bytes, which the prefix alone does
      // not.
      same(await (await fetch(address)).text(), 'served', 'content');
      await refused(() => store.addressOf('A/none.txt'), 'address of a missing file');
    },
  },
  {
    name: 'paths and names that could leave the root are refused by every operation',
    async run(store) {
      await store.createFolder('A');
      for (const path of BAD_PATHS) {
        await refused(() => store.createFolder(path), `createFolder "${path}"`);
        // A missing but well-formed path answers false; a malformed one must reject, so false is
        // not enough here.
        await refused(() => store.exists(path), `exists "${path}"`);
        await refused(() => store.list(path), `list "${path}"`);
        // The file name is valid, so only the folder path can cause the refusal.
        await refused(() => store.writeFile(path, 'x.txt', text('x')), `writeFile into "${path}"`);
        await refused(() => store.readFile(path), `readFile "${path}"`);
        await refused(() => store.addressOf(path), `addressOf "${path}"`);
      }
      for (const name of BAD_NAMES) {
        await refused(() => store.writeFile('A', name, text('x')), `writeFile named "${name}"`);
        await refused(() => store.copyIn(text('x'), 'A', name), `copyIn named "${name}"`);
        // Folder and address are both good, which leaves the name as the only reason to refuse.
        await refused(() => store.download('data:,x', 'A', name), `download named "${name}"`);
      }
      // Catches a store that rejects a bad name only after it has already written something into
      // the folder.
      same(await store.list('A'), [], 'nothing written');
    },
  },
];
