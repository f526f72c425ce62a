// For the screen tests: a screen's own markup (from its page file) in the test document, behind the
// busy layer, with the settings of a built page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform';
import { runTransaction } from '../../src/shell/app-db';
import { parsePageSource } from '../../src/shell/page-template';
import { settingsForOrigin } from '../../src/shell/settings';
import { rewriteTable } from '../../src/shell/tables';
import { type FakePlatform, fakePlatform } from './fake-platform';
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
