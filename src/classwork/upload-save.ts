// Saving a form that carries a file, for the notes and the diary. Every check of the form and the
// file's type runs first, so that a refused form uploads nothing; then the file goes to the school
// host's handler with the upload progress shown, and only then the record naming the stored file.
// When the upload or the record's write fails, the form is left as it was for another try.
import { platform } from '../platform';
import type { UploadFile } from '../platform/types';
import { hideBusy, showBusy } from '../shell/busy';
import { onTap } from '../shell/page';
import { type Fields, sendAndHandle } from '../shell/service';
import { uploadWithProgress } from '../shell/upload-progress';

export const COULD_NOT_SAVE = 'Could not save, please try again.';
export const INVALID_FILE = 'Invalid file!';
const FILE_TYPES: readonly string[] = ['jpg', 'jpeg', 'png', 'pdf'];

/** The text after the last dot of a file name (the whole name when it has none), in lower case. */
export function fileType(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export const isAllowedFile = (name: string): boolean => FILE_TYPES.includes(fileType(name));

/** The one file chosen in a file field, if any. */
export function chosenFile(input: HTMLElement): File | undefined {
  return (input as HTMLInputElement).files?.[0] ?? undefined;
}

/** A chosen file's part: its own name as the field's and the file's name, its own content type. */
export function filePart(file: File): UploadFile {
  return { field: file.name, source: file, name: file.name, type: file.type };
}

export interface FileSave {
  /** The message of the first check the form fails; undefined when it passes them all. */
  check(): string | undefined;
  file: File | undefined;
  uploadUrl: string;
  /** The write that stores the record, and its fields given the handler's reference of the stored file. */
  method: string;
  fields(reference: string): Fields;
}

/**
 * `invalid`: a check refused the form (its message shown), nothing sent; `failed`: the upload or the
 * write failed ("Could not save" shown); `saved`; `refused`: the write answered that it did not store it.
 */
export type SaveOutcome = 'invalid' | 'failed' | 'saved' | 'refused';

export async function uploadThenSave(save: FileSave): Promise<SaveOutcome> {
  const refusal = save.check() ?? (save.file && !isAllowedFile(save.file.name) ? INVALID_FILE : undefined);
  if (refusal !== undefined) {
    platform().view.alert(refusal);
    return 'invalid';
  }
  showBusy();
  const upload = await uploadWithProgress({ url: save.uploadUrl, file: save.file && filePart(save.file) });
  if (upload.outcome !== 'done') {
    console.warn(`upload failed: status ${upload.status}${upload.error ? ` (${upload.error})` : ''}`);
    return failed();
  }
  const written = await sendAndHandle(save.method, save.fields(upload.text), {}, (reply) =>
    reply.ok ? 'saved' : reply.status === 'refused' ? 'refused' : undefined,
  );
  // The write's own hide comes after this handling; the message waits for no layer.
  hideBusy();
  return written ?? failed();
}

function failed(): 'failed' {
  hideBusy();
  platform().view.alert(COULD_NOT_SAVE);
  return 'failed';
}

/** Binds a form's save button: a press while the previous save still runs is ignored. */
export function bindSave(button: HTMLElement, save: () => Promise<unknown>): void {
  let running = false;
  onTap(button, async () => {
    if (running) return;
    running = true;
    try {
      await save();
    } finally {
      running = false;
    }
  });
}

/** Sets each list back to its first option; the options stay. */
export function resetLists(lists: readonly HTMLElement[]): void {
  for (const list of lists) if (list instanceof HTMLSelectElement && list.options.length) list.selectedIndex = 0;
}
