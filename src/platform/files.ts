// The persistent file store on the browser's origin-private file system: the phone's storage root
// becomes the origin's private root, and every path stays under it (file-rules.ts).
import { derivedOperations, joinPath, splitPath } from './file-rules';
import type { FileStore } from './types';

type Root = () => Promise<FileSystemDirectoryHandle>;
// The DOM library of the compiler lacks the handle's async iteration.
type Listable = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

async function folderAt(root: Root, segments: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const segment of segments) {
    try {
      folder = await folder.getDirectoryHandle(segment);
    } catch (cause) {
      throw new Error(`no folder ${segments.join('/')}`, { cause });
    }
  }
  return folder;
}

async function fileAt(root: Root, path: string): Promise<FileSystemFileHandle> {
  const segments = splitPath(path);
  const folder = await folderAt(root, segments.slice(0, -1));
  try {
    return await folder.getFileHandle(segments[segments.length - 1]);
  } catch (cause) {
    throw new Error(`no file ${path}`, { cause });
  }
}

async function has(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  for await (const entry of (folder as Listable).keys()) if (entry === name) return true;
  return false;
}

export function createBrowserFiles(root: Root = () => navigator.storage.getDirectory()): FileStore {
  // One folder creation at a time, so that two requests for the same folder answer true, then false.
  let creating: Promise<unknown> = Promise.resolve();

  async function createOne(path: string): Promise<boolean> {
    const segments = splitPath(path);
    const name = segments[segments.length - 1];
    const parent = await folderAt(root, segments.slice(0, -1));
    if (await has(parent, name)) {
      await parent.getDirectoryHandle(name).catch((cause) => {
        throw new Error(`${path} is a file`, { cause });
      });
      return false;
    }
    await parent.getDirectoryHandle(name, { create: true });
    return true;
  }

  async function writeFile(folder: string, name: string, data: Blob): Promise<string> {
    const path = joinPath(folder, name);
    const target = await folderAt(root, splitPath(folder));
    const handle = await target.getFileHandle(name, { create: true }).catch((cause) => {
      throw new Error(`${path} is a folder`, { cause });
    });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort();
      throw error;
    }
    return path;
  }

  const readFile = async (path: string): Promise<Blob> => (await fileAt(root, path)).getFile();

  return {
    createFolder(path) {
      const result = creating.then(() => createOne(path));
      creating = result.catch(() => undefined); // the next creation waits for this one, not for its success
      return result;
    },
    async exists(path) {
      const segments = splitPath(path);
      const parent = await folderAt(root, segments.slice(0, -1)).catch(() => undefined);
      return parent ? has(parent, segments[segments.length - 1]) : false;
    },
    async list(folder) {
      const names: string[] = [];
      for await (const name of ((await folderAt(root, splitPath(folder))) as Listable).keys()) names.push(name);
      return names.sort();
    },
    writeFile,
    readFile,
    ...derivedOperations(writeFile, readFile),
  };
}
