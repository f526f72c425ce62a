/*
 * Stores a set of profiles in an in-memory database, starts a placeholder screen and checks what
 * the page then shows. The profiles must be stored before the start, which reads the active one
 * first and changes nothing without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabases } from '../../test/support/node-engine';
import { installPlatform } from '../platform';
import { rebuildProfilesStep } from './active-profile';
import { runTransaction } from './app-db';
import { showPlaceholder } from './placeholder';

/**
 * Serves both as the page's content and as the expected result, so it must read back from
 * innerHTML exactly as written.
 */
const WEEKDAYS = '<ul><li>Monday <span></span></li><li>Saturday <span></span></li></ul>';
const text = (id: string) => document.getElementById(id)!.textContent;

beforeEach(() => {
  installPlatform({ databases: memoryDatabases() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  document.body.innerHTML = `<a id="a_Heading"></a><input type="hidden" id="studentid" value="">
    <div id="divcontent">${WEEKDAYS}</div>`;
});

describe('placeholder screen', () => {
  // The numeric Student_Id 12 is expected as the text "12", because an input's value is text.
  const cases: Array<[what: string, profiles: Record<string, unknown>[], heading: string, id: string, html: string]> = [
    [
      'with a profile: heading, id and the one line',
      [{ Student_Id: 12, Html: '', LoginType: 2 }],
      'Lunch Box',
      '12',
      '<div style="text-align: center;">No Record Found</div>',
    ],
    ['without a profile: a blank heading and the page as it was', [], '', '', WEEKDAYS],
  ];
  it.each(cases)('%s', async (_what, profiles, heading, id, html) => {
    await runTransaction(rebuildProfilesStep(profiles));
    await showPlaceholder('Lunch Box');
    expect(text('a_Heading')).toBe(heading);
    expect((document.getElementById('studentid') as HTMLInputElement).value).toBe(id);
    expect(document.getElementById('divcontent')!.innerHTML).toBe(html);
  });

  it('a page without a content panel or heading still starts', async () => {
    // A profile is still stored, so the start gets past its early return and meets the absent
    // elements.
    document.body.innerHTML = '';
    await runTransaction(rebuildProfilesStep([{ Student_Id: 1, Html: '', LoginType: -1 }]));
    await expect(showPlaceholder('Hostel')).resolves.toBeUndefined();
  });
});
