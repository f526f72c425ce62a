// @vitest-environment node
// The school host's upload handlers, folders and viewer page in this process, spoken to with raw paths.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schoolHost } from './routes';
import { HOMEWORK_FOLDER, HOMEWORK_UPLOAD, NOTES_FOLDER, NOTES_UPLOAD, VIEWER_PAGE } from './school-host';
import { type School, Schools } from './schools';

/**
 * Runs the school host on a loopback port and checks its answers over real HTTP. The setup before
 * the tests creates one school and fills these variables; send needs the port and the paths are
 * built on the school's prefix, so neither works earlier. The tests share that school, so its
 * uploads, log entries and notes carry over from one test to the next until a reset. Some tests
 * also reach past HTTP into the school's scripts, log and database to prepare a case or check what
 * a request left behind.
 */
let server: Server;
let port: number;
let school: School;
let schools: Schools;
let at: string;

interface Answer {
  status: number;
  text: string;
  body: Buffer;
  headers: Record<string, unknown>;
}

/**
 * Node's request puts the path on the wire as written, so the escapes a test chooses reach the
 * host unchanged. An error status resolves like a success; just a failed connection or request
 * rejects.
 */
function send(path: string, init: { method?: string; type?: string; body?: Buffer } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const headers = init.type ? { 'Content-Type': init.type } : {};
    const req = request({ host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // The raw bytes are kept beside the text because decoding a PNG as UTF-8 would replace
        // bytes such as 0x89.
        resolve({ status: res.statusCode ?? 0, text: body.toString(), body, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A multipart body as the app's uploader sends it: each part's field and file name are the file's name. */
function form(files: Array<[fileName: string, content: string]>) {
  const boundary = 'b0undary';
  // The part type is application/pdf whatever the file's extension, and the log test expects that
  // value. With no files the body is the closing boundary alone.
  const parts = files.map(
    ([name, content]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\n` +
      `Content-Type: application/pdf\r\n\r\n${content}\r\n`,
  );
  return {
    method: 'POST',
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
  };
}

beforeAll(async () => {
  schools = new Schools('http://app.test', 'http://school.test', 'http://media.test');
  school = schools.createForTest();
  at = `/s/${school.id}/`;
  server = createServer(schoolHost({ schools, appOrigin: 'http://app.test', testMode: true }));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  schools.uploads.dispose();
});

describe('an uploaded file comes back from its folder under the reference the handler answered', () => {
  // The names hold characters that mean something in an address: a bare "#" would start a fragment
  // and "%" an escape. The last one is a full Windows path, of which the file name alone should
  // remain.
  const cases: Array<[handler: string, folder: string, name: string]> = [
    [NOTES_UPLOAD, NOTES_FOLDER, 'a&b #1.pdf'],
    [NOTES_UPLOAD, NOTES_FOLDER, '50% off+more.png'],
    [HOMEWORK_UPLOAD, HOMEWORK_FOLDER, 'C:\\Users\\ravi\\leaf photo.jpg'],
  ];
  it.each(cases)('%s %j', async (handler, folder, name) => {
    const stored = await send(`${at}${handler}`, form([[name, `content of ${name}`]]));
    // Without a backslash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
    // the Windows path leaves "leaf photo.jpg".
    const base = name.slice(name.lastIndexOf('\\') + 1);
    expect(stored.status).toBe(200);
    // The reference is a 13-character stamp followed by the name, in the shape of "0a1b2c3d4e5f_".
    expect(stored.text.slice(13)).toBe(base);
    const fetched = await send(`${at}${folder}${encodeURIComponent(stored.text)}`);
    expect(fetched).toMatchObject({ status: 200, text: `content of ${name}` });
  });

  it('keeps two files of one name apart', async () => {
    const first = await send(`${at}${NOTES_UPLOAD}`, form([['notes.pdf', 'one']]));
    const second = await send(`${at}${NOTES_UPLOAD}`, form([['notes.pdf', 'two']]));
    expect(first.text).not.toBe(second.text);
    expect((await send(`${at}${NOTES_FOLDER}${encodeURIComponent(first.text)}`)).text).toBe('one');
  });

  it('answers an empty form with an empty reference', async () => {
    expect(await send(`${at}${HOMEWORK_UPLOAD}`, form([]))).toMatchObject({ status: 200, text: '' });
  });

  it('refuses a file whose name has nothing to keep', async () => {
    // After the slash only ".." is left, which cannot name a file.
    expect((await send(`${at}${NOTES_UPLOAD}`, form([['photos/..', 'x']]))).status).toBe(400);
  });

  it('keeps a folder to its own files', async () => {
    const stored = await send(`${at}${HOMEWORK_UPLOAD}`, form([['kept.pdf', 'diary']]));
    expect((await send(`${at}${NOTES_FOLDER}${encodeURIComponent(stored.text)}`)).status).toBe(404);
    // URL parsing leaves %2f undecoded, so this path still begins with the homework folder and the
    // remainder is looked up there as one name.
    expect((await send(`${at}${HOMEWORK_FOLDER}..%2fNotes%2f${encodeURIComponent(stored.text)}`)).status).toBe(404);
    expect((await send(`/s/nobody/${HOMEWORK_FOLDER}${encodeURIComponent(stored.text)}`)).status).toBe(404);
  });

  it("takes a name of the object's own for no route", async () => {
    // A plain lookup in the upload table would find these inherited members; the route check uses
    // Object.hasOwn, so they fall through to 404.
    for (const name of ['toString', 'constructor', '__proto__'])
      expect((await send(`${at}${name}`, form([['a.pdf', 'x']]))).status).toBe(404);
  });
});

describe('the log and scripts of the handlers', () => {
  it('logs an upload under the handler name with its parts, and fails it as scripted', async () => {
    school.scripts.set(NOTES_UPLOAD, [{ status: 500, times: 1 }]);
    const failed = await send(`${at}${NOTES_UPLOAD}`, form([['exam.pdf', 'x']]));
    expect(failed.status).toBe(500);
    // Earlier tests uploaded through the same handler, so the last matching entry is the one for
    // this request.
    const [entry] = school.log.filter((e) => e.method === NOTES_UPLOAD).slice(-1);
    expect(entry).toMatchObject({ service: 'school', status: 500, scripted: true });
    // The parts are logged even though the answer was scripted; storedName is null because no
    // reference was given out.
    expect(entry.files).toEqual([
      { field: 'exam.pdf', fileName: 'exam.pdf', size: 1, contentType: 'application/pdf', storedName: null },
    ]);
  });
});

describe('the demo files', () => {
  const cases: Array<[path: string, type: string, starts: string]> = [
    [`${NOTES_FOLDER}demo_plants-around-us.pdf`, 'application/pdf', '%PDF-1.4'],
    [`${HOMEWORK_FOLDER}demo_leaf.png`, 'image/png', '\x89PNG'],
  ];
  it.each(cases)('%s', async (path, type, starts) => {
    schools.reset(school); // a reset empties the school's space: the demo files are made again
    const fetched = await send(`${at}${path}`);
    expect(fetched.status).toBe(200);
    expect(fetched.headers['content-type']).toBe(type);
    // Latin-1 maps each byte to one character, so the length of the expected text is also the
    // number of bytes to compare.
    expect(fetched.body.subarray(0, starts.length).toString('latin1')).toBe(starts);
  });
});

describe('the viewer page', () => {
  // Writes the row straight into the database. No file is stored with it, which is enough here
  // because the viewer page is built from the Note row alone.
  const addNote = (title: string, file: string, approval: number) =>
    school.db
      .prepare(
        `INSERT INTO Note (Title, Course, Section, Stream, Subject, Staff, Branch, Attachment, ApprovalStatus, CreatedAt)
         VALUES (?, 1, 4, 4, 2, 16, 1, ?, ?, '')`,
      )
      .run(title, file, approval);
  const view = (key: string) => send(`${at}${VIEWER_PAGE}?appId=${encodeURIComponent(key)}`);

  it('shows an approved note by its file, the title and name as text', async () => {
    addNote('<b>Fractions</b> & more', '0a1b2c3d4e5f_a&b #1.png', 1);
    const page = await view('0a1b2c3d4e5f_a&b #1.png');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<h1 id="title">&lt;b&gt;Fractions&lt;/b&gt; &amp; more</h1>');
    // The name is percent-encoded in the address, "&" to %26 and "#" to %23; the .png ending is
    // what makes the page include a picture at all.
    expect(page.text).toContain(`src="http://school.test${at}${NOTES_FOLDER}0a1b2c3d4e5f_a%26b%20%231.png"`);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // Each key fails a different condition of the viewer's query: no matching Attachment,
  // ApprovalStatus not 1, and an empty Attachment.
  const unknown: Array<[what: string, key: string]> = [
    ['a key no note has', '<script>alert(1)</script>.pdf'],
    ['a pending note', 'f0f0f0f0f0f0_pending.pdf'],
    ['an empty key', ''],
  ];
  it.each(unknown)('answers "not found" for %s, never echoing the key', async (_what, key) => {
    // Both rows must exist for the 404 to mean something: the empty key would match the approved
    // "No file" note if the query did not exclude empty attachments. They are inserted again for
    // each case, which changes no result.
    addNote('Pending', 'f0f0f0f0f0f0_pending.pdf', 0);
    addNote('No file', '', 1);
    const page = await view(key);
    expect(page.status).toBe(404);
    expect(page.text).toContain('Not found');
    // The empty key is skipped because every string contains the empty string.
    if (key) expect(page.text).not.toContain(key.slice(0, 8));
  });
});
