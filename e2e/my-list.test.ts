import { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, expectShown, openApp, overlaysClosed, shownPages, stackOf, test } from './fixtures';
import { expectFocus, focusedLabel, ok, pressAlong } from './keyboard-helpers';

/** A movie that plays the demo panel's 3 min file (its id is a multiple of 5). */
const LONG_MOVIE = { stream_id: 45, name: 'Filme longo' };
const START = { action: 'get_vod_streams', params: { is_rand: '1' } };
const SECOND = { username: '100200303', password: 'segundo#2' };

const focusedTileId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? '');
const menuLabels = (page: Page) =>
  shownPages(page)
    .locator('nav button')
    .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label') ?? ''));

/** Left until the side menu has the focus, then Up/Down to `label`, then OK to `screen`. */
async function openFromMenu(page: Page, from: string, label: string, screen: string): Promise<void> {
  const labels = await menuLabels(page);
  const current = async () => (await focusedLabel(page)).replace(/^button /, '');
  for (let i = 0; i < 12 && !labels.includes(await current()); i++) {
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, from);
  }
  for (let i = 0; i < labels.length && (await current()) !== label; i++) {
    await page.keyboard.press(labels.indexOf(await current()) < labels.indexOf(label) ? 'ArrowDown' : 'ArrowUp');
    await expectFocus(page, from);
  }
  expect(await current()).toBe(label);
  await ok(page, screen);
}

/** From the side menu (or wherever the focus is) into the content, then down to the tile `id`. */
async function focusTile(page: Page, screen: string, id: string): Promise<void> {
  await expect(shownPages(page).locator(`.frame__content [data-id="${id}"]`)).toBeVisible();
  const inContent = () => page.evaluate(() => !!document.activeElement?.closest('.frame__content'));
  await expectFocus(page, screen);
  for (let i = 0; i < 3 && !(await inContent()); i++) await pressAlong(page, 'ArrowRight', 1, screen);
  for (let i = 0; i < 6 && (await focusedTileId(page)) !== id; i++) {
    await pressAlong(page, 'ArrowDown', 1, screen);
    // Down from the first category button leads into the side menu: back, one button along, and down again.
    if (!(await inContent())) await pressAlong(page, 'ArrowRight', 2, screen);
  }
  // On the tile's row: along it to the tile.
  for (let i = 0; i < 4 && (await focusedTileId(page)) !== id; i++) await pressAlong(page, 'ArrowLeft', 1, screen);
  expect(await focusedTileId(page)).toBe(id);
}

/** Signs in by keys and waits for home. */
async function signInByKeys(page: Page, app: { url: string }, account = ACTIVE): Promise<void> {
  await openApp(page, app);
  await expectFocus(page, 'app-login-page', 'input');
  await page.keyboard.type(account.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(account.password);
  await ok(page, 'app-home-page');
}

/** The focused tile's menu, from the action sheet: picks `choice` with the keys. */
async function pickInSheet(page: Page, choice: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet.getByRole('button', { name: choice })).toBeVisible();
  for (let i = 0; i < 6 && (await focusedLabel(page)) !== `button ${choice}`; i++) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-action-sheet'))).toBe(true);
  }
  expect(await focusedLabel(page)).toBe(`button ${choice}`);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
}

const row = (page: Page, name: string) => page.locator(`app-my-list-page section[data-row="${name}"]`);
const movieVideo = (page: Page) => page.locator('app-player-movie-page:not(.ion-page-hidden) video');
const videoTime = (page: Page, screen: string) =>
  page.locator(`${screen}:not(.ion-page-hidden) video`).evaluate((v: HTMLVideoElement) => v.currentTime);

const mediaPaths = (panel: DemoPanel, kind: 'live' | 'movie' | 'series') =>
  panel.requests.filter((r) => r.kind === kind).map((r) => r.path);

test('favourites set from the grids by keys survive a reload and play from "Minha lista"', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  panel.behave(START, { json: [LONG_MOVIE, { stream_id: 46, name: 'Outro' }] });
  await signInByKeys(page, app);

  // A channel: OK held on its tile opens the menu.
  const categories = panel.catalogue.liveCategories.map((c) => c.category_name);
  await expectFocus(page, 'app-home-page', `button ${categories[0]}`);
  await ok(page, 'app-channels-tv-page');
  await expectFocus(page, 'app-channels-tv-page', /^button /);
  await pressAlong(page, 'ArrowRight', 1, 'app-channels-tv-page');
  const channelId = await focusedTileId(page);
  expect(channelId).not.toBe('');
  await page.keyboard.down('Enter');
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await page.keyboard.up('Enter');
  // The long press opened the menu and played nothing.
  await expectShown(page, 'app-channels-tv-page');
  await pickInSheet(page, 'Adicionar aos favoritos');
  const channelTile = shownPages(page).locator(`button[data-id="${channelId}"]`);
  await expect(channelTile.locator('.tile__star')).toBeVisible();

  // A movie: the menu key on its poster.
  await openFromMenu(page, 'app-channels-tv-page', 'Filmes', 'app-movies-page');
  await focusTile(page, 'app-movies-page', String(LONG_MOVIE.stream_id));
  await page.keyboard.press('ContextMenu');
  await pickInSheet(page, 'Adicionar aos favoritos');
  await expect(shownPages(page).locator('app-tile-grid .tile').first().locator('.tile__star')).toBeVisible();
  await expect(shownPages(page).locator('app-tile-grid .tile').nth(1).locator('.tile__star')).toHaveCount(0);

  await page.reload();
  await expectShown(page, 'app-home-page');
  await expectFocus(page, 'app-home-page', `button ${categories[0]}`);
  const apiCalls = () => panel.requests.filter((r) => r.kind === 'api').length;
  const homeCalls = apiCalls();
  await openFromMenu(page, 'app-home-page', 'Minha lista', 'app-my-list-page');
  await expect(row(page, 'favourite-channels').locator(`[data-id="${channelId}"]`)).toBeVisible();
  await expect(row(page, 'favourite-movies').locator(`[data-id="${LONG_MOVIE.stream_id}"]`)).toBeVisible();
  await expect(row(page, 'favourite-movies')).toContainText(LONG_MOVIE.name.toLocaleUpperCase());
  for (const hidden of ['continue', 'recent-channels', 'favourite-series']) await expect(row(page, hidden)).toHaveCount(0);
  // The list shows without asking the panel.
  expect(apiCalls()).toBe(homeCalls);

  // The first tile is the favourite channel: OK plays it.
  await focusTile(page, 'app-my-list-page', channelId);
  await ok(page, 'app-player-channel-page');
  await expect.poll(() => mediaPaths(panel, 'live')).toContain(`/live/${ACTIVE.username}/${ACTIVE.password}/${channelId}.m3u8`);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-channels-page');
  await openFromMenu(page, 'app-channels-page', 'Minha lista', 'app-my-list-page');
  await expect(row(page, 'recent-channels').locator(`[data-id="${channelId}"]`)).toBeVisible();
});

test('the movie player: OK pauses, Right seeks, and a movie left at 40 s resumes there', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  panel.behave(START, { json: [LONG_MOVIE] });
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Filmes', 'app-movies-page');
  await focusTile(page, 'app-movies-page', String(LONG_MOVIE.stream_id));
  await ok(page, 'app-player-movie-page');
  await expect.poll(() => videoTime(page, 'app-player-movie-page'), { timeout: 10_000 }).toBeGreaterThan(0.3);

  await page.keyboard.press('Enter');
  await expect.poll(() => movieVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const pausedAt = await videoTime(page, 'app-player-movie-page');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page, 'app-player-movie-page')).toBeCloseTo(pausedAt + 40, 0);
  await expect(page.locator('app-player-movie-page .on-demand__elapsed')).toHaveText(/^00:4\d$/);
  // Paused, the position does not move on its own.
  expect(await movieVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // OK plays on.
  await page.keyboard.press('Enter');
  await expect.poll(() => movieVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');
  await expectFocus(page, 'app-movies-page');
  await ok(page, 'app-player-movie-page');
  await expect(page.locator('app-player-movie-page .on-demand__banner')).toHaveText(/Continuando de 00:4\d/);
  await expect.poll(() => videoTime(page, 'app-player-movie-page'), { timeout: 10_000 }).toBeGreaterThan(39);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');

  await openFromMenu(page, 'app-movies-page', 'Minha lista', 'app-my-list-page');
  const entry = row(page, 'continue').locator(`[data-id="${LONG_MOVIE.stream_id}"]`);
  await expect(entry).toBeVisible();
  const progress = row(page, 'continue').locator('.tile__progress');
  await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(20);

  // Another account on this device sees none of it.
  await openFromMenu(page, 'app-my-list-page', 'Sair', 'app-login-page');
  await expectFocus(page, 'app-login-page', 'input');
  // The login screen gets back the field it had: up to the user field.
  if (!(await page.locator('#login-user').evaluate((f) => f === document.activeElement))) await page.keyboard.press('ArrowUp');
  await expect(page.locator('#login-user')).toBeFocused();
  await page.keyboard.press('Control+a');
  await page.keyboard.type(SECOND.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Control+a');
  await page.keyboard.type(SECOND.password);
  await ok(page, 'app-home-page');
  await openFromMenu(page, 'app-home-page', 'Minha lista', 'app-my-list-page');
  await expect(page.locator('app-my-list-page .my-list__empty')).toContainText('Adicionar aos favoritos');
  await expect(page.locator('app-my-list-page section')).toHaveCount(0);
  expect(await stackOf(page)).toContain('app-my-list-page');
});

test('at the end of a movie the screen below is shown again and the movie is not kept to continue', async ({ page, app, panel }) => {
  // The 24 s clip.
  panel.behave(START, { json: [{ stream_id: 46, name: 'Curto' }] });
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Filmes', 'app-movies-page');
  await focusTile(page, 'app-movies-page', '46');
  await ok(page, 'app-player-movie-page');
  await expect.poll(() => videoTime(page, 'app-player-movie-page'), { timeout: 10_000 }).toBeGreaterThan(0.3);
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expectShown(page, 'app-movies-page');
  expect(await stackOf(page)).not.toContain('app-player-movie-page');
  await openFromMenu(page, 'app-movies-page', 'Minha lista', 'app-my-list-page');
  await expect(page.locator('app-my-list-page .my-list__empty')).toBeVisible();
});

test('a right click on a series tile makes it a favourite; from the list it opens its seasons', async ({ page, app, panel }) => {
  const series = panel.catalogue.series.find((s) => Array.isArray(s.seasons) && s.seasons.length > 0)!;
  panel.behave({ action: 'get_series' }, { json: [series] });
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Séries', 'app-series-page');
  const tile = shownPages(page).locator(`app-tile-grid button[data-id="${series.series_id}"]`);
  await overlaysClosed(page);
  await tile.click({ button: 'right' });
  await pickInSheet(page, 'Adicionar aos favoritos');
  await expect(shownPages(page).locator('app-tile-grid .tile').first().locator('.tile__star')).toBeVisible();
  // The right click opened no screen.
  await expectShown(page, 'app-series-page');

  await openFromMenu(page, 'app-series-page', 'Minha lista', 'app-my-list-page');
  await expect(row(page, 'favourite-series')).toContainText(series.name.toLocaleUpperCase());
  await focusTile(page, 'app-my-list-page', String(series.series_id));
  await ok(page, 'app-series-temporada-page');
  expect(new URL(page.url()).pathname).toBe(`/series-temporada/${series.series_id}`);
});
