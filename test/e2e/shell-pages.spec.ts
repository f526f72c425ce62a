// Pages of their own kind: the splash without a busy layer, and a bare page beside the screens.
import { renderPage } from '../../src/shell/page-template';
import { parentProfiles, seedSignedIn } from './support/session';
import { expect, script, test } from './support/standin';

test.describe('pages without the usual parts', () => {
  test('the splash shows no busy layer while the frame calls are slow', async ({ page, request, school }) => {
    await seedSignedIn(page, school, parentProfiles);
    // The first call to end would hide a layer: all three are slow.
    for (const method of ['GetDashboard', 'GetStudentDetailsById', 'GetNotificationCounting'])
      await script(request, school, method, { reply: [], delayMs: 3000 });
    const menuAsked = page.waitForRequest((r) => r.url() === `${school.base}GetDashboard`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/index.html');
    await menuAsked; // the frame's calls are under way
    await expect(page.locator('img.orl-splash')).toBeVisible();
    await expect(page.locator('.loader')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a bare page loads the settings, the bridge and its own script, nothing else', async ({ page }) => {
    const html = renderPage(
      { screen: 'bare-probe', module: null, frame: false, kind: 'bare' },
      '---\nheading: Probe\nscripts: js/bare-probe.js\n---\n<p id="probe"></p>',
    );
    // The page's own script reports what the head gave it, and that no loader or `common` ran.
    const own = `document.getElementById('probe').textContent = [typeof window.__platform, typeof window.__settings,
      typeof window.loadScript, typeof window.WebUrl, typeof window.M].join(' ');`;
    await page.route('**/bare-probe.html', (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.route('**/js/bare-probe.js', (route) => route.fulfill({ contentType: 'text/javascript', body: own }));
    const loaded: string[] = [];
    // What the page itself loads: documents, scripts and stylesheets (the bridge fetches its engine).
    page.on('request', (r) => {
      if (['document', 'script', 'stylesheet'].includes(r.resourceType())) loaded.push(new URL(r.url()).pathname);
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/bare-probe.html');
    await expect(page.locator('#probe')).toHaveText('object object undefined undefined undefined');
    await page.waitForLoadState('load');
    expect(loaded).toEqual(['/bare-probe.html', '/js/settings.js', '/js/platform.js', '/js/bare-probe.js']);
    await expect(page).toHaveTitle('Probe');
    await expect(page.locator('.loader, .orl-header')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
