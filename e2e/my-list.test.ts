/*
 * Drives the app in a browser against a demo panel, mostly with remote-control keys, to check what
 * "Minha lista" keeps: favourites, recent channels and titles left halfway. Each test first
 * narrows a panel answer with `panel.behave` where it needs known tiles, then signs in, because
 * the first requests follow the login. Every key goes to whatever holds the focus, so the steps
 * wait for a screen or a focused element before pressing the next key. Results are read from the
 * tiles, the video element and the requests the panel recorded.
 */
import { ACTIVE, expect, expectShown, overlaysClosed, shownPages, stackOf, test } from './fixtures';
import { expectFocus, ok, pressAlong } from './keyboard-helpers';

import {
  LONG_MOVIE,
  SECOND,
  START,
  focusedTileId,
  openFromMenu,
  focusTile,
  signInByKeys,
  pickInSheet,
  row,
  movieVideo,
  videoTime,
  mediaPaths,
} from './my-list-helpers';

test('favourites set from the grids by keys survive a reload and play from "Minha lista"', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  panel.behave(START, { json: [LONG_MOVIE, { stream_id: 46, name: 'Outro' }] });
  await signInByKeys(page, app);

  // A channel: OK held on its tile opens the menu.
  const categories = panel.catalogue.liveCategories.map((c) => c.category_name);
  await expectFocus(page, 'app-home-page', `button ${categories[0]}`);
  await ok(page, 'app-channels-tv-page');
  await expectFocus(page, 'app-channels-tv-page', /^button /);
  // One step right goes from the category button to a tile, and the id is read from the focus, so
  // the test depends on no fixed channel.
  await pressAlong(page, 'ArrowRight', 1, 'app-channels-tv-page');
  const channelId = await focusedTileId(page);
  expect(channelId).not.toBe('');
  // Down and up are sent apart: `press` would release the key at once, and the menu has to appear
  // while OK is still held.
  await page.keyboard.down('Enter');
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Cancelar' })).toBeVisible();
  // The key must be up before `pickInSheet` presses Enter, since Playwright sends a second down of
  // a held key as an auto-repeat.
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
  // The second tile has no star, so the choice marked one movie and not the whole grid.
  await expect(shownPages(page).locator('app-tile-grid .tile').nth(1).locator('.tile__star')).toHaveCount(0);

  // A reload drops everything the page held in memory; home coming back without a login, and the
  // rows below, must come from what was stored.
  await page.reload();
  await expectShown(page, 'app-home-page');
  await expectFocus(page, 'app-home-page', `button ${categories[0]}`);
  const apiCalls = () => panel.requests.filter((r) => r.kind === 'api').length;
  // Taken once home has its focus, so that home's own requests are already in the count that the
  // list is compared with.
  const homeCalls = apiCalls();
  await openFromMenu(page, 'app-home-page', 'Minha lista', 'app-my-list-page');
  await expect(row(page, 'favourite-channels').locator(`[data-id="${channelId}"]`)).toBeVisible();
  await expect(row(page, 'favourite-movies').locator(`[data-id="${LONG_MOVIE.stream_id}"]`)).toBeVisible();
  // A string given to `toContainText` is matched by case, and the tile carries the name in
  // capitals: FILME LONGO.
  await expect(row(page, 'favourite-movies')).toContainText(LONG_MOVIE.name.toLocaleUpperCase());
  for (const hidden of ['continue', 'recent-channels', 'favourite-series']) await expect(row(page, hidden)).toHaveCount(0);
  // The list shows without asking the panel.
  expect(apiCalls()).toBe(homeCalls);

  // The first tile is the favourite channel: OK plays it.
  await focusTile(page, 'app-my-list-page', channelId);
  await ok(page, 'app-player-channel-page');
  await expect.poll(() => mediaPaths(panel, 'live')).toContain(`/live/${ACTIVE.username}/${ACTIVE.password}/${channelId}.m3u8`);
  await page.keyboard.press('Escape');
  // Back from the channel player lands on the channels screen, not on the list that opened it, so
  // the menu is next opened from there.
  await expectShown(page, 'app-channels-page');
  await openFromMenu(page, 'app-channels-page', 'Minha lista', 'app-my-list-page');
  // This row was absent before the channel was played; playing it is what added the entry.
  await expect(row(page, 'recent-channels').locator(`[data-id="${channelId}"]`)).toBeVisible();
});

test('the movie player: OK pauses, Right seeks, and a movie left at 40 s resumes there', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  panel.behave(START, { json: [LONG_MOVIE] });
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Filmes', 'app-movies-page');
  await focusTile(page, 'app-movies-page', String(LONG_MOVIE.stream_id));
  await ok(page, 'app-player-movie-page');
  // Time past 0.3 s shows that the video is really running, so the next OK pauses it.
  await expect.poll(() => videoTime(page, 'app-player-movie-page'), { timeout: 10_000 }).toBeGreaterThan(0.3);

  await page.keyboard.press('Enter');
  await expect.poll(() => movieVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const pausedAt = await videoTime(page, 'app-player-movie-page');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  // Four presses of 10 s each. With precision 0 the difference must stay under 0.5 s: paused at
  // 1.2, anything between 40.7 and 41.7 passes.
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
  // No arrow key is pressed first: the focus must have come back to the movie's tile for OK to
  // open it again.
  await ok(page, 'app-player-movie-page');
  await expect(page.locator('app-player-movie-page .on-demand__banner')).toHaveText(/Continuando de 00:4\d/);
  // Played from the start, the video could not reach 39 s within the 10 s timeout, so only a
  // resumed one passes.
  await expect.poll(() => videoTime(page, 'app-player-movie-page'), { timeout: 10_000 }).toBeGreaterThan(39);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');

  await openFromMenu(page, 'app-movies-page', 'Minha lista', 'app-my-list-page');
  const entry = row(page, 'continue').locator(`[data-id="${LONG_MOVIE.stream_id}"]`);
  await expect(entry).toBeVisible();
  const progress = row(page, 'continue').locator('.tile__progress');
  // 40 s of the 3 min file is about 22 percent, just over the limit. A missing attribute reads as
  // 0 and keeps the poll waiting.
  await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(20);

  // Another account on this device sees none of it.
  await openFromMenu(page, 'app-my-list-page', 'Sair', 'app-login-page');
  await expectFocus(page, 'app-login-page', 'input');
  // The login screen gets back the field it had: up to the user field.
  if (!(await page.locator('#login-user').evaluate((f) => f === document.activeElement))) await page.keyboard.press('ArrowUp');
  await expect(page.locator('#login-user')).toBeFocused();
  // Selecting all first makes the typed text replace whatever the field still holds from the
  // previous account; the password field gets the same below.
  await page.keyboard.press('Control+a');
  await page.keyboard.type(SECOND.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Control+a');
  await page.keyboard.type(SECOND.password);
  await ok(page, 'app-home-page');
  await openFromMenu(page, 'app-home-page', 'Minha lista', 'app-my-list-page');
  await expect(page.locator('app-my-list-page .my-list__empty')).toContainText('Adicionar aos favoritos');
  // No section at all: favourites and recent channels are checked along with the movie left
  // halfway.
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
  // Three seeks of 10 s pass the end of the 24 s clip. No Escape follows, so the player has to
  // close by itself.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expectShown(page, 'app-movies-page');
  // The player must be gone from the stack, not merely covered by the movies screen.
  expect(await stackOf(page)).not.toContain('app-player-movie-page');
  await openFromMenu(page, 'app-movies-page', 'Minha lista', 'app-my-list-page');
  await expect(page.locator('app-my-list-page .my-list__empty')).toBeVisible();
});

test('a right click on a series tile makes it a favourite; from the list it opens its seasons', async ({ page, app, panel }) => {
  // Only a series with a non-empty `seasons` array will do, as its seasons screen is opened at the
  // end.
  const series = panel.catalogue.series.find((s) => Array.isArray(s.seasons) && s.seasons.length > 0)!;
  panel.behave({ action: 'get_series' }, { json: [series] });
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Séries', 'app-series-page');
  const tile = shownPages(page).locator(`app-tile-grid button[data-id="${series.series_id}"]`);
  // A pointer click lands on whatever lies on top, so overlays have to be gone first.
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

test('an episode left at 40 s is in "Continuar assistindo" with its series and season, and OK there resumes it', async ({
  page,
  app,
  panel,
}) => {
  test.setTimeout(90_000);
  const series = panel.catalogue.series.find((s) => Array.isArray(s.seasons) && s.seasons.length > 0)!;
  const info = panel.catalogue.seriesInfo(series.series_id)!;
  // Episodes come as an array or as an object keyed by season; index 1 and key '1' both lead to
  // season 1, whose first episode is taken.
  const first = (Array.isArray(info.episodes) ? info.episodes[1]! : (info.episodes as Record<string, { id: string }[]>)['1']!)[0]!;
  panel.behave({ action: 'get_series' }, { json: [series] });
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Séries', 'app-series-page');
  await focusTile(page, 'app-series-page', String(series.series_id));
  await ok(page, 'app-series-temporada-page');
  // The seasons screen moves the focus into its content by itself; OK pressed earlier would act on
  // something else.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.frame__content'))).toBe(true);
  await ok(page, 'app-series-episodios-page');
  await expect.poll(() => focusedTileId(page)).toBe(first.id);
  await ok(page, 'app-player-serie-page');
  await expect.poll(() => videoTime(page, 'app-player-serie-page'), { timeout: 10_000 }).toBeGreaterThan(0.3);
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  // Playback goes on during the seeks, so this is a lower bound: over 0.3 s at the start plus 40
  // s.
  await expect.poll(() => videoTime(page, 'app-player-serie-page')).toBeGreaterThan(40);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-series-page');

  await openFromMenu(page, 'app-series-page', 'Minha lista', 'app-my-list-page');
  const entry = row(page, 'continue').locator(`[data-id="${first.id}"]`);
  await expect(entry).toBeVisible();
  await expect(row(page, 'continue')).toContainText('Temporada 1');
  await focusTile(page, 'app-my-list-page', first.id);
  await ok(page, 'app-player-serie-page');
  await expect(page.locator('app-player-serie-page .on-demand__banner')).toHaveText(/Continuando de 00:4\d/);
  await expect.poll(() => videoTime(page, 'app-player-serie-page'), { timeout: 10_000 }).toBeGreaterThan(39);
  await expect.poll(() => mediaPaths(panel, 'series')).toContain(`/series/${ACTIVE.username}/${ACTIVE.password}/${first.id}.mp4`);
  // Back follows the episode player's rule, whichever screen opened it.
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-series-page');
});
