// What every uploader sends, alike for the browser's and the test fake: the file part resolved from
// the file store or the picker, and the form built with FormData (its boundary and escaping are the
// browser's, never ours).
import type { FileStore, TransferProgress, UploadFile } from './types';

export interface UploadPart {
  field: string;
  /** The content as a File of the part's name and type (a view of the same bytes, not a copy). */
  file: File;
}

/** The part's content, name and type; rejects when a stored file cannot be read. */
export async function resolvePart(file: UploadFile, files: FileStore): Promise<UploadPart> {
  const { source } = file;
  const blob = typeof source === 'string' ? await files.readFile(source) : source;
  const ownName = typeof source === 'string' ? source.slice(source.lastIndexOf('/') + 1) : (source as File).name;
  const name = file.name ?? (ownName || 'blob');
  return { field: file.field, file: new File([blob], name, { type: file.type ?? blob.type }) };
}

export function buildForm(fields: Record<string, string> | undefined, part: UploadPart | undefined): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  if (part) form.append(part.field, part.file, part.file.name);
  return form;
}

export function progressOf(loaded: number, total: number): TransferProgress {
  return { loaded, total, fraction: total > 0 ? Math.min(1, loaded / total) : undefined };
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
