// Short values carried between screens in cookies. Written as name=value with no attributes, so
// they last for the app's run; the value is encoded so that a ";" or "," cannot cut it.
import { encodeComponent } from './query';

export function writeCookie(name: string, value: unknown): void {
  const text = value === null || value === undefined ? '' : String(value);
  // The phone's web view has no cookie store API; this is the one place that writes cookies.
  // biome-ignore lint/suspicious/noDocumentCookie: see above
  document.cookie = `${name}=${encodeComponent(text)}`;
}

export function accessCookie(name: string): string {
  for (const part of document.cookie.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const raw = part.slice(at + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw; // written by someone else: kept as it is
    }
  }
  return '';
}
