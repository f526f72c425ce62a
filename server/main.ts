// Stand-in services for the demo and the end-to-end tests, on 127.0.0.1 only.
//   --demo          the demo school (npm start)
//   --test          test mode: also the control hook and the request log, and the test fixture pages
//   --port N        the app's port; the school service listens on N+1 and the media server on N+2
//                   (two more origins)
// The live pages' signalling server shares the app's port (socket.io, one namespace per endpoint).
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { demo } from './demo-data';
import { mediaHost } from './media';
import { appHost, type HostOptions, schoolHost } from './routes';
import { Schools } from './schools';
import { attachSignalling, SIGNALLING_NAMESPACES } from './signalling';

const args = process.argv.slice(2);
const testMode = args.includes('--test');
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4600);
const host = '127.0.0.1';
const appOrigin = `http://${host}:${port}`;
const schoolOrigin = `http://${host}:${port + 1}`;
const mediaOrigin = `http://${host}:${port + 2}`;
const www = resolve(process.env.WWW_DIR ?? 'www');

if (!existsSync(www)) console.log('www/ is missing: run `npm run build` first');

// Uploads go to the stand-in's data folder, one per port: a server stopped hard leaves at most that.
const schools = new Schools(appOrigin, schoolOrigin, mediaOrigin, resolve(`.demo-data/uploads-${port}`));
const options: HostOptions = { schools, appOrigin, testMode, www, fixtures: resolve('test/e2e/fixtures') };

function listen(server: Server, at: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(at, host, () => done());
  });
}

// The uploads' folder goes when the process ends, also when it is stopped.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(0));

// The other hosts first: the app host's /healthz tells the tests that all are up.
await listen(createServer(schoolHost(options)), port + 1);
await listen(createServer(mediaHost(options)), port + 2);
const app = createServer(appHost(options));
options.signalling = attachSignalling(app);
await listen(app, port);

const [first, second] = [schools.find('school1')!, schools.find('school2')!];
console.log(`Open the app:    ${appOrigin}/`);
console.log(`Central service: ${schools.centralBase}`);
console.log(`School services: ${first.base} (${first.code}), ${second.base} (${second.code})`);
console.log(`Media server:    ${mediaOrigin}/`);
console.log(`Signalling:      ${SIGNALLING_NAMESPACES.map((name) => appOrigin + name).join(', ')}`);
console.log(`Sign in with:    school code ${demo.school.code}, then one of`);
for (const { user, password } of demo.signIns) console.log(`                 user ${user}, password ${password}`);
if (testMode) console.log('Test mode: control hook at /__control/');
