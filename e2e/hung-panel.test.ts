/*
 * Checks that the app stays usable when the panel accepts requests but answers late, partly or
 * never. Each test sets the panel's behaviour just before the step that triggers the request, then
 * drives the screens and reads the outcome from both the page and the panel's request log. An
 * entry without `finishedAt` is a request still open, and account requests are counted per
 * username so that two logins in one test stay apart.
 */
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, expectShown, openApp, overlaysClosed, signIn, test } from './fixtures';
import { menuButton, tileButtons } from './live-helpers';
import { SECOND } from './live-player-helpers';

const accountRequests = (panel: DemoPanel, username: string) =>
  panel.requests.filter((r) => r.kind === 'api' && r.action === 'account' && r.params['username'] === username);

/** Requests the panel has taken and never answered. */
const unanswered = (panel: DemoPanel) => panel.requests.filter((r) => r.kind === 'api' && r.finishedAt === undefined);

/**
 * Returns right after the click without waiting for an outcome, so callers can expect home, an
 * alert or a hang. `fill` replaces whatever an earlier login left in the fields.
 */
async function pressLogin(page: import('@playwright/test').Page, account: { username: string; password: string }): Promise<void> {
  await page.locator('#login-user').fill(account.username);
  await page.locator('#login-pass').fill(account.password);
  await page.getByRole('button', { name: 'Acessar App' }).click();
}

test('screens left with hung requests do not hold the connections: another login reaches the panel at once', async ({
  page,
  app,
  panel,
}) => {
  // Home's categories hang; the channels screen gets its categories, so a tile leads on.
  panel.behave({ action: 'get_live_categories' }, { hang: true, times: 1 });
  await signIn(page, app);
  await overlaysClosed(page);
  // `get_series` is left out on purpose: the series screen needs its tiles, because one of them
  // leads to the seasons screen.
  for (const action of ['get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_info']) {
    panel.behave({ action }, { hang: true });
  }
  // Set after signing in, or the first login would hang too. Limiting it to this username lets the
  // second account's login be answered, while the account screen's request stays open.
  panel.behave({ action: 'account', params: { username: ACTIVE.username } }, { hang: true });

  await menuButton(page, 'Canais').click();
  await expectShown(page, 'app-channels-page');
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  await menuButton(page, 'Filmes').click();
  await expectShown(page, 'app-movies-page');
  await menuButton(page, 'Séries').click();
  await expectShown(page, 'app-series-page');
  await overlaysClosed(page);
  await tileButtons(page).first().click();
  await expectShown(page, 'app-series-temporada-page');
  await menuButton(page, 'Conta').click();
  await expectShown(page, 'app-config-page');
  // Home, the grid, movies (two), the seasons screen (two) and the account screen hold seven requests:
  // the browser sends six per host, the seventh waits for a free connection.
  await expect.poll(() => unanswered(panel).length).toBe(6);

  await overlaysClosed(page);
  await menuButton(page, 'Sair').click();
  await expectShown(page, 'app-login-page');
  await pressLogin(page, SECOND);
  // Within the usual wait of a few seconds: parked behind hung requests, it would wait for minutes.
  await expectShown(page, 'app-home-page');
  // One request is enough: the login got through at its first attempt, without a repeat.
  expect(accountRequests(panel, SECOND.username)).toHaveLength(1);
});

test('a covered screen still receives its reply', async ({ page, app, panel }) => {
  await signIn(page, app);
  await overlaysClosed(page);
  // Home asks for the live categories too. Its loading has finished by now, so the single delayed
  // reply goes to the channels screen.
  panel.behave({ action: 'get_live_categories' }, { latencyMs: 1_000, times: 1 });
  await menuButton(page, 'Canais').click();
  await expectShown(page, 'app-channels-page');
  // Leaves the channels screen while its reply, delayed by one second, may still be on the way.
  await menuButton(page, 'Filmes').click();
  await expectShown(page, 'app-movies-page');
  await expect.poll(() => panel.requests.find((r) => r.action === 'get_live_categories')?.finishedAt).toBeDefined();
  await overlaysClosed(page);
  await menuButton(page, 'Canais').click();
  await expectShown(page, 'app-channels-page');
  await expect(tileButtons(page)).toHaveCount(panel.catalogue.liveCategories.length);
});

test('a second press while the same login hangs sends a new request that is answered', async ({ page, app, panel }) => {
  // Only the first account request hangs; the second gets the panel's normal answer.
  panel.behave({ action: 'account' }, { hang: true, times: 1 });
  await openApp(page, app);
  await pressLogin(page, ACTIVE);
  // The first request must have reached the panel before the second press, or the hang could fall
  // on the wrong one.
  await expect.poll(() => accountRequests(panel, ACTIVE.username).length).toBe(1);
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expectShown(page, 'app-home-page');
  // One hung and one answered request make two; a second press that merely joined the pending
  // login would leave the count at one.
  expect(accountRequests(panel, ACTIVE.username)).toHaveLength(2);
  // The abandoned first attempt must not raise an error over the home screen.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('a request without a byte for the time limit fails', () => {
  // Shortens the limit to 1.5 s, so that the alert comes well within the 10 s allowed for it
  // below.
  test.use({ appSettings: { panelIdleLimitMs: 1_500 } });

  // The second case sends 12 bytes and then stops, so the limit has to cover reading the body and
  // not just the wait for a reply to begin.
  for (const [name, behaviour] of [
    ['no reply at all', { hang: true }],
    ['a reply whose body stalls', { stallAfterBytes: 12 }],
  ] as const) {
    test(`login: ${name} shows the error alert after the limit`, async ({ page, app, panel }) => {
      panel.behave({ action: 'account' }, behaviour);
      await openApp(page, app);
      // Taken before the fields are filled, so the measured time can only be longer than the
      // request's own wait.
      const pressed = Date.now();
      await pressLogin(page, ACTIVE);
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Erro ao efetuar login!', { timeout: 10_000 });
      // Allows 100 ms below the 1,500 ms limit for timer inaccuracy; an alert after 300 ms, from a
      // request that failed at once, would not pass.
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(1_400);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // The failed login keeps the typed username, so the user can try again from the same screen.
      await expect(page.locator('#login-user')).toHaveValue(ACTIVE.username);
      await expectShown(page, 'app-login-page');
    });
  }
});
