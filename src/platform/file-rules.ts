// Rules that every file store keeps alike: what a path may be, and how a download is fetched.
// A path is relative and "/"-separated ("BRANNOCK/Media/Audio/Sent"); nothing from outside may
// name a place above the store's root, so "..", ".", empty segments and absolute paths are refused.

import type { TransferProgress } from './types';
import { progressOf } from './upload-form';

const FORBIDDEN = new Set(['', '.', '..']);

function checkSegment(segment: string, path: string): void {
  if (FORBIDDEN.has(segment) || segment.includes('\\') || segment.includes('\0'))
    throw new Error(`file store path "${path}" is not a relative path inside the store`);
}

/** The segments of a relative path; throws for a path that could leave the root. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** A file name: exactly one segment. */
export function checkName(name: string): string {
  if (name.includes('/')) throw new Error(`file name "${name}" holds a "/"`);
  checkSegment(name, name);
  return name;
}

export function joinPath(folder: string, name: string): string {
  return `${splitPath(folder).join('/')}/${checkName(name)}`;
}

type OnProgress = (progress: TransferProgress) => void;

/** The body of an address; an answer other than 2xx is a failed download. */
export async function fetchBlob(url: string, onProgress?: OnProgress): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download of ${url} failed: ${response.status}`);
  if (!onProgress || !response.body) return response.blob();
  const total = Number(response.headers.get('Content-Length')) || 0;
  const type = response.headers.get('Content-Type') ?? '';
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  const reader = response.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
    loaded += read.value.byteLength;
    onProgress(progressOf(loaded, Math.max(total, loaded)));
  }
  return new Blob(chunks as BlobPart[], { type });
}

type WriteFile = (folder: string, name: string, data: Blob) => Promise<string>;
type ReadFile = (path: string) => Promise<Blob>;

/** The operations every store builds on its own writeFile and readFile, with the same rules. */
export function derivedOperations(writeFile: WriteFile, readFile: ReadFile) {
  return {
    copyIn: (file: Blob, folder: string, name: string) => writeFile(folder, name, file),
    async download(url: string, folder: string, name: string, onProgress?: OnProgress): Promise<string> {
      // Both refused before anything is fetched.
      splitPath(folder);
      checkName(name);
      return writeFile(folder, name, await fetchBlob(url, onProgress));
    },
    // One address per call; the page is left at every screen change, which frees them.
    addressOf: async (path: string) => URL.createObjectURL(await readFile(path)),
  };
}
