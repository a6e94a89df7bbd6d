import { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { expect, expectShown, signIn, shownPages, stackOf, test, ACTIVE } from './fixtures';
import { expectFocus, ok } from './keyboard-helpers';

/** A series listed with its seasons whose first season is short and has a second one after it: its last episode of season 1 and the first of season 2. */
function seasonEnd(panel: DemoPanel) {
  const series = panel.catalogue.series.find((s) => {
    const seasons = panel.catalogue.seriesInfo(s.series_id)!.seasons;
    return Array.isArray(s.seasons) && s.seasons.length >= 2 && seasons.length >= 2 && seasons[0]!.episode_count <= 3;
  })!;
  expect(series, 'the demo catalogue has a series with a short first season').toBeDefined();
  const info = panel.catalogue.seriesInfo(series.series_id)!;
  const episodesOf = (season: number) =>
    Array.isArray(info.episodes) ? info.episodes[season]! : (info.episodes as Record<string, { id: string }[]>)[String(season)]!;
  panel.behave({ action: 'get_series' }, { json: [series] });
  return { series, last: episodesOf(1).at(-1)!, next: episodesOf(2)[0]! };
}

/** From the home screen, by keys: the series grid, its seasons, season 1, and OK on episode `id`; waits until it plays. */
async function playEpisodeByKeys(page: Page, seriesId: number | string, id: string) {
  await shownPages(page).getByRole('button', { name: 'Séries', exact: true }).press('Enter');
  await expectShown(page, 'app-series-page');
  await expectFocus(page, 'app-series-page', /^button /);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(String(seriesId));
  await ok(page, 'app-series-temporada-page');
  await expectFocus(page, 'app-series-temporada-page', /^button /);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.frame__content'))).toBe(true);
  await ok(page, 'app-series-episodios-page');
  expect(new URL(page.url()).pathname).toBe(`/series-episodios/${seriesId}-1`);
  const tile = shownPages(page).locator(`[data-id="${id}"]`);
  await expect(tile).toBeVisible();
  await expectFocus(page, 'app-series-episodios-page', /^button /);
  for (let i = 0; i < 4 && (await page.evaluate(() => document.activeElement?.getAttribute('data-id'))) !== id; i++) {
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'app-series-episodios-page');
  }
  await ok(page, 'app-player-serie-page');
  await expectPlaying(page);
}

async function expectPlaying(page: Page) {
  const video = page.locator('app-player-serie-page:not(.ion-page-hidden) video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
}

/** Right held: the seek speeds up and reaches the end of the 3 min file; the countdown card comes. */
async function seekToTheEnd(page: Page) {
  for (let i = 0; i < 14; i++) await page.keyboard.down('ArrowRight');
  await page.keyboard.up('ArrowRight');
  const card = page.locator('app-player-serie-page .on-demand__card');
  await expect(card).toContainText(/Próximo episódio em \d+/);
  return card;
}

const episodeStream = (id: string) => `/series/${ACTIVE.username}/${ACTIVE.password}/${id}.mp4`;

test('at the end of an episode the countdown card plays the next one, across the season end, in place', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  const { series, last, next } = seasonEnd(panel);

  await signIn(page, app);
  await playEpisodeByKeys(page, series.series_id, last.id);

  const detailsAsked = () => panel.requests.filter((r) => r.action === 'get_series_info' && !r.rawQuery.includes('get_content')).length;
  const askedBefore = detailsAsked();
  const stackBefore = await stackOf(page);
  const card = await seekToTheEnd(page);
  await expect(card).toContainText('Temporada 2');
  expect(detailsAsked()).toBe(askedBefore + 1);

  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-serie/${next.id}`);
  // The next episode takes the place of the one that ended.
  await expect.poll(async () => (await stackOf(page)).filter((tag) => tag === 'app-player-serie-page')).toHaveLength(1);
  await expectShown(page, 'app-player-serie-page');
  await expect.poll(() => panel.requests.filter((r) => r.kind === 'series').map((r) => r.path)).toContain(episodeStream(next.id));
  expect(await stackOf(page)).toEqual(stackBefore);
  expect(detailsAsked()).toBe(askedBefore + 1);

  await page.keyboard.press('Escape');
  await expectShown(page, 'app-series-page');
  expect(await stackOf(page)).not.toContain('app-player-serie-page');
});

test('Back on the countdown card cancels it and the player stays', async ({ page, app, panel }) => {
  test.setTimeout(60_000);
  const series = panel.catalogue.series.find((s) => Array.isArray(s.seasons) && s.seasons.length >= 2)!;
  const info = panel.catalogue.seriesInfo(series.series_id)!;
  const first = (Array.isArray(info.episodes) ? info.episodes[1]! : (info.episodes as Record<string, { id: string }[]>)['1']!)[0]!;
  panel.behave({ action: 'get_series' }, { json: [series] });
  await signIn(page, app);
  // Opened straight from the episodes screen's tile, by keys.
  await shownPages(page).getByRole('button', { name: 'Séries', exact: true }).press('Enter');
  await expectShown(page, 'app-series-page');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(String(series.series_id));
  await ok(page, 'app-series-temporada-page');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.frame__content'))).toBe(true);
  await ok(page, 'app-series-episodios-page');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(first.id);
  await ok(page, 'app-player-serie-page');

  // "Próximo episódio" in the controls: Up brings them, the focus walks to the button.
  await page.keyboard.press('ArrowUp');
  const nextButton = page.locator('app-player-serie-page button', { hasText: 'Próximo episódio' });
  await expect(nextButton).toBeVisible();
  for (let i = 0; i < 4 && !(await nextButton.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
  await expect(nextButton).toBeFocused();
  await page.keyboard.press('Enter');
  const card = page.locator('app-player-serie-page .on-demand__card');
  await expect(card).toContainText(/Próximo episódio em \d+/);
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expectShown(page, 'app-player-serie-page');
  expect(new URL(page.url()).pathname).toBe(`/player-serie/${first.id}`);
});

test("the episode's path opened alone in a later run still gets its next episode, and Back leads to the series", async ({
  page,
  app,
  panel,
}) => {
  test.setTimeout(90_000);
  const { series, last, next } = seasonEnd(panel);
  await signIn(page, app);
  await playEpisodeByKeys(page, series.series_id, last.id);

  // A new run of the app starts at login and moves on to home: the in-memory hand-off from the episodes screen is gone.
  await page.reload();
  await expectShown(page, 'app-home-page');
  // The episode's path opened on its own, as a link would open it: it holds the episode id only.
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/player-serie/${last.id}`);
  await expectShown(page, 'app-player-serie-page');
  await expectPlaying(page);
  // A seek shows the time strip with the title: the series and season are known again.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('app-player-serie-page .on-demand__title')).toContainText('Temporada 1');

  const card = await seekToTheEnd(page);
  await expect(card).toContainText('Temporada 2');
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-serie/${next.id}`);
  await expect.poll(() => panel.requests.filter((r) => r.kind === 'series').map((r) => r.path)).toContain(episodeStream(next.id));
  // In place: one episode player.
  await expect.poll(async () => (await stackOf(page)).filter((tag) => tag === 'app-player-serie-page')).toHaveLength(1);

  await page.keyboard.press('Escape');
  await expectShown(page, 'app-series-page');
  expect(await stackOf(page)).not.toContain('app-player-serie-page');
});
