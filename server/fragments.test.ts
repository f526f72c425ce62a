/*
 * Checks the escaping of typed text against exact strings, then the profile card twice: as raw
 * markup for its handler's arguments, and parsed into a DOM, where unescaped text would turn into
 * elements.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, profileCard } from './fragments';

describe('escapeHtml', () => {
  // Escaping is one pass over the typed characters, so the ampersand written for `<` is not
  // escaped again: the result is `&lt;`, not `&amp;lt;`.
  const cases: Array<[text: string, expected: string]> = [
    ['Asha', 'Asha'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["O'Neil", 'O&#39;Neil'],
    ['&amp;', '&amp;amp;'], // escaped again: the text is shown as typed
  ];
  it.each(cases)('%s', (text, expected) => expect(escapeHtml(text)).toBe(expected));
});

describe('profile card', () => {
  const base = { Student_Id: 12, Branch: 3, LoginType: '-1', Detail: 'Class 5 A', QuotedArgs: 0 };

  it.each([
    [0, 'GetStudentProfile(12, 3)'],
    [1, "GetStudentProfile('12', '3')"],
  ])('with quoted arguments %i calls %s', (QuotedArgs, call) => {
    const card = profileCard({ ...base, Name: 'Asha', QuotedArgs });
    expect(card).toContain(`onclick="${call}"`);
  });

  it('shows a typed name as text', () => {
    const card = profileCard({ ...base, Name: '<b onclick="x()">Asha</b>' });
    const host = document.createElement('div');
    host.insertAdjacentHTML('beforeend', card);
    expect(host.querySelector('.card-title')?.textContent).toBe('<b onclick="x()">Asha</b>');
    // The one match is the card's own outer div; a name left unescaped would add its `b` element
    // as a second.
    expect(host.querySelectorAll('[onclick]')).toHaveLength(1);
  });
});
