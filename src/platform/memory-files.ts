// The file store in memory, for unit tests: the same interface and rules as the browser's store
// (files-contract.ts runs the same cases on both).
import { derivedOperations, joinPath, splitPath } from './file-rules';
import type { FileStore } from './types';

/**
 * Two flat collections hold the store, keyed by path segments joined with '/'. A key is never in
 * both, since createFolder refuses a file's key and writeFile a folder's.
 */
export function createMemoryFiles(): FileStore {
  const folders = new Set<string>(['']); // '' is the root, which no path can name
  const files = new Map<string, Blob>();

  function requireFolder(key: string): void {
    if (!folders.has(key)) throw new Error(`no folder ${key}`);
  }

  function childrenOf(key: string): string[] {
    // A direct child is a path whose part up to its last slash equals the key plus '/': for 'a',
    // 'a/b' gives 'b', while 'a/b/c' is cut to 'a/b/' and drops out.
    const names = [...folders, ...files.keys()]
      .filter((path) => path.slice(0, path.lastIndexOf('/') + 1) === `${key}/`)
      .map((path) => path.slice(path.lastIndexOf('/') + 1));
    return names.sort();
  }

  async function writeFile(folder: string, name: string, data: Blob): Promise<string> {
    const key = joinPath(folder, name);
    requireFolder(splitPath(folder).join('/'));
    if (folders.has(key)) throw new Error(`${key} is a folder`);
    files.set(key, data);
    return key;
  }

  async function readFile(path: string): Promise<Blob> {
    const found = files.get(splitPath(path).join('/'));
    // A Blob of zero bytes is still truthy, so an empty file counts as found.
    if (!found) throw new Error(`no file ${path}`);
    return found;
  }

  return {
    async createFolder(path) {
      const segments = splitPath(path);
      const key = segments.join('/');
      requireFolder(segments.slice(0, -1).join('/'));
      if (files.has(key)) throw new Error(`${key} is a file`);
      // Nothing is awaited between this check and the add, so two requests for the same folder
      // answer true, then false, without a queue.
      if (folders.has(key)) return false;
      folders.add(key);
      return true;
    },
    async exists(path) {
      const key = splitPath(path).join('/');
      return folders.has(key) || files.has(key);
    },
    async list(folder) {
      const key = splitPath(folder).join('/');
      requireFolder(key);
      return childrenOf(key);
    },
    writeFile,
    readFile,
    ...derivedOperations(writeFile, readFile),
  };
}
