// For the screen tests: a screen's own markup (from its page file) in the test document, behind the
// busy layer, with the settings of a built page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parsePageSource } from '../../src/shell/page-template';
import { settingsForOrigin } from '../../src/shell/settings';

export function loadScreen(screen: string): void {
  const text = readFileSync(join(process.cwd(), 'pages', `${screen}.html`), 'utf8');
  document.body.innerHTML = `<div class="loader" style="display:none"></div>${parsePageSource(screen, text).body}`;
  document.body.dataset.screen = screen;
  window.__settings = settingsForOrigin('http://app.test');
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  window.WebUrlCommon = 'http://app.test/central/OrlinaApp.asmx/';
}
