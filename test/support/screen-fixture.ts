// For the screen tests: a screen's own markup (from its page file) in the test document, behind the
// busy layer, with the settings of a built page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform';
import { parsePageSource } from '../../src/shell/page-template';
import { settingsForOrigin } from '../../src/shell/settings';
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
