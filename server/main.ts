// Stand-in services for the demo and the end-to-end tests, on 127.0.0.1 only.
//   --demo          the demo school (npm start)
//   --test          test mode: also the control hook and the request log, and the test fixture pages
//   --port N        the app's port; the school service listens on N+1 (another origin)
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { serveFile } from './static';

const args = process.argv.slice(2);
const testMode = args.includes('--test');
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4600);
const host = '127.0.0.1';
const www = resolve('www');
const fixtures = resolve('test/e2e/fixtures');

function appHandler(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', `http://${host}:${port}`);
  if (url.pathname === '/healthz') {
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    return;
  }
  if (url.pathname === '/') {
    res.writeHead(302, { Location: '/index.html' }).end();
    return;
  }
  if (testMode && url.pathname.startsWith('/test/') && serveFile(fixtures, url.pathname.slice(5), req, res)) return;
  if ((req.method === 'GET' || req.method === 'HEAD') && serveFile(www, url.pathname, req, res)) return;
  res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
}

createServer(appHandler).listen(port, host, () => {
  console.log(`App: http://${host}:${port}/`);
});
