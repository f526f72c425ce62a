// Where the stand-in keeps uploaded files and how it names and serves them. A name never comes from the
// client as a path: either the stand-in makes it up, or it is the client's base name reduced to a few
// safe characters. A file is served with a type fixed by its extension, never one a browser guesses.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PICTURES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The chat's six document kinds. */
const DOCUMENTS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlx: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
};

const TYPES: Record<string, string> = { ...PICTURES, mp3: 'audio/mpeg', ...DOCUMENTS };

/** The longest name kept; longer ones are refused rather than cut, so that two never meet. */
const NAME_LIMIT = 200;

/** The text after a name's last dot, in lower case; none without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The name a client-named file is kept and found under: the last segment of `name` (after "/" or "\"),
 * every character but letters, digits, ".", "_" and "-" turned into "_", leading dots dropped. A fetch
 * looks up the safe form of the name it asks for, so "Term report.pdf" finds "Term_report.pdf".
 * Null when nothing is left or the name is too long.
 */
export function safeBaseName(name: string): string | null {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' || safe.length > NAME_LIMIT ? null : safe;
}

/** A fresh random name keeping the client's extension when it is a known kind, else ".bin". */
export function generatedName(clientName: string): string {
  const extension = extensionOf(clientName);
  return `${randomBytes(12).toString('hex')}.${Object.hasOwn(TYPES, extension) ? extension : 'bin'}`;
}

/** The headers a stored file is served with: its type by extension, and documents as downloads. */
export function servingHeaders(name: string): Record<string, string> {
  const extension = extensionOf(name);
  const headers: Record<string, string> = {
    'Content-Type': Object.hasOwn(TYPES, extension) ? TYPES[extension] : 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
  };
  // Safe names hold no quote, so the name can stand in the header as it is.
  if (Object.hasOwn(DOCUMENTS, extension)) headers['Content-Disposition'] = `attachment; filename="${name}"`;
  return headers;
}

/**
 * The client's own file name behind a fresh stamp, so that two uploads of "notes.pdf" never meet: the
 * reference a handler answers and a later fetch names. It keeps the name's characters ("&", "#", "+",
 * spaces), which its addresses carry encoded; the file is kept under the reference's safe form. Null when
 * the name has nothing to keep.
 */
export function stampedName(clientName: string): string | null {
  const last = clientName.slice(Math.max(clientName.lastIndexOf('/'), clientName.lastIndexOf('\\')) + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  const reference = `${randomBytes(6).toString('hex')}_${last.replace(/[\u0000-\u001f\u007f]/g, '_')}`;
  return safeBaseName(last) && safeBaseName(reference) ? reference : null;
}

/** One folder per space (a school, or "shared") and kind, made when first written to. */
export type Folder = 'GroupImage' | 'GroupPhoto' | 'Notes' | 'Homework';

/**
 * The uploads of one server run, in a folder of their own: `root` when given (emptied first, since a
 * server stopped hard leaves its files behind), else a fresh temporary folder. The folder goes when the
 * process ends; a school's reset removes its space.
 */
export class UploadStore {
  private root: string | undefined;

  constructor(private readonly given?: string) {}

  private folder(space: string, folder: Folder): string {
    if (!this.root) {
      const root = this.given ?? mkdtempSync(join(tmpdir(), 'orlina-standin-uploads-'));
      if (this.given) {
        rmSync(root, { recursive: true, force: true });
        mkdirSync(root, { recursive: true });
      }
      process.once('exit', () => this.dispose());
      this.root = root;
    }
    return join(this.root, space, folder);
  }

  /** `name` must be a safe or generated name: it is joined to the folder as it stands. */
  write(space: string, folder: Folder, name: string, data: Buffer): void {
    const dir = this.folder(space, folder);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), data);
  }

  /** The stored file a fetch of `name` (as decoded from the address) finds, with its size; null when none. */
  find(space: string, folder: Folder, name: string): { path: string; size: number; name: string } | null {
    if (/[/\\\0]/.test(name)) return null;
    const safe = safeBaseName(name);
    if (!safe) return null;
    const path = join(this.folder(space, folder), safe);
    try {
      const stat = statSync(path);
      return stat.isFile() ? { path, size: stat.size, name: safe } : null;
    } catch {
      return null; // no such file: the caller answers 404
    }
  }

  clear(space?: string): void {
    if (!this.root) return;
    const target = space === undefined ? this.root : join(this.root, space);
    rmSync(target, { recursive: true, force: true });
    if (space === undefined) mkdirSync(this.root);
  }

  /** The folder and everything in it removed. */
  dispose(): void {
    if (this.root) rmSync(this.root, { recursive: true, force: true });
    this.root = undefined;
  }
}
