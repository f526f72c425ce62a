import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles } from '../platform/memory-files';
import type { FileStore } from '../platform/types';
import { createMediaFolders, MEDIA_FOLDERS, mediaFolder } from './media-folders';

const tree = [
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

/** A store whose createFolder fails for the named paths and records every attempt. */
function failingFor(paths: string[]): { files: FileStore; tried: string[] } {
  const inner = createMemoryFiles();
  const tried: string[] = [];
  const files: FileStore = {
    ...inner,
    async createFolder(path) {
      tried.push(path);
      if (paths.includes(path)) throw new Error(`cannot make ${path}`);
      return inner.createFolder(path);
    },
  };
  return { files, tried };
}

afterEach(() => vi.restoreAllMocks());

describe('media folders', () => {
  it('creates the twelve folders in order, parents first, and logs each one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = createMemoryFiles();
    expect(await createMediaFolders(files)).toEqual(tree);
    expect(MEDIA_FOLDERS).toEqual(tree);
    for (const path of tree) expect(await files.exists(path)).toBe(true);
    expect(log.mock.calls.map(([line]) => line)).toEqual(tree.map((path) => `Folder created: ${path}`));
  });

  it('leaves an existing tree and its files untouched on a second run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = createMemoryFiles();
    await createMediaFolders(files);
    await files.writeFile('BRANNOCK/Media/Images/Sent', 'a.jpg', new Blob(['x']));
    const errors = vi.spyOn(console, 'error');
    expect(await createMediaFolders(files)).toEqual([]);
    expect(await files.list('BRANNOCK/Media/Images/Sent')).toEqual(['a.jpg']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('completes a partly made tree', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = createMemoryFiles();
    await files.createFolder('BRANNOCK');
    await files.createFolder('BRANNOCK/Media');
    expect(await createMediaFolders(files)).toEqual(tree.slice(2));
  });

  it.each([
    ['a leaf', ['BRANNOCK/Media/Group'], tree.filter((p) => p !== 'BRANNOCK/Media/Group')],
    // Audio's children cannot exist without it; the Document branch is still made.
    ['a parent', ['BRANNOCK/Media/Audio'], tree.filter((p) => !p.startsWith('BRANNOCK/Media/Audio'))],
  ])('skips a folder that fails (%s) and still attempts every later one', async (_what, failing, made) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { files, tried } = failingFor(failing);
    await expect(createMediaFolders(files)).resolves.toEqual(made);
    expect(tried).toEqual(tree);
  });

  it('names the folder of a kind and direction inside the tree', () => {
    expect(mediaFolder('Document', 'Receive')).toBe('BRANNOCK/Media/Document/Receive');
    expect(tree).toContain(mediaFolder('Images', 'Sent'));
  });
});
