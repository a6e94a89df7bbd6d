import { Page } from '@playwright/test';
import { ACTIVE, expect, expectShown, openApp, stackOf, test } from './fixtures';
import { expectFocus, focusedLabel, ok, pressAlong } from './keyboard-helpers';

const MENU = ['Início', 'Canais', 'Filmes', 'Séries', 'Minha lista', 'Conta', 'Sair'];

const menuName = (label: string) => label.replace(/^button /, '');

/** From anywhere on a catalogue screen: Left until the side menu has the focus, then Up/Down to `label`. */
async function focusMenu(page: Page, screen: string, label: string): Promise<void> {
  for (let i = 0; i < 12 && !MENU.includes(menuName(await focusedLabel(page))); i++) {
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, screen);
  }
  for (let i = 0; i < MENU.length; i++) {
    const current = menuName(await focusedLabel(page));
    expect(MENU, 'the focus is in the side menu').toContain(current);
    if (current === label) return;
    await page.keyboard.press(MENU.indexOf(current) < MENU.indexOf(label) ? 'ArrowDown' : 'ArrowUp');
    await expectFocus(page, screen);
  }
  expect(await focusedLabel(page)).toBe(`button ${label}`);
}

/** The video of the screen shown plays: its time moves on. */
async function expectPlaying(page: Page, screen: string): Promise<void> {
  const video = page.locator(`${screen} video`);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(first);
}

/** The id the focused tile navigates with. */
const focusedTileId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? '');

test('the whole app by remote keys alone', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  await openApp(page, app);

  // Login: the user field has the focus; left/right move the caret, down leaves the field; OK sends.
  await expectFocus(page, 'app-login-page', 'input');
  await page.keyboard.type(ACTIVE.username);
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'app-login-page', 'input');
  expect(await page.locator('#login-user').evaluate((f: HTMLInputElement) => f.selectionStart)).toBe(ACTIVE.username.length - 1);
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#login-pass')).toBeFocused();
  await page.keyboard.type(ACTIVE.password);
  await ok(page, 'app-home-page');

  // Home: the first category tile once the reply is in; across and down the wrapping rows; OK opens the grid.
  const categories = panel.catalogue.liveCategories.map((c) => c.category_name);
  await expectFocus(page, 'app-home-page', `button ${categories[0]}`);
  await pressAlong(page, 'ArrowRight', 2, 'app-home-page');
  expect(await focusedLabel(page)).toBe(`button ${categories[2]}`);
  await pressAlong(page, 'ArrowDown', 1, 'app-home-page');
  const categoryId = await focusedTileId(page);
  expect(categoryId).not.toBe('');
  await ok(page, 'app-channels-tv-page');
  expect(new URL(page.url()).pathname).toBe(`/channels-tv/${encodeURIComponent(categoryId)}`);

  // Channel grid: down far enough that the grid scrolls; the focus stays on screen all the way.
  await expectFocus(page, 'app-channels-tv-page', /^button /);
  await pressAlong(page, 'ArrowDown', 6, 'app-channels-tv-page');
  await pressAlong(page, 'ArrowRight', 1, 'app-channels-tv-page');
  const channelId = await focusedTileId(page);
  await ok(page, 'app-player-channel-page');
  expect(new URL(page.url()).pathname).toBe(`/player-channel/${channelId}`);
  await expectPlaying(page, 'app-player-channel-page');

  // Back: a new channels screen, with the focus on its first tile.
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-channels-page');
  expect(await stackOf(page)).toEqual(['app-channels-page']);
  await expectFocus(page, 'app-channels-page', /^button /);

  // Movies: the side menu, the category row, the poster grid below it, a poster, its player, Back.
  await focusMenu(page, 'app-channels-page', 'Filmes');
  await ok(page, 'app-movies-page');
  await expectFocus(page, 'app-movies-page', /^button /);
  await pressAlong(page, 'ArrowRight', 2, 'app-movies-page');
  const chip = await focusedLabel(page);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'app-movies-page', chip);
  await pressAlong(page, 'ArrowDown', 2, 'app-movies-page');
  const poster = await focusedLabel(page);
  await ok(page, 'app-player-movie-page');
  await expectPlaying(page, 'app-player-movie-page');
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');
  await expectFocus(page, 'app-movies-page', poster);

  // Series: a series, a season, an episode, its player, Back to the series list as it was left.
  await focusMenu(page, 'app-movies-page', 'Séries');
  await ok(page, 'app-series-page');
  await expectFocus(page, 'app-series-page', /^button /);
  await pressAlong(page, 'ArrowRight', 1, 'app-series-page');
  const series = await focusedLabel(page);
  await ok(page, 'app-series-temporada-page');
  await expectFocus(page, 'app-series-temporada-page', /^button /);
  await ok(page, 'app-series-episodios-page');
  await expectFocus(page, 'app-series-episodios-page', /^button /);
  await ok(page, 'app-player-serie-page');
  await expectPlaying(page, 'app-player-serie-page');
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-series-page');
  await expectFocus(page, 'app-series-page', series);

  // Account, then logout: the login screen gets back the field it had.
  await focusMenu(page, 'app-series-page', 'Conta');
  await ok(page, 'app-config-page');
  await expectFocus(page, 'app-config-page');
  await expect(page.locator('app-config-page [data-card="user"]')).toHaveText(ACTIVE.username);
  await focusMenu(page, 'app-config-page', 'Sair');
  await ok(page, 'app-login-page');
  await expectFocus(page, 'app-login-page', 'input');
});

test.describe('OK acts once, as a tap', () => {
  for (const key of ['Enter', 'NumpadEnter'] as const) {
    test(`${key} on a category opens one grid with one request`, async ({ page, app, panel }) => {
      await openApp(page, app);
      await page.keyboard.type(ACTIVE.username);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type(ACTIVE.password);
      await ok(page, 'app-home-page', key);
      await expectFocus(page, 'app-home-page', /^button /);
      await ok(page, 'app-channels-tv-page', key);
      await page.waitForTimeout(400);
      const streams = panel.requests.filter((r) => r.action === 'get_live_streams');
      const accounts = panel.requests.filter((r) => r.action === 'account');
      expect([accounts.length, streams.length]).toEqual([1, 1]);
      expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page', 'app-channels-tv-page']);
    });
  }
});

test('an alert holds the keys while open, and the focus returns to the control that opened it', async ({ page, app, panel }) => {
  panel.behave({ action: 'account' }, { status: 500 });
  await openApp(page, app);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'app-login-page', /Acessar App/);
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Erro ao efetuar login!');
  // The alert is in the page a moment before it is presented and takes the focus; keys pressed
  // in between still act on the screen.
  await expect.poll(() => alert.evaluate((a) => a.contains(document.activeElement))).toBe(true);
  for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight']) {
    await page.keyboard.press(key);
    await expect.poll(() => alert.evaluate((a) => a.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expectFocus(page, 'app-login-page', /Acessar App/);
});

test('the ring shows for the keys even after a tap elsewhere', async ({ page, app }) => {
  await openApp(page, app);
  await page.locator('#login-user').click();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'app-login-page', /Acessar App/);
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: style.outlineWidth, scaled: style.transform !== 'none' };
  });
  expect(ring).toEqual({ style: 'solid', width: '4px', scaled: true });
});
