// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FormRefused, readForm } from './multipart';

/**
 * Small enough for short strings to break: "picture" has 7 bytes and fits, "ninebytes" has 9 and
 * does not. The parser's own limit on parts is files plus fields, here 4, so three files or three
 * fields trip their own limit first.
 */
const LIMITS = { fileSize: 8, files: 2, fields: 2, fieldSize: 8 };

type Part = { field: string; fileName?: string; content: string };

/** A request carrying a multipart body of `parts` (a part with a file name is a file). */
function formRequest(parts: Part[]): IncomingMessage {
  const body = parts
    .map(({ field, fileName, content }) => {
      // The filename parameter is what makes the parser treat a part as a file and not a field.
      const name = fileName === undefined ? '' : `; filename="${fileName}"`;
      return `--b\r\nContent-Disposition: form-data; name="${field}"${name}\r\n\r\n${content}\r\n`;
    })
    .join('');
  // The text is encoded as UTF-8, which the accented file name relies on; "--b--" closes the form.
  const req = Readable.from([Buffer.from(`${body}--b--\r\n`)]);
  // readForm uses the request only as a stream with headers, so a plain Readable can stand for it.
  return Object.assign(req, { headers: { 'content-type': 'multipart/form-data; boundary=b' } }) as IncomingMessage;
}

describe('a multipart form', () => {
  it('gives each file with the name as sent, path and all, and the fields in order', async () => {
    const form = await readForm(
      formRequest([
        { field: 'files', fileName: 'file:///storage/emulated/0/Sent/café.jpg', content: 'picture' },
        { field: 'Group', content: '7' },
      ]),
      LIMITS,
    );
    // No part sends a Content-Type header, so the parser falls back to text/plain, even for a .jpg
    // name.
    expect(form.files).toEqual([
      {
        field: 'files',
        fileName: 'file:///storage/emulated/0/Sent/café.jpg',
        contentType: 'text/plain',
        data: Buffer.from('picture'),
      },
    ]);
    expect(form.fields).toEqual([['Group', '7']]);
  });

  const refused: Array<[what: string, parts: Part[], reason: string]> = [
    ['a file over the size', [{ field: 'f', fileName: 'a.jpg', content: 'ninebytes' }], 'a file over 8 bytes'],
    [
      'a file too many',
      ['a', 'b', 'c'].map((n) => ({ field: 'f', fileName: `${n}.jpg`, content: n })),
      'more than 2 files',
    ],
    ['a field too many', ['a', 'b', 'c'].map((n) => ({ field: n, content: n })), 'more than 2 fields'],
    ['a field over the size', [{ field: 'note', content: 'ninebytes' }], 'a field over 8 bytes'],
  ];
  it.each(refused)('is refused for %s, once it has been read to its end', async (_what, parts, reason) => {
    const req = formRequest(parts);
    // Turns the rejection into a value; if the form were accepted, the Form itself would land here
    // and fail the next check.
    const error = await readForm(req, LIMITS).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FormRefused);
    expect(error).toMatchObject({ status: 413, message: `form refused: ${reason}` });
    // The body must be fully consumed by the time of the refusal, or the client could see a reset
    // connection in place of the 413.
    expect(req.readableEnded).toBe(true);
  });
});
