import { describe, expect, it } from 'vitest';
import { readParam } from './query';

describe('query reader', () => {
  const cases: Array<[search: string, name: string, expected: string | undefined]> = [
    ['?Cat=12', 'Cat', '12'],
    ['?Subject=Maths%20I', 'Subject', 'Maths%20I'], // never decoded
    ['?x=1&x=2', 'x', '1'], // first match wins
    ['?a&a=2', 'a', undefined], // a name without "=" is absent, and it is the first match
    ['?a=', 'a', ''],
    ['?cat=5', 'Cat', undefined], // names are case-sensitive
    ['?k=a=b', 'k', 'a'],
    ['', 'Cat', undefined],
    ['?Cat=1&Id=7', 'Id', '7'],
  ];
  it.each(cases)('%s %s', (search, name, expected) => expect(readParam(search, name)).toBe(expected));
});
