// The two syllabus places, each run as its page's loader runs it: online and offline alike.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startScreen } from '../../test/support/screen-fixture';
import { type ScriptedService, scriptService } from '../../test/support/scripted-service';

/**
 * Opens both syllabus screens with and without a connection or a profile, and checks the four page
 * elements they fill and that the service gets no request.
 */
const MODULES = { Syllabus: () => import('./syllabus'), SyllabusProgress: () => import('./syllabusprogress') };
type Screen = keyof typeof MODULES;
let service: ScriptedService;

async function open(screen: Screen, online: boolean, withProfile = true) {
  // The heading starts empty, so a heading found later was put there by the screen.
  await startScreen(screen, MODULES[screen], { profile: withProfile ? ['16', '2', '1'] : null, online, heading: '' });
}

/**
 * Inputs are read by value and other elements by text, in a fixed order: heading, content, profile
 * id, `hf_Id`.
 */
const shown = () =>
  ['a_Heading', 'divcontent', 'studentid', 'hf_Id'].map((id) => {
    const element = document.getElementById(id) as HTMLInputElement;
    return element.tagName === 'INPUT' ? element.value : element.textContent;
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
});

describe('syllabus places', () => {
  const cases: Array<[screen: Screen, online: boolean, heading: string]> = [
    ['Syllabus', true, 'Syllabus'],
    ['Syllabus', false, 'Syllabus'],
    ['SyllabusProgress', true, 'Syllabus Progress'],
    ['SyllabusProgress', false, 'Syllabus Progress'],
  ];
  it.each(cases)(
    '%s (online: %s) shows its heading and "No Record Found" and asks nothing',
    async (screen, online, heading) => {
      await open(screen, online);
      // "16" is the id of the profile passed by `open`.
      expect(shown()).toEqual([heading, 'No Record Found', '16', '0']);
      expect(service.sent).toEqual([]);
    },
  );

  it.each(Object.keys(MODULES) as Screen[])('%s without an active profile stays blank', async (screen) => {
    await open(screen, true, false);
    // Even the heading waits for a profile. The "0" is there without one, so it does not depend on
    // the profile.
    expect(shown()).toEqual(['', '', '', '0']);
  });
});
