/*
 * Writes values through writeCookie and reads them back with accessCookie, covering separators,
 * broken surrogate pairs and null.
 */
import { describe, expect, it } from 'vitest';
import { accessCookie, writeCookie } from './cookies';

describe('cookies', () => {
  const values: Array<[what: string, written: unknown, read: string]> = [
    ['a name with the characters that cut a cookie', 'Asha; Verma, 5A', 'Asha; Verma, 5A'],
    ['a whole surrogate pair', 'Asha 😀', 'Asha 😀'],
    ['half of a pair, first half', 'Asha \uD83D', 'Asha \uFFFD'],
    ['half of a pair, second half', '\uDE00Asha', '\uFFFDAsha'],
    ['two first halves in a row before a whole pair', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['nothing', null, ''],
  ];
  it.each(values)('%s is written well-formed and read back', (_what, written, read) => {
    // encodeURIComponent throws a URIError on half a surrogate pair, so the write is checked
    // separately from the text read back.
    expect(() => writeCookie('UserLoginName', written)).not.toThrow();
    expect(accessCookie('UserLoginName')).toBe(read);
  });
});
