// For the screen tests: a screen's own markup (from its page file) in the test document, behind the
// busy layer, with the settings of a built page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { runTransaction } from '../../src/shell/app-db';
import { parsePageSource } from '../../src/shell/page-template';
import { settingsForOrigin } from '../../src/shell/settings';
import { rewriteTable } from '../../src/shell/tables';
import { type FakeOptions, type FakePlatform, fakePlatform } from './fake-platform';
import { type ScriptedService, scriptService } from './scripted-service';

export function loadScreen(screen: string): void {
  const text = readFileSync(join(process.cwd(), 'pages', `${screen}.html`), 'utf8');
  document.body.innerHTML = `<div class="loader" style="display:none"></div>${parsePageSource(screen, text).body}`;
  document.body.dataset.screen = screen;
  window.__settings = settingsForOrigin('http://app.test');
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  window.WebUrlCommon = 'http://app.test/central/OrlinaApp.asmx/';
}

/**
 * A screen test's world: the fake platform installed, the service addresses set, and a scripted
 * service answering the envelope's calls.
 */
export function screenWorld(school: string, central: string): { fake: FakePlatform; service: ScriptedService } {
  const fake = fakePlatform();
  installPlatform(fake.platform);
  window.WebUrl = school;
  window.WebUrlCommon = central;
  return { fake, service: scriptService() };
}

/**
 * The device's profiles as the sign-in left them: the one given (id, role code, branch) active,
 * beside another that is not; with none given, no profile is active.
 */
export async function seedProfile(profile: readonly [id: string, loginType: string, branch: string] | null) {
  const other = ['99', '', 0, '2', '3'];
  const rows = profile ? [other, [profile[0], '', 1, profile[1], profile[2]]] : [other];
  if (!(await runTransaction((tx) => rewriteTable(tx, 'tbl_MyChild', rows))))
    throw new Error('tbl_MyChild not written');
}

/** A short real pause: long enough for a screen's start, its reads and its scripted replies to run. */
export const settled = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ScreenOpening extends FakeOptions {
  /** The active profile (id, role code, branch); null: none is active. */
  profile: readonly [id: string, loginType: string, branch: string] | null;
  /** The frame's heading, for screens that set it: its starting text. */
  heading?: string;
  /** Runs once the markup is in place, before the module starts (a widget installed, a list filled). */
  prepare?: () => void;
}

/**
 * Opens a screen as the page loader does: its markup, the fake platform, the profile table, then a
 * fresh copy of its module; resolves once the start has settled.
 */
export async function startScreen(
  screen: string,
  load: () => Promise<unknown>,
  { profile, heading, prepare, ...options }: ScreenOpening,
): Promise<FakePlatform> {
  loadScreen(screen);
  if (heading !== undefined) {
    const element = document.createElement('a');
    element.id = 'a_Heading';
    element.textContent = heading;
    document.body.prepend(element);
  }
  prepare?.();
  const fake = fakePlatform(options);
  installPlatform(fake.platform);
  await seedProfile(profile);
  vi.resetModules();
  await load();
  await settled();
  return fake;
}
