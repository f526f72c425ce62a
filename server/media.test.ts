// @vitest-environment node
// The media host in this process, spoken to with raw paths that a browser would have cleaned up.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaHost } from './media';
import { type School, Schools } from './schools';

const FOLDER = '/OrlinaMain/assets/img/GroupImage/';
let server: Server;
let port: number;
let school: School;
let schools: Schools;

/**
 * Sends `path` as written, since node's `request` does not resolve dot segments as `fetch` would.
 * Resolves once the whole answer has arrived, whatever its status; only a failed connection
 * rejects.
 */
function send(path: string, init: { method?: string; type?: string; body?: Buffer } = {}) {
  return new Promise<{ status: number; text: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const headers = init.type ? { 'Content-Type': init.type } : {};
    const req = request({ host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A multipart body with one part per [field, file name, content]. */
function form(parts: Array<[field: string, fileName: string, content: string]>) {
  // Both the header and the body use this boundary. Each part ends with a line break, so the next
  // delimiter starts on a line of its own, and the closing one has two more dashes.
  const boundary = 'b0undary';
  const body = parts
    .map(
      ([field, fileName, content]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n${content}\r\n`,
    )
    .join('');
  return {
    method: 'POST',
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.from(`${body}--${boundary}--\r\n`),
  };
}

beforeAll(async () => {
  schools = new Schools('http://app.test', 'http://school.test', 'http://media.test');
  school = schools.createForTest();
  expect(school.id).toBe('t1'); // the paths below name it
  // Test mode makes each call land in its school's log, which the refused uploads below are
  // checked against; otherwise it would only be printed.
  server = createServer(mediaHost({ schools, appOrigin: 'http://app.test', testMode: true }));
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
  // A file in the test school's space, which no path of the shared space may reach.
  const stored = await send(`/s/${school.id}/GroupPhotoUpload.ashx`, form([['files', 'secret.jpg', 'kept apart']]));
  expect(stored).toMatchObject({ status: 200, text: 'secret.jpg' });
});

// The server closes before the uploads are disposed of, so no request is still using the stored
// files.
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  schools.uploads.dispose();
});

describe('no path leads out of a media folder', () => {
  // Plain dots, `%2e%2e` and backslashes are resolved by the host's URL parser:
  // `../../t1/GroupImage/secret.jpg` becomes `/OrlinaMain/assets/t1/GroupImage/secret.jpg`, which
  // matches no route. An encoded slash survives parsing, so `..%2f..%2ft1` keeps the folder prefix
  // and reaches the file lookup decoded, as a name with slashes in it. The malformed `%E0%A4%A`
  // becomes an empty name there.
  const cases: string[] = [
    `${FOLDER}..%2f..%2ft1%2fGroupImage%2fsecret.jpg`,
    `${FOLDER}%2e%2e/%2e%2e/t1/GroupImage/secret.jpg`,
    `${FOLDER}..%5c..%5ct1%5cGroupImage%5csecret.jpg`,
    `${FOLDER}..\\..\\t1\\GroupImage\\secret.jpg`,
    `${FOLDER}../../t1/GroupImage/secret.jpg`,
    `${FOLDER}%2e%2e`,
    `${FOLDER}`,
    `${FOLDER}secret.jpg%00.png`,
    `${FOLDER}%E0%A4%A`,
    `/s/t1/${FOLDER.slice(1)}..%2f..%2f..%2fetc%2fpasswd`,
    `/s/nobody/${FOLDER.slice(1)}secret.jpg`,
  ];
  it.each(cases)('%s → 404', async (path) => {
    expect((await send(path)).status).toBe(404);
  });

  // Without this, the 404s above would also pass if the upload had never been stored.
  it('while the school finds its own file', async () => {
    const found = await send(`/s/${school.id}${FOLDER}secret.jpg`);
    expect(found).toMatchObject({ status: 200, text: 'kept apart' });
    expect(found.headers['content-type']).toBe('image/jpeg');
  });
});

describe('uploads that are refused store nothing', () => {
  // `../..` leaves no name to store under, and `GroupPhotoUpload1.ashx` takes only the field
  // `file`, so a part in `files` counts as none. The cut form keeps the usual method and type but
  // has no closing boundary.
  const cases: Array<[what: string, route: string, init: ReturnType<typeof form>, status: number]> = [
    ['a name with nothing to keep', 'GroupPhotoUpload.ashx', form([['files', '../..', 'x']]), 400],
    ['the file in another field', 'GroupPhotoUpload1.ashx', form([['files', 'a.jpg', 'x']]), 400],
    ['not a form', 'AudioUpload.ashx', { method: 'POST', type: 'application/json', body: Buffer.from('{}') }, 400],
    [
      'a form cut short',
      'AudioUpload.ashx',
      {
        ...form([['files', 'a.jpg', 'x']]),
        body: Buffer.from('--b0undary\r\nContent-Disposition: form-data; name="files"; filename="cut.jpg"\r\n\r\nx'),
      },
      400,
    ],
    ['a fetch verb', 'GroupPhotoUpload.ashx', { method: 'GET', type: '', body: Buffer.alloc(0) }, 405],
  ];
  it.each(cases)('%s', async (_what, route, init, status) => {
    expect((await send(`/s/${school.id}/${route}`, init)).status).toBe(status);
    const last = school.log.at(-1);
    // `method` in the log is the route's name; the HTTP verb is kept apart as `verb`.
    expect(last).toMatchObject({ service: 'media', method: route, status });
    // A call refused before its form is read logs no files, hence the empty list. Otherwise
    // `storedName` starts as null and is set only after a write.
    expect((last?.files ?? []).every((file) => file.storedName === null)).toBe(true);
  });
});
