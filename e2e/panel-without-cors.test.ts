import { ACTIVE, expect, expectShown, openApp, overlaysClosed, signIn, test } from './fixtures';
import { menuButton, tileButtons, tiles } from './live-helpers';
import type { DemoPanel } from '../demo-panel/server.ts';

/**
 * Panels as many real ones are: no CORS headers, or every http:// request
 * redirected to https://. In the browser both are failed requests: the login
 * screen shows its alert, every other screen stays as it was, and no screen is
 * left blank or behind an overlay.
 */
const requestsFor = (panel: DemoPanel, action: string) => panel.requests.filter((r) => r.action === action).length;

/** Chromium's own report of a reply refused for want of CORS headers; it quotes the request URL. */
const BROWSER_CORS_REPORT =
  /^Access to fetch at '[^']*' from origin '[^']*' has been blocked by CORS policy: No 'Access-Control-Allow-Origin' header/;

/**
 * The browser writes that report itself, URL and all, and no page can stop it
 * (the Android app sends panel requests natively and makes none of these). The
 * app's own lines are still checked for passwords by the fixture.
 */
test.afterEach(({ consoleLines }) => {
  for (let i = consoleLines.length - 1; i >= 0; i--) if (BROWSER_CORS_REPORT.test(consoleLines[i]!)) consoleLines.splice(i, 1);
});

async function tryLogin(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('#login-user').fill(ACTIVE.username);
  await page.locator('#login-pass').fill(ACTIVE.password);
  await page.getByRole('button', { name: 'Acessar App' }).click();
}

for (const [name, panelOptions] of [
  ['a panel that sends no CORS headers', { noCors: true }],
  ['a panel that redirects http to https', { httpsRedirect: true }],
] as const) {
  test.describe(name, () => {
    test.use({ panelOptions });

    test('the login alert, and the login screen stays with its fields', async ({ page, app, panel }) => {
      await openApp(page, app);
      await tryLogin(page);
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Erro ao efetuar login!');
      // The request did reach the panel: the browser refused its reply.
      expect(requestsFor(panel, 'account')).toBeGreaterThan(0);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expectShown(page, 'app-login-page');
      await expect(page.locator('#login-user')).toHaveValue(ACTIVE.username);
      await expect(page.locator('app-home-page')).toHaveCount(0);
    });
  });
}

test.describe('an account signed in before the panel stopped answering usably', () => {
  for (const [name, turn] of [
    ['no CORS headers', (panel) => panel.behave({ action: '*' }, { noCors: true })],
    ['a redirect to https', (panel) => panel.behave({ action: '*' }, { httpsRedirect: true })],
    // Nothing listens any more: every connection is refused.
    ['the connection refused', (panel) => panel.close()],
  ] as [string, (panel: DemoPanel) => void | Promise<void>][]) {
    test(`${name}: every screen shows its empty outcome and stays usable`, async ({ page, app, panel }) => {
      await signIn(page, app);
      await overlaysClosed(page);
      await expect(tiles(page).first()).toBeVisible();
      const refused = name === 'the connection refused';
      await turn(panel);
      // The request reached the panel and its reply was refused; a closed panel logs nothing, so there a moment passes.
      const requestSent = async (action: string) => {
        if (refused) await page.waitForTimeout(300);
        else await expect.poll(() => requestsFor(panel, action)).toBeGreaterThan(0);
      };

      await tileButtons(page).first().click();
      await expectShown(page, 'app-channels-tv-page');
      await requestSent('get_live_streams');
      await overlaysClosed(page);
      await expect(tiles(page)).toHaveCount(0);

      for (const [label, screen, action] of [
        ['Filmes', 'app-movies-page', 'get_vod_categories'],
        ['Séries', 'app-series-page', 'get_series'],
        ['Canais', 'app-channels-page', 'get_live_categories'],
      ] as const) {
        await menuButton(page, label).click();
        await expectShown(page, screen);
        await requestSent(action);
        await overlaysClosed(page);
        await expect(tiles(page)).toHaveCount(0);
      }
      await menuButton(page, 'Conta').click();
      await expectShown(page, 'app-config-page');
      await overlaysClosed(page);
      // The side menu still answers.
      await menuButton(page, 'Início').click();
      await expectShown(page, 'app-home-page');
    });
  }
});
