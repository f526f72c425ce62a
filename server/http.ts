// Small helpers over node:http shared by the stand-in's routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

const BODY_LIMIT = 1 << 20;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so that the 413 reaches the client instead of
      // a reset connection.
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) reject(new BodyTooLarge(`body over ${BODY_LIMIT} bytes`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The control hook answers only this machine, even though the servers listen on loopback anyway. */
export function isLoopback(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return peer === '127.0.0.1' || peer === '::1' || peer === '::ffff:127.0.0.1';
}

/** A route that fails unexpectedly answers 500 instead of taking the server down. */
export function guard(res: ServerResponse, work: Promise<void>): void {
  work.catch((error: Error) => {
    console.log(`route failed: ${error.message}`);
    if (!res.headersSent) sendText(res, 500, 'stand-in failure');
    else res.destroy();
  });
}

/** The headers of every cross-origin answer to the app's pages. */
export function corsHeaders(req: IncomingMessage, appOrigin: string, testMode: boolean): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (req.headers.origin === appOrigin) headers['Access-Control-Allow-Origin'] = appOrigin;
  // A browser silently sends a call again when a kept-alive connection breaks; a scripted drop must
  // reach the page as one failed call, so test mode gives every call a connection of its own.
  if (testMode) headers.Connection = 'close';
  return headers;
}

/** The answer to a browser's preflight: the app may send `method` with a content type of its own. */
export function answerPreflight(res: ServerResponse, headers: Record<string, string>, method: string): void {
  res.writeHead(204, {
    ...headers,
    'Access-Control-Allow-Methods': method,
    'Access-Control-Allow-Headers': 'Content-Type',
  });
  res.end();
}
