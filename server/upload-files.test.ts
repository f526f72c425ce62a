/*
 * Checks, through tables of sent names and expected results, how an upload's name is reduced,
 * typed and replaced. Each table row runs as its own test, and the functions under test work on
 * strings alone, so no folder is needed and the order of tests doesn't matter. The expected values
 * are exact, so a change to the known extensions or the allowed characters has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { generatedName, safeBaseName, servingHeaders } from './upload-files';

describe('the safe base name of a client-named upload', () => {
  // Cutting at the last slash or backslash comes first, so "photos/" leaves nothing and gives
  // null; "..." is emptied by dropping leading dots. The 201 letters are one over the limit of
  // 200.
  const cases: Array<[sent: string, kept: string | null]> = [
    [
      'file:///storage/emulated/0/BRANNOCK/Media/Images/Sent/Brannock_48211625125069896.jpg',
      'Brannock_48211625125069896.jpg',
    ],
    ['Brannock_1625125069896Term report.pdf', 'Brannock_1625125069896Term_report.pdf'],
    ['C:\\Users\\asha\\photo.JPG', 'photo.JPG'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.htaccess', 'htaccess'],
    ['%2e%2e%2fsecret', '_2e_2e_2fsecret'], // escapes are text here, never decoded
    ['a<b>"c".html', 'a_b__c_.html'],
    ['café menu.png', 'caf__menu.png'],
    ['photos/', null],
    ['...', null],
    ['', null],
    ['x'.repeat(201), null],
  ];
  it.each(cases)('%j → %j', (sent, kept) => expect(safeBaseName(sent)).toBe(kept));
});

describe('how a stored file is served', () => {
  const cases: Array<[name: string, type: string, download: boolean]> = [
    ['a.jpg', 'image/jpeg', false],
    ['a.JPEG', 'image/jpeg', false],
    ['a.webp', 'image/webp', false],
    ['Brannock_4821Aud1625125069896.mp3', 'audio/mpeg', false],
    ['report.v2.pdf', 'application/pdf', true],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['a.xlx', 'application/vnd.ms-excel', true],
    ['notes.txt', 'text/plain; charset=utf-8', true],
    ['a.html', 'application/octet-stream', false],
    ['a.svg', 'application/octet-stream', false], // pictures that can carry script are not pictures here
    ['a.xls', 'application/octet-stream', false],
    ['README', 'application/octet-stream', false],
    ['a.constructor', 'application/octet-stream', false], // a name of the object's own, no type
  ];
  it.each(cases)('%s', (name, type, download) => {
    const headers = servingHeaders(name);
    expect(headers['Content-Type']).toBe(type);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    // For inline kinds and unknown types the header must be absent, which reads as undefined.
    expect(headers['Content-Disposition']).toBe(download ? `attachment; filename="${name}"` : undefined);
  });
});

describe('a name the stand-in makes', () => {
  const cases: Array<[sent: string, extension: string]> = [
    ['image.jpg.jpg', '.jpg'],
    ['Scan.PDF', '.pdf'],
    ['page.html', '.bin'],
    ['../../x.png', '.png'],
    ['no-extension', '.bin'],
    ['x.constructor', '.bin'],
  ];
  it.each(cases)('%s keeps %s', (sent, extension) => {
    const name = generatedName(sent);
    // Twelve random bytes make 24 hex digits, so the name's only dot is the one before its
    // extension.
    expect(name).toMatch(/^[0-9a-f]{24}\.[a-z0-9]+$/);
    expect(name.slice(name.indexOf('.'))).toBe(extension);
  });

  it('is new every time', () => expect(generatedName('a.jpg')).not.toBe(generatedName('a.jpg')));
});
