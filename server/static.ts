// Serves the built app case-sensitively: a name that differs only in letter case is not found.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { contentVersion } from '../src/shell/asset-version';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Whether every segment of `file` under `root` is spelled as on disk: a case-folding disk would find it anyway. */
function hasExactCase(root: string, file: string): boolean {
  let dir = file;
  for (const name of relative(root, file).split(sep).reverse()) {
    dir = dirname(dir);
    try {
      if (!readdirSync(dir).includes(name)) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/** Content digests by file, kept while the file's size and time stay the same. */
const digests = new Map<string, { stamp: string; digest: string }>();

function digestOf(file: string, stamp: string): string {
  const known = digests.get(file);
  if (known?.stamp === stamp) return known.digest;
  const digest = contentVersion(readFileSync(file));
  digests.set(file, { stamp, digest });
  return digest;
}

/** Pages and the settings are never kept: a page must run again when the user goes back. */
const neverKept = (file: string, type: string): boolean =>
  type.startsWith('text/html') || file.endsWith(`${sep}settings.js`);

/**
 * Serves `pathname` from `root`; false when there is no such file (the caller answers 404). `version`
 * is the address's version parameter, if any.
 */
export function serveFile(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  version: string | null = null,
): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (!hasExactCase(root, file)) return false;
  let size: number;
  let stamp: string;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return false;
    size = stat.size;
    stamp = `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return false;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (neverKept(file, type)) {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': 'no-store' });
  } else {
    // A file asked for by the version the build gave it is kept for good; any other is kept and
    // asked again each time, answered by its validator.
    const digest = digestOf(file, stamp);
    const cache = version === digest ? 'public, max-age=31536000, immutable' : 'no-cache';
    const etag = `"${digest}"`;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': cache }).end();
      return true;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': cache, ETag: etag });
  }
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}
