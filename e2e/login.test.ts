/*
 * Drives the login screen in a browser against a demo panel that records the requests it receives
 * and can be told how to answer. A test sets the panel's behaviour before the press it is meant
 * for, then judges the outcome by the screen shown, the alert and the recorded requests. A reply
 * whose `user_info.status` is exactly `Active` leads to home. Other readable replies leave the
 * login screen as it is without a message, while a failed request raises an alert. Where nothing
 * is expected to happen, the test waits a fixed few hundred milliseconds before checking.
 */
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, expectShown, openApp, overlaysClosed, signIn, stackOf, test } from './fixtures';

/**
 * Drops entries flagged `viaRelay`, so the counts below speak of direct requests. The filter gives
 * a new array at each call, so polls must call it again rather than hold on to an earlier result.
 */
const accountRequests = (panel: DemoPanel) => panel.requests.filter((r) => r.kind === 'api' && r.action === 'account' && !r.viaRelay);

test.describe('first start', () => {
  test.use({ appSettings: { loginPrefillUser: '100200300', loginPrefillPassword: 'demo1234' } });

  test('stays on the login screen with the fields prefilled', async ({ page, app, panel }) => {
    await openApp(page, app);
    await expect(page.locator('#login-user')).toHaveValue('100200300');
    await expect(page.locator('#login-pass')).toHaveValue('demo1234');
    await expect(page.locator('#login-pass')).toHaveAttribute('type', 'password');
    // A loopback address is a secure context: the login is saved, so no note says otherwise.
    await expect(page.locator('app-login-page [role="note"]')).toHaveCount(0);
    // Gives a request sent at start-up time to arrive; without the pause the empty list could pass
    // too early.
    await page.waitForTimeout(300);
    await expectShown(page, 'app-login-page');
    expect(panel.requests).toEqual([]);
  });
});

test('an Active account leads home, is saved encrypted, and a reload starts on home above login', async ({ page, app, panel }) => {
  await signIn(page, app);
  const sent = accountRequests(panel);
  expect(sent).toHaveLength(1);
  // The query has no `action` parameter; the panel records such a request under `account`.
  expect(sent[0].rawQuery).toBe('username=100200300&password=demo1234');

  // Nothing in the browser's storage holds the password in clear text.
  const stored = await page.evaluate(async () => {
    // Opened without a version number, so the database is taken at whatever version the app
    // created.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('fenaro-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction('values').objectStore('values').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    // Bytes become a text of decimal numbers, so that a run of bytes can be searched for as a
    // substring.
    return values.map((v) => JSON.stringify(Array.from(new Uint8Array((v as { data: ArrayBuffer }).data))));
  });
  expect(stored).toHaveLength(1);
  // The same text form for the clear login record. `slice(1, 40)` then drops the opening bracket
  // and keeps 39 characters, `123,34,117,115,...`: the ten bytes of `{"userUser` and the first
  // digit of the next one.
  const plainBytes = JSON.stringify(Array.from(new TextEncoder().encode('{"userUsername":"100200300","userPassword":"demo1234"}')));
  expect(stored[0]).not.toContain(plainBytes.slice(1, 40));

  await page.reload();
  await expectShown(page, 'app-home-page');
  // Still one request in total: home came from the saved login, without asking the panel again.
  expect(accountRequests(panel)).toHaveLength(1);
  // The login screen is below home: the back key shows it again.
  await overlaysClosed(page);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-login-page');
});

test('a reload on a deep path starts over at login and moves on to home', async ({ page, app }) => {
  await signIn(page, app);
  // A full page load, so the app starts afresh; the stack below must hold no entry for the path
  // asked for.
  await page.goto(app.url + '/channels-tv/12');
  await expectShown(page, 'app-home-page');
  expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page']);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test.describe('accounts that are not usable change nothing', () => {
  // Valid JSON in each case, but without the exact text `Active` at `user_info.status`. In the
  // list, for example, that status sits one level too deep.
  for (const [name, reply] of [
    ['Expired', { user_info: { status: 'Expired', exp_date: '1' } }],
    ['status in another letter case', { user_info: { status: 'active' } }],
    ['no user_info', { server_info: {} }],
    ['a list', [{ user_info: { status: 'Active' } }]],
    ['user_info as a list', { user_info: ['Active'] }],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      panel.behave({ action: 'account' }, { json: reply });
      await openApp(page, app);
      await page.locator('#login-user').fill('100200300');
      await page.locator('#login-pass').fill('demo1234');
      await page.getByRole('button', { name: 'Acessar App' }).click();
      // Waits for the request first, so that the pause after it covers the reply and not the time
      // before sending.
      await expect.poll(() => accountRequests(panel).length).toBe(1);
      await page.waitForTimeout(300);
      await expectShown(page, 'app-login-page');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // A saved login would start on home, so staying on login after a reload shows that nothing
      // was stored.
      await page.reload();
      await page.waitForTimeout(300);
      await expectShown(page, 'app-login-page');
    });
  }

  // No behaviour is set here: the reply comes from the panel's own account data.
  test('the panel itself answering Expired', async ({ page, app }) => {
    await openApp(page, app);
    await page.locator('#login-user').fill('100200301');
    await page.locator('#login-pass').fill('expired1');
    await page.getByRole('button', { name: 'Acessar App' }).click();
    await page.waitForTimeout(400);
    await expectShown(page, 'app-login-page');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('a failed request shows the error alert and keeps the fields', () => {
  for (const [name, behaviour] of [
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { text: '<html>not json</html>' }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      panel.behave({ action: 'account' }, behaviour);
      await openApp(page, app);
      await page.locator('#login-user').fill('123');
      await page.locator('#login-pass').fill('secret-pw');
      await page.getByRole('button', { name: 'Acessar App' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Fenaro informa:');
      await expect(alert.locator('.alert-message')).toHaveText('Erro ao efetuar login!');
      // The heading text belongs to the alert's sub-title; the title element must not exist at
      // all.
      await expect(alert.locator('.alert-title')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('#login-user')).toHaveValue('123');
      await expect(page.locator('#login-pass')).toHaveValue('secret-pw');
    });
  }

  test.describe('an unreachable panel', () => {
    test.use({ appSettings: { urlBase: 'http://127.0.0.1:9' } });
    test('shows the alert', async ({ page, app }) => {
      await openApp(page, app);
      // The fields are not filled in: a press sends the request with empty values too.
      await page.getByRole('button', { name: 'Acessar App' }).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Erro ao efetuar login!');
    });
  });
});

test('Escape closes the open alert and nothing else', async ({ page, app, panel }) => {
  await signIn(page, app);
  // An open overlay takes Escape for itself, so one left from signing in must be gone before the
  // key can lead back to login.
  await overlaysClosed(page);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-login-page');
  // Set after signing in, so that the first login succeeds and the second one fails.
  panel.behave({ action: 'account' }, { status: 500 });
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectShown(page, 'app-login-page');
  await expect(page.locator('app-home-page')).toHaveCount(0);
});

test('two quick presses: two requests, home shown once', async ({ page, app, panel }) => {
  // Holds the first reply back for 300 ms, so the second press lands while the login screen is
  // still there.
  panel.behave({ action: 'account' }, { latencyMs: 300 });
  await openApp(page, app);
  await page.locator('#login-user').fill(ACTIVE.username);
  await page.locator('#login-pass').fill(ACTIVE.password);
  const button = page.getByRole('button', { name: 'Acessar App' });
  await button.click();
  await button.click();
  await expectShown(page, 'app-home-page');
  await expect.poll(() => accountRequests(panel).length).toBe(2);
  // Home may come up on the first reply; this leaves time for the second, which must not push home
  // again.
  await page.waitForTimeout(400);
  expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page']);
});

test('empty fields are sent as empty values', async ({ page, app, panel }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expect.poll(() => accountRequests(panel).map((r) => r.rawQuery)).toEqual(['username=&password=']);
});

test('a password with & = # + and a space reaches the panel intact', async ({ page, app, panel }) => {
  // Unescaped, `&` would start a new parameter, `#` would cut the query off and `+` would be read
  // as a space. The space itself must go out as `%20`.
  const password = 'a&b=c#d+e f';
  panel.accounts.push({ username: '555', password, status: 'Active', expDate: null });
  await openApp(page, app);
  await page.locator('#login-user').fill('555');
  await page.locator('#login-pass').fill(password);
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expectShown(page, 'app-home-page');
  const [sent] = accountRequests(panel);
  expect(sent.params['password']).toBe(password);
  expect(sent.rawQuery).toBe('username=555&password=a%26b%3Dc%23d%2Be%20f');
});
