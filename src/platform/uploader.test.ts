// The browser's uploader over the DOM stand-in's XMLHttpRequest, against a small local handler.
// The file part's name and the progress reports are proven in Chromium (test/e2e/uploader.spec.ts).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { createMemoryFiles } from './memory-files';
import type { UploadFile, UploadRequest } from './types';
import { resolvePart } from './upload-form';
import { createBrowserUploader } from './uploader';

/**
 * A text field stays a plain string, while a file part becomes its name, type and decoded text, so
 * one toEqual can compare a whole form, order included.
 */
type Entry = [name: string, value: string | { name: string; type: string; text: string }];

/** What the handler received: the form's entries in order. */
const received: Entry[][] = [];
/**
 * Both are set in beforeAll, so they may be read only inside test bodies; describe bodies and
 * it.each tables run earlier, when these are still undefined.
 */
let server: Server;
let origin: string;

/**
 * Sent with each answer so that a page of another origin may read it; without them a cross-origin
 * request ends in the error event, and a 200 would look like status 0.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

async function entriesOf(body: Buffer, type: string): Promise<Entry[]> {
  // The request's own Content-Type must be passed on unchanged, since it holds the boundary that
  // separates the parts; formData() rejects without it.
  const form = await new Response(new Uint8Array(body), { headers: { 'Content-Type': type } }).formData();
  const entries: Entry[] = [];
  for (const [name, value] of form.entries())
    entries.push([
      name,
      typeof value === 'string' ? value : { name: value.name, type: value.type, text: await value.text() },
    ]);
  return entries;
}

// POST /reply?status=500&text=oops answers that status and text.
beforeAll(async () => {
  server = createServer((req, res) => {
    // A preflight is answered before anything is recorded, so it never adds an entry to the
    // received forms that the tests count.
    if (req.method === 'OPTIONS')
      return void res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'POST' }).end();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // The form is stored before the answer goes out, so once send() has resolved, the last item
      // of received is that upload.
      received.push(await entriesOf(Buffer.concat(chunks), req.headers['content-type'] ?? ''));
      // req.url is only a path with a query, and the base merely makes it parseable. A query
      // without status answers 200, and one without text answers an empty body.
      const query = new URL(req.url ?? '/', 'http://x').searchParams;
      res.writeHead(Number(query.get('status') ?? 200), CORS).end(query.get('text') ?? '');
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun;
  // hence the wait before origin is built.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

const pdf = (): File => new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
/**
 * Neither name nor type is given, so what the handler sees must come from the File itself.
 */
const picked = (): UploadFile => ({
  field: 'file',
  source: new File(['picture'], 'IMG_1.jpg', { type: 'image/jpeg' }),
});

describe('the browser uploader', () => {
  // 204 shows that success is the 2xx range and not just 200, here with an empty body; 404 and 500
  // show that a refusal still hands its text to the caller.
  const outcomes: Array<[status: number, text: string, outcome: 'done' | 'failed']> = [
    [200, 'Brannock_1.jpg', 'done'],
    [204, '', 'done'],
    [404, 'no such handler', 'failed'],
    [500, 'stand-in failure', 'failed'],
  ];
  it.each(outcomes)('answers %i "%s" as %s with the reply text', async (status, text, outcome) => {
    const url = `${origin}/reply?status=${status}&text=${encodeURIComponent(text)}`;
    // The store can stay empty because the source is a File, which is used directly and not looked
    // up by path.
    const result = await createBrowserUploader(createMemoryFiles()).send({ url, file: picked() });
    expect(result).toMatchObject({ outcome, status, text });
    expect(received.at(-1)).toEqual([['file', { name: 'IMG_1.jpg', type: 'image/jpeg', text: 'picture' }]]);
  });

  it('resolves failed with status 0 when no host answers, or the address is not one', async () => {
    const uploader = createBrowserUploader(createMemoryFiles());
    // Opening a server on a chosen port and closing it again yields a port on which nothing
    // listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    // The two addresses fail by different routes: the first through the request's error event, the
    // second by an exception from open(). Both must end in the same kind of result.
    for (const url of [`http://127.0.0.1:${port}/GroupPhotoUpload1.ashx`, 'http://[not an address']) {
      const result = await uploader.send({ url, file: picked() });
      expect(result, url).toMatchObject({ outcome: 'failed', status: 0, text: '' });
      // The wording depends on the route and the runtime, so only the presence of a reason is
      // checked.
      expect(result.error, url).toBeTruthy();
    }
  });

  it('without a file posts the text fields alone, and with neither an empty form', async () => {
    const uploader = createBrowserUploader(createMemoryFiles());
    await uploader.send({ url: `${origin}/reply`, fields: { OT: '1', Title: '<b>Maths</b>' } });
    await uploader.send({ url: `${origin}/reply?text=empty.txt` });
    // The last two received forms belong to the two sends above. The markup in Title arrives
    // unescaped, and the empty form is still a valid multipart body that parses to no entries.
    expect(received.slice(-2)).toEqual([
      [
        ['OT', '1'],
        ['Title', '<b>Maths</b>'],
      ],
      [],
    ]);
  });

  it('sends a stored file from the file store; a missing one fails unsent', async () => {
    const files = createMemoryFiles();
    await files.createFolder('Sent');
    await files.writeFile('Sent', 'Brannock_2.mp4', new Blob(['clip'], { type: 'audio/mp4' }));
    const uploader = createBrowserUploader(files);
    // Taken before both sends: the stored clip adds one form and the missing one adds none,
    // because its part is resolved before a request is made.
    const before = received.length;
    const stored: UploadRequest = { url: `${origin}/reply`, file: { field: 'files', source: 'Sent/Brannock_2.mp4' } };
    expect(await uploader.send(stored)).toMatchObject({ outcome: 'done', status: 200 });
    expect(received.at(-1)).toEqual([['files', { name: 'Brannock_2.mp4', type: 'audio/mp4', text: 'clip' }]]);
    const missing = await uploader.send({ ...stored, file: { field: 'files', source: 'Sent/none.mp4' } });
    // The error is the store's own message, passed through unaltered.
    expect(missing).toMatchObject({ outcome: 'failed', status: 0, error: 'no file Sent/none.mp4' });
    expect(received.length).toBe(before + 1);
  });
});

describe('the file part', () => {
  const files = createMemoryFiles();
  const jpeg = new File(['x'], 'IMG_0001.JPG', { type: 'image/jpeg' });
  // A bare Blob has no name, so the fallback "blob" applies and its type stays empty. For the
  // stored file, the text after the last slash is the name, and the type comes from the Blob
  // written below, not from the .pdf ending.
  const cases: Array<[what: string, file: UploadFile, name: string, type: string]> = [
    ['a picked file keeps its own name and type', { field: 'f', source: jpeg }, 'IMG_0001.JPG', 'image/jpeg'],
    [
      'a given name and type win',
      { field: 'f', source: jpeg, name: 'a "b".jpg', type: 'application/pdf' },
      'a "b".jpg',
      'application/pdf',
    ],
    ['a bare blob is "blob"', { field: 'f', source: new Blob(['x']) }, 'blob', ''],
    [
      'a stored file is named by its last segment',
      { field: 'f', source: 'Sent/Brannock_3.pdf' },
      'Brannock_3.pdf',
      'text/plain',
    ],
  ];
  it.each(cases)('%s', async (_what, file, name, type) => {
    // The store is shared by the cases, so from the second case on the folder already exists;
    // createFolder then resolves false and does not reject.
    await files.createFolder('Sent');
    await files.writeFile('Sent', 'Brannock_3.pdf', new Blob(['doc'], { type: 'text/plain' }));
    const part = await resolvePart(file, files);
    expect([part.field, part.file.name, part.file.type]).toEqual(['f', name, type]);
  });
});

describe('the fake uploader', () => {
  it('logs each upload and answers from its script, then done', async () => {
    // Two scripted answers serve four uploads: the third falls back to done 200, and the fourth
    // fails on its missing file.
    const fake = fakePlatform({ uploads: [{ status: 500, text: 'oops' }, { status: 0 }] });
    const { uploader, files } = fake.platform;
    await files.createFolder('Sent');
    await files.writeFile('Sent', 'Brannock_4.jpg', new Blob(['p'], { type: 'image/png' }));
    const progress: number[] = [];
    const results = [
      await uploader.send({
        url: 'http://media.test/up.ashx',
        file: { field: 'file', source: 'Sent/Brannock_4.jpg', type: 'image/jpeg' },
        // An unknown size would show up as -1, so the expected [1] proves one report with a known
        // total, at completion.
        onProgress: (p) => progress.push(p.fraction ?? -1),
      }),
      await uploader.send({ url: 'http://school.test/upload.ashx', fields: { OT: '1' } }),
      await uploader.send({ url: 'http://school.test/upload.ashx', file: { field: 'a.pdf', source: pdf() } }),
      await uploader.send({ url: 'http://media.test/up.ashx', file: { field: 'file', source: 'Sent/none.jpg' } }),
    ];
    expect(results.map((r) => `${r.outcome} ${r.status}`)).toEqual(['failed 500', 'failed 0', 'done 200', 'failed 0']);
    expect(progress).toEqual([1]);
    expect(fake.seen).toEqual([
      'upload: http://media.test/up.ashx [file: Brannock_4.jpg, image/jpeg] -> failed 500 oops',
      'upload: http://school.test/upload.ashx {"OT":"1"} [no file] -> failed 0',
      'upload: http://school.test/upload.ashx [a.pdf: a.pdf, application/pdf] -> done 200',
      'upload: http://media.test/up.ashx [file: no file Sent/none.jpg] -> failed 0',
    ]);
  });
});
