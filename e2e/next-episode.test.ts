import { expect, expectShown, signIn, shownPages, stackOf, test, ACTIVE } from './fixtures';
import { expectFocus, ok } from './keyboard-helpers';

test('at the end of an episode the countdown card plays the next one, across the season end, in place', async ({ page, app, panel }) => {
  test.setTimeout(90_000);
  // A series listed with its seasons whose first season is short and has a second one after it.
  const series = panel.catalogue.series.find((s) => {
    const seasons = panel.catalogue.seriesInfo(s.series_id)!.seasons;
    return Array.isArray(s.seasons) && s.seasons.length >= 2 && seasons.length >= 2 && seasons[0]!.episode_count <= 3;
  })!;
  expect(series, 'the demo catalogue has a series with a short first season').toBeDefined();
  const info = panel.catalogue.seriesInfo(series.series_id)!;
  const episodesOf = (season: number) =>
    Array.isArray(info.episodes) ? info.episodes[season]! : (info.episodes as Record<string, { id: string }[]>)[String(season)]!;
  const last = episodesOf(1).at(-1)!;
  const next = episodesOf(2)[0]!;
  panel.behave({ action: 'get_series' }, { json: [series] });

  await signIn(page, app);
  await shownPages(page).getByRole('button', { name: 'Séries', exact: true }).press('Enter');
  await expectShown(page, 'app-series-page');
  await expectFocus(page, 'app-series-page', /^button /);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(String(series.series_id));
  await ok(page, 'app-series-temporada-page');
  await expectFocus(page, 'app-series-temporada-page', /^button /);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.frame__content'))).toBe(true);
  await ok(page, 'app-series-episodios-page');
  expect(new URL(page.url()).pathname).toBe(`/series-episodios/${series.series_id}-1`);
  const lastTile = shownPages(page).locator(`[data-id="${last.id}"]`);
  await expect(lastTile).toBeVisible();
  await expectFocus(page, 'app-series-episodios-page', /^button /);
  for (let i = 0; i < 4 && (await page.evaluate(() => document.activeElement?.getAttribute('data-id'))) !== last.id; i++) {
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'app-series-episodios-page');
  }
  await ok(page, 'app-player-serie-page');
  const video = page.locator('app-player-serie-page:not(.ion-page-hidden) video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);

  const detailsAsked = () => panel.requests.filter((r) => r.action === 'get_series_info' && !r.rawQuery.includes('get_content')).length;
  const askedBefore = detailsAsked();
  const stackBefore = await stackOf(page);
  // Right held: the seek speeds up and reaches the end of the 3 min file.
  for (let i = 0; i < 14; i++) await page.keyboard.down('ArrowRight');
  await page.keyboard.up('ArrowRight');
  const card = page.locator('app-player-serie-page .on-demand__card');
  await expect(card).toContainText(/Próximo episódio em \d+/);
  await expect(card).toContainText('Temporada 2');
  expect(detailsAsked()).toBe(askedBefore + 1);

  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-serie/${next.id}`);
  // The next episode takes the place of the one that ended.
  await expect.poll(async () => (await stackOf(page)).filter((tag) => tag === 'app-player-serie-page')).toHaveLength(1);
  await expectShown(page, 'app-player-serie-page');
  await expect
    .poll(() => panel.requests.filter((r) => r.kind === 'series').map((r) => r.path))
    .toContain(`/series/${ACTIVE.username}/${ACTIVE.password}/${next.id}.mp4`);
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
