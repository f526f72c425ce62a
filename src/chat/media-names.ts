// Names of the chat's media files: the generated names of what this phone sends (also the names
// under which the media server keeps them), the document kinds those names decide, and the one
// rule by which a file name from elsewhere becomes safe to use as a path or an address.
import { settings } from '../shell/settings';

/** The two varying parts of a generated name. */
export interface NameParts {
  /** 1000 to 9999, every value equally likely. */
  random: number;
  /** Milliseconds since 1970. */
  time: number;
}

/** Four random digits from the platform's cryptographic source, so that a name cannot be guessed from the clock. */
export function randomDigits(): number {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return 1000 + Math.floor((value / 2 ** 32) * 9000);
}

export const newNameParts = (): NameParts => ({ random: randomDigits(), time: Date.now() });

/** The text after the last "/" or "\", whatever the address or path. */
export function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * A picked or camera picture: "Brannock_", the digits, the time and the picture's own ending from
 * its last dot, without the address's query. A name without a dot is kept whole as its ending.
 */
export function pictureName(address: string, parts: NameParts = newNameParts()): string {
  const name = lastSegment(address.split('?')[0]);
  const dot = name.lastIndexOf('.');
  return `Brannock_${parts.random}${parts.time}${dot < 0 ? name : name.slice(dot)}`;
}

/** A voice clip is always named .mp3, whatever the recorder made; its content is copied as it is. */
export function clipName(parts: NameParts = newNameParts()): string {
  return `Brannock_${parts.random}Aud${parts.time}.mp3`;
}

/** A document keeps its own name behind the time, spaces and all; it has no random digits. */
export function documentName(fileName: string, parts: NameParts = newNameParts()): string {
  return `Brannock_${parts.time}${lastSegment(fileName)}`;
}

const ICONS: Readonly<Record<string, string>> = {
  pdf: 'PDF.png',
  doc: 'Word.png',
  docx: 'Word.png',
  xlx: 'Excel.png', // not xls: that one is refused
  xlsx: 'Excel.png',
  txt: 'Text.png',
};

export interface DocumentKind {
  /** After the first dot, lower case: "Report.v2.pdf" is "v2.pdf"; a name without a dot is all extension. */
  extension: string;
  icon: string;
  /** The icon's address in the central icon folder. */
  iconUrl: string;
}

/** The kind of a document name, or nothing for a name the chat does not accept. */
export function documentKind(name: string): DocumentKind | undefined {
  const extension = name.slice(name.indexOf('.') + 1).toLowerCase();
  if (!Object.hasOwn(ICONS, extension)) return undefined;
  const icon = ICONS[extension];
  return { extension, icon, iconUrl: new URL(icon, settings().IconPath).href };
}

/**
 * A file name from another user reduced to its last segment, fit to be a file store name and part
 * of an address; nothing when nothing usable is left.
 */
export function safeBaseName(name: unknown): string | undefined {
  if (typeof name !== 'string' && typeof name !== 'number') return undefined;
  const base = lastSegment(String(name));
  return base === '' || base === '.' || base === '..' || base.includes('\0') ? undefined : base;
}
