/*
 * Checks how the chat's media folders are requested and how a shown file's address maps to its
 * stored path. One kind of store holds its answers back until the test gives them, which shows the
 * order of requests and that callers do not wait; an in-memory one shows which folders and files
 * result. Console output is captured before each test, since a successful request shows there as a
 * log line. Functions called without a store take the platform's, so the tests install one first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryFiles } from '../platform/memory-files';
import type { FileStore } from '../platform/types';
import {
  CreateGroupDirectory,
  CreateMainDirectory,
  CreateMediaAudioDirectory,
  CreateMediaAudioReceiveDirectory,
  CreateMediaAudioSentDirectory,
  CreateMediaDirectory,
  CreateMediaDocumentDirectory,
  CreateMediaDocumentReceiveDirectory,
  CreateMediaDocumentSentDirectory,
  CreateMediaFolderTree,
  CreateMediaImagesDirectory,
  CreateMediaImagesReceiveDirectory,
  CreateMediaImagesSentDirectory,
  displayAddress,
  loadableAddress,
  MEDIA_FOLDERS,
  requestFolder,
  requestFolderAgain,
  requestMediaFolderTree,
  storedPathOf,
} from './media-folders';

/**
 * The order matters: MEDIA_FOLDERS is compared with this list item by item, and the test with a
 * file in place of Audio drops the first Audio entry by position.
 */
const TREE = [
  'BRANNOCK',
  'BRANNOCK/Media',
  'BRANNOCK/Media/Group',
  'BRANNOCK/Media/Images',
  'BRANNOCK/Media/Images/Sent',
  'BRANNOCK/Media/Images/Receive',
  'BRANNOCK/Media/Audio',
  'BRANNOCK/Media/Audio/Sent',
  'BRANNOCK/Media/Audio/Receive',
  'BRANNOCK/Media/Document',
  'BRANNOCK/Media/Document/Sent',
  'BRANNOCK/Media/Document/Receive',
];

/** Every folder request of a whole tree: the root and Media once per chain. */
const REQUESTS = ['BRANNOCK', 'BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media', ...TREE].sort();

let logged: string[];

/** The folders that each "Directory created successfuly: " line names. */
const reported = () =>
  logged
    .filter((line) => line.startsWith('Directory created successfuly: '))
    .map((line) => JSON.parse(line.slice('Directory created successfuly: '.length)).fullPath.slice(1, -1))
    .sort();

/** A store whose requests wait until the test answers them, all waiting ones at once. */
function heldStore(failing: readonly string[] = []) {
  const asked: string[] = [];
  const waiting: Array<() => void> = [];
  // Only createFolder exists here, hence the cast; whether a path fails is decided when its answer
  // is given.
  const files = {
    createFolder(path: string) {
      asked.push(path);
      return new Promise<boolean>((resolve, reject) =>
        waiting.push(() => (failing.includes(path) ? reject(new Error(`${path} is a file`)) : resolve(true))),
      );
    },
  } as unknown as FileStore;
  const answerAll = () => {
    // splice(0) empties the list before answering, so the next call answers only requests made
    // since.
    for (const answer of waiting.splice(0)) answer();
  };
  return { files, asked, answerAll };
}

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
});

describe('the media tree', () => {
  it('runs three chains side by side, each step once the one before has reported, past a failure', async () => {
    const { files, asked, answerAll } = heldStore(['BRANNOCK/Media/Audio']);
    installPlatform({ files });
    CreateMediaFolderTree();
    // Each column is one chain. The Images chain has six steps and the others five, so the last
    // round has one entry: 3 * 5 + 1 = 16 requests. Audio fails in the third round, yet its Sent
    // folder is asked for in the fourth.
    const rounds = [
      ['BRANNOCK', 'BRANNOCK', 'BRANNOCK'],
      ['BRANNOCK/Media', 'BRANNOCK/Media', 'BRANNOCK/Media'],
      ['BRANNOCK/Media/Group', 'BRANNOCK/Media/Audio', 'BRANNOCK/Media/Document'],
      ['BRANNOCK/Media/Images', 'BRANNOCK/Media/Audio/Sent', 'BRANNOCK/Media/Document/Sent'],
      ['BRANNOCK/Media/Images/Sent', 'BRANNOCK/Media/Audio/Receive', 'BRANNOCK/Media/Document/Receive'],
      ['BRANNOCK/Media/Images/Receive'],
    ];
    let before = 0;
    for (const round of rounds) {
      // The next requests come only after promise callbacks have run, so this waits for them. A
      // chain that ran ahead would add entries to the slice and fail the comparison.
      await vi.waitFor(() => expect(asked.slice(before)).toEqual(round));
      before = asked.length;
      answerAll();
    }
    // 16 requests less the refused Audio leave 15 lines; the failure itself logs nothing.
    await vi.waitFor(() => expect(logged).toHaveLength(15));
    expect(reported()).not.toContain('BRANNOCK/Media/Audio');
    expect(asked).toHaveLength(16);
  });

  it('on an empty store makes the twelve folders and reports every request', async () => {
    const files = createMemoryFiles();
    await requestMediaFolderTree(files);
    for (const path of TREE) expect(await files.exists(path)).toBe(true);
    // Both lists are sorted because the chains interleave; BRANNOCK and BRANNOCK/Media appear
    // three times each, once per chain.
    expect(reported()).toEqual(REQUESTS);
    expect(MEDIA_FOLDERS).toEqual(TREE);
  });

  it('on a complete tree reports every request again and changes no file', async () => {
    const files = createMemoryFiles();
    await requestMediaFolderTree(files);
    await files.writeFile('BRANNOCK/Media/Images/Sent', 'Brannock_1.jpg', new Blob(['picture']));
    logged.length = 0;
    await requestMediaFolderTree(files);
    expect(reported()).toEqual(REQUESTS);
    expect(await files.list('BRANNOCK/Media/Images/Sent')).toEqual(['Brannock_1.jpg']);
    expect(await (await files.readFile('BRANNOCK/Media/Images/Sent/Brannock_1.jpg')).text()).toBe('picture');
  });

  it('with a file where Audio belongs, that chain stops making folders silently and the others complete', async () => {
    const files = createMemoryFiles();
    await files.createFolder('BRANNOCK');
    await files.createFolder('BRANNOCK/Media');
    await files.writeFile('BRANNOCK/Media', 'Audio', new Blob(['not a folder']));
    const trouble = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    await requestMediaFolderTree(files);
    const audio = TREE.filter((path) => path.startsWith('BRANNOCK/Media/Audio'));
    // The path of Audio itself exists, as the file is there; only its Sent and Receive folders are
    // missing. Pairing the result with the path makes a failed comparison name the folder.
    for (const path of TREE) expect([path, await files.exists(path)]).toEqual([path, !audio.slice(1).includes(path)]);
    expect(await files.readFile('BRANNOCK/Media/Audio')).toBeInstanceOf(Blob);
    // 13 of the 16 requests succeed: the chain still asks for Audio's two subfolders, and those
    // requests fail as well.
    expect(reported()).toEqual(REQUESTS.filter((path) => !audio.includes(path)));
    for (const spy of trouble) expect(spy).not.toHaveBeenCalled();
  });

  // The whole line is compared, so the key order of folderEntry counts, as do the slashes around
  // fullPath that reported() cuts off.
  it('logs a success with the folder described as JSON', async () => {
    await requestFolder('BRANNOCK', createMemoryFiles());
    expect(logged).toEqual([
      'Directory created successfuly: {"isFile":false,"isDirectory":true,"name":"BRANNOCK","fullPath":"/BRANNOCK/"}',
    ]);
  });

  const creators: Array<[name: string, create: () => void, path: string]> = [
    ['CreateMainDirectory', CreateMainDirectory, 'BRANNOCK'],
    ['CreateMediaDirectory', CreateMediaDirectory, 'BRANNOCK/Media'],
    ['CreateGroupDirectory', CreateGroupDirectory, 'BRANNOCK/Media/Group'],
    ['CreateMediaImagesDirectory', CreateMediaImagesDirectory, 'BRANNOCK/Media/Images'],
    ['CreateMediaImagesSentDirectory', CreateMediaImagesSentDirectory, 'BRANNOCK/Media/Images/Sent'],
    ['CreateMediaImagesReceiveDirectory', CreateMediaImagesReceiveDirectory, 'BRANNOCK/Media/Images/Receive'],
    ['CreateMediaAudioDirectory', CreateMediaAudioDirectory, 'BRANNOCK/Media/Audio'],
    ['CreateMediaAudioSentDirectory', CreateMediaAudioSentDirectory, 'BRANNOCK/Media/Audio/Sent'],
    ['CreateMediaAudioReceiveDirectory', CreateMediaAudioReceiveDirectory, 'BRANNOCK/Media/Audio/Receive'],
    ['CreateMediaDocumentDirectory', CreateMediaDocumentDirectory, 'BRANNOCK/Media/Document'],
    ['CreateMediaDocumentSentDirectory', CreateMediaDocumentSentDirectory, 'BRANNOCK/Media/Document/Sent'],
    ['CreateMediaDocumentReceiveDirectory', CreateMediaDocumentReceiveDirectory, 'BRANNOCK/Media/Document/Receive'],
  ];
  // The store gives no answer here and asked is read without awaiting, so the request must go out
  // within the call itself. A creator looks up the store when it is called, not when the module
  // loads, which is why installing it here is early enough.
  it.each(creators)('%s asks for its folder and returns at once', (_name, create, path) => {
    const { files, asked } = heldStore();
    installPlatform({ files });
    expect(create()).toBeUndefined();
    expect(asked).toEqual([path]);
  });

  it('asks for a target folder again without waiting for the answer', () => {
    const { files, asked } = heldStore();
    installPlatform({ files });
    requestFolderAgain('BRANNOCK/Media/Audio/Receive'); // never answered: the caller goes on regardless
    expect(asked).toEqual(['BRANNOCK/Media/Audio/Receive']);
  });
});

describe('display addresses', () => {
  // A round trip: the prefix is put on and taken off again, and a space in the name stays a plain
  // space in the address.
  it.each([
    ['Images', 'Sent', 'Brannock_48211625125069896.jpg'],
    ['Images', 'Receive', 'Brannock_1.jpg'],
    ['Audio', 'Sent', 'Brannock_4821Aud1625125069896.mp3'],
    ['Audio', 'Receive', 'Brannock_2.mp3'],
    ['Document', 'Sent', 'Brannock_1625125069896Term report.pdf'],
  ] as const)('%s %s %s', (kind, direction, name) => {
    const address = displayAddress(kind, direction, name);
    expect(address).toBe(`file:///storage/emulated/0/BRANNOCK/Media/${kind}/${direction}/${name}`);
    expect(storedPathOf(address as string)).toBe(`BRANNOCK/Media/${kind}/${direction}/${name}`);
  });

  // For "../../x.jpg" the part after the last slash is x.jpg; ".." has no slash and is refused as
  // it stands.
  it("cuts another sender's name to its last segment, and refuses one that is no file name", () => {
    expect(displayAddress('Images', 'Receive', '../../x.jpg')).toBe(
      'file:///storage/emulated/0/BRANNOCK/Media/Images/Receive/x.jpg',
    );
    expect(displayAddress('Images', 'Receive', '..')).toBeUndefined();
  });

  // In order: an empty name, a parent step, a file's name in the folder's place, a folder that is
  // no Sent or Receive, a backslash (safeBaseName returns b.jpg, which differs from the name), and
  // another prefix.
  it.each([
    'file:///storage/emulated/0/BRANNOCK/Media/Images/Sent/',
    'file:///storage/emulated/0/BRANNOCK/Media/Images/Sent/..',
    'file:///storage/emulated/0/BRANNOCK/Media/Images/a.jpg/b.jpg',
    'file:///storage/emulated/0/BRANNOCK/Other/a.jpg',
    'file:///storage/emulated/0/BRANNOCK/Media/Images/Sent/a\\b.jpg',
    'https://media.test/BRANNOCK/Media/Images/Sent/a.jpg',
  ])('%s stands for no file of the tree', (address) => expect(storedPathOf(address)).toBeUndefined());

  it('a shown file is loaded through the file store', async () => {
    const files = createMemoryFiles();
    await requestMediaFolderTree(files);
    await files.writeFile('BRANNOCK/Media/Images/Sent', 'Brannock_1.jpg', new Blob(['picture']));
    const address = displayAddress('Images', 'Sent', 'Brannock_1.jpg') as string;
    expect(await loadableAddress(address, files)).toMatch(/^blob:/);
    // BRANNOCK itself is no Sent or Receive folder, so no stored path is found; the error arrives
    // as a rejected promise, not as a throw.
    await expect(loadableAddress('file:///storage/emulated/0/BRANNOCK/x.jpg', files)).rejects.toThrow(
      'is no file of the media tree',
    );
  });
});
