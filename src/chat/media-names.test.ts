/*
 * Checks the names generated for sent files, the document kinds read from names, and the reduction
 * of a foreign name to its last segment. Fixed name parts, a set clock and a stubbed random source
 * make the results exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsForOrigin } from '../shell/settings';
import {
  clipName,
  documentKind,
  documentName,
  newNameParts,
  pictureName,
  randomDigits,
  safeBaseName,
} from './media-names';

const parts = { random: 4821, time: 1625125069896 };

describe('generated names', () => {
  // The query is cut first, then the folders, and only then is the ending taken: "v1.2/photo"
  // leaves "photo" without a dot, so that whole name follows the digits.
  const cases: Array<[what: string, name: string, expected: string]> = [
    ['a picked picture', pictureName('content://media/external/IMG_0042.jpg', parts), 'Brannock_48211625125069896.jpg'],
    ['a picture with a query', pictureName('file:///sd/DCIM/IMG_1.jpg?123', parts), 'Brannock_48211625125069896.jpg'],
    ['a picture without a dot', pictureName('file:///sd/scan', parts), 'Brannock_48211625125069896scan'],
    ['a picture of two dots', pictureName('IMG.edit.png', parts), 'Brannock_48211625125069896.png'],
    ['a dotted folder', pictureName('file:///sd/v1.2/photo', parts), 'Brannock_48211625125069896photo'],
    ['a voice clip', clipName(parts), 'Brannock_4821Aud1625125069896.mp3'],
    ['a document', documentName('Term report.pdf', parts), 'Brannock_1625125069896Term report.pdf'],
    ['a document by its path', documentName('/storage/Download/a b.docx', parts), 'Brannock_1625125069896a b.docx'],
  ];
  it.each(cases)('%s: %s', (_what, name, expected) => expect(name).toBe(expected));

  it("takes the time from the phone's clock", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1625125069896);
    expect(newNameParts().time).toBe(1625125069896);
    vi.useRealTimers();
  });

  // The draw is scaled to 9000 steps above 1000: 2 ** 31 is half the range, 4500 steps, giving
  // 5500; the largest draw rounds down to 8999 steps, so 10000 is out of reach.
  const draws: Array<[drawn: number, digits: number]> = [
    [0, 1000],
    [2 ** 31, 5500],
    [2 ** 32 - 1, 9999],
  ];
  it.each(draws)('a random draw of %d gives %d', (drawn, digits) => {
    // randomDigits reads the returned array, so the stub must return it as well as fill it.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = drawn;
      return array;
    });
    expect(randomDigits()).toBe(digits);
  });
});

describe('document kinds', () => {
  beforeEach(() => {
    window.__settings = settingsForOrigin('http://app.test');
  });

  // "constructor" is refused because only the icon table's own keys count, not inherited ones. A
  // name without a dot is looked up whole, so "notes" and "" find nothing.
  const cases: Array<[name: string, icon: string | undefined]> = [
    ['REPORT.PDF', 'PDF.png'],
    ['Brannock_1625125069896Term report.pdf', 'PDF.png'],
    ['a.doc', 'Word.png'],
    ['a.DOCX', 'Word.png'],
    ['a.xlx', 'Excel.png'],
    ['a.xlsx', 'Excel.png'],
    ['a.txt', 'Text.png'],
    ['Report.v2.pdf', undefined], // the extension is "v2.pdf"
    ['x.xls', undefined],
    ['notes', undefined],
    ['a.pdf.exe', undefined],
    ['a.constructor', undefined],
    ['', undefined],
  ];
  it.each(cases)('%j: %s', (name, icon) => expect(documentKind(name)?.icon).toBe(icon));

  it('fetches the icon from the central icon folder', () => {
    expect(documentKind('a.pdf')).toEqual({
      extension: 'pdf',
      icon: 'PDF.png',
      iconUrl: 'http://app.test/central/App/images/icon/Chat/PDF.png',
    });
  });
});

describe('safe base names', () => {
  // Only strings and numbers are accepted, so the object is refused without its toString being
  // called.
  const cases: Array<[name: unknown, base: string | undefined]> = [
    ['a/b/c.jpg', 'c.jpg'],
    ['..\\x.jpg', 'x.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['a b#1.jpg', 'a b#1.jpg'],
    ['Brannock_48211625125069896.jpg', 'Brannock_48211625125069896.jpg'],
    ['..', undefined],
    ['.', undefined],
    ['', undefined],
    ['a/', undefined],
    ['a/..', undefined],
    ['x\0.jpg', undefined],
    [null, undefined],
    [{ toString: () => 'x.jpg' }, undefined],
  ];
  it.each(cases)('%j: %j', (name, base) => expect(safeBaseName(name)).toBe(base));
});
