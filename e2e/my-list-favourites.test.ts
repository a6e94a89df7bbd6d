/*
 * Checks that favourites can be set from the live player, the guide, the search results and the
 * on-demand player, and not just from the ordinary tile lists. The tests open a choice menu by
 * holding OK, by the menu key or by a right click, pick an entry, and then look for the star on
 * the item concerned; the on-demand player has a button in its controls instead. Two tests go on
 * to "Minha lista" to see what was kept there. Much of the rest guards what the menu must not
 * disturb: playback, the channel shown, the keyboard focus and the row meant.
 */
import { Page } from '@playwright/test';
import { ACTIVE, expect, expectShown, test } from './fixtures';
import { expectFocus, focusedLabel, ok } from './keyboard-helpers';
import { LONG_MOVIE, START, focusTile, focusedTileId, mediaPaths, openFromMenu, pickInSheet, row, signInByKeys } from './my-list-helpers';

/**
 * A closed sheet can remain in the document in a hidden state, so those are left out.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
/** The menu's choices, read once it is open (every menu ends with "Cancelar"). */
async function sheetChoices(page: Page): Promise<string[]> {
  // `evaluateAll` reads whatever is there without waiting, so the last button has to be visible
  // first.
  await expect(sheet(page).getByRole('button', { name: 'Cancelar' })).toBeVisible();
  return sheet(page)
    .locator('button')
    .evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim() ?? ''));
}

/** OK held past the long press: the menu opens while it is down, and nothing else happens on its release. */
async function holdOk(page: Page): Promise<void> {
  // `down` without `up` keeps the key pressed, so the menu has to open from the hold itself. A
  // release that also counted as a short OK would press a menu entry or start playback, which the
  // callers' next checks would show.
  await page.keyboard.down('Enter');
  await expect(sheet(page).getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await page.keyboard.up('Enter');
}

test.describe("the live player's banner", () => {
  const banner = (page: Page) => page.locator('app-player-channel-page app-channel-banner');
  // The stream address carries the account and the channel id, so a recorded path tells which
  // channel was really requested.
  const livePath = (id: string) => `/live/${ACTIVE.username}/${ACTIVE.password}/${id}.m3u8`;

  test('OK held adds the channel playing; its banner shows the star, and the zapping keys and Back work as before', async ({
    page,
    app,
    panel,
  }) => {
    test.setTimeout(60_000);
    await signInByKeys(page, app);
    const categories = panel.catalogue.liveCategories.map((c) => c.category_name);
    // Home starts with the first live category focused, so a single OK opens its channels.
    await expectFocus(page, 'app-home-page', `button ${categories[0]}`);
    await ok(page, 'app-channels-tv-page');
    await expectFocus(page, 'app-channels-tv-page', /^button /);
    // Read before OK, as the focused tile is gone once the player is open.
    const channelId = await focusedTileId(page);
    await ok(page, 'app-player-channel-page');
    // Polled, because the stream request may come after the player page is shown.
    await expect.poll(() => mediaPaths(panel, 'live')).toContain(livePath(channelId));

    // Held OK: the banner comes on its keydown, as a short OK brings it, then the menu over it.
    await holdOk(page);
    await expect(banner(page)).toBeVisible();
    expect(await sheetChoices(page)).toEqual(['Adicionar aos favoritos', 'Cancelar']);
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(banner(page).locator('.banner__star')).toBeVisible();
    // Neither the held key nor the pick in the menu has changed the channel.
    expect(new URL(page.url()).pathname).toBe(`/player-channel/${channelId}`);

    // Up still zaps, in place; the next channel is no favourite.
    await page.keyboard.press('ArrowUp');
    // The next id is not known beforehand, so the test waits for the path to change and then reads
    // the id from its last segment.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(`/player-channel/${channelId}`);
    const nextId = new URL(page.url()).pathname.split('/').at(-1)!;
    await expect.poll(() => mediaPaths(panel, 'live')).toContain(livePath(nextId));
    // The star follows the channel shown, not the banner that stays up while zapping.
    await expect(banner(page).locator('.banner__star')).toHaveCount(0);

    // The menu key on it, then Back closes the menu only: the player stays on that channel.
    await page.keyboard.press('ContextMenu');
    await expect(sheet(page).getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
    // While the menu is open, Down moves in the menu, not to another channel.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expectShown(page, 'app-player-channel-page');
    // Proves two things at once: Down was used up by the menu, and Escape closed the menu without
    // leaving the player.
    expect(new URL(page.url()).pathname).toBe(`/player-channel/${nextId}`);

    // Down back to the favourite: the star is there again.
    await page.keyboard.press('ArrowDown');
    // One Up and one Down cancel out, so this must be the channel that was marked first.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${channelId}`);
    await expect(banner(page).locator('.banner__star')).toBeVisible();

    await page.keyboard.press('Escape');
    // Back leads to `app-channels-page`, not to `app-channels-tv-page`, where the channel was
    // picked.
    await expectShown(page, 'app-channels-page');
    await openFromMenu(page, 'app-channels-page', 'Minha lista', 'app-my-list-page');
    // Exactly one entry: the second channel, whose menu was closed without a choice, must not have
    // been kept.
    await expect(row(page, 'favourite-channels').locator('[data-id]')).toHaveCount(1);
    await expect(row(page, 'favourite-channels').locator(`[data-id="${channelId}"]`)).toBeVisible();
  });
});

test.describe("the guide's rows", () => {
  // Follows the focus: evaluated again at each use, it can mean another programme after every key
  // press.
  const focused = (page: Page) => page.locator('app-guide-page .guide__programme:focus');
  const channelRow = (page: Page, id: string) => page.locator(`app-guide-page .guide__row[data-channel="${id}"]`);
  // The channel cells stand in one column beside the rows, marked with their row's channel.
  const channelCell = (page: Page, id: string) => page.locator(`app-guide-page .guide__channel[data-channel="${id}"]`);

  test("OK held on a programme, or a right click on a channel's name, makes that channel a favourite; a short OK still plays", async ({
    page,
    app,
    panel,
  }) => {
    test.setTimeout(60_000);
    await signInByKeys(page, app);
    await openFromMenu(page, 'app-home-page', 'Guia', 'app-guide-page');
    // `data-start` marks a programme that has arrived. A row can hold the focus before that, so
    // the test waits for the attribute.
    await expect(focused(page)).toHaveAttribute('data-start', /\d+/);
    // The channel id stands on the row, not on the programme, hence the step up to the enclosing
    // row.
    const firstId = await focused(page).evaluate((b) => b.closest<HTMLElement>('.guide__row')!.dataset['channel']!);

    await holdOk(page);
    // The held key must not have started the channel, as a short OK would.
    await expectShown(page, 'app-guide-page');
    expect(await sheetChoices(page)).toEqual(['Adicionar aos favoritos', 'Cancelar']);
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(channelCell(page, firstId).locator('.guide__star')).toBeVisible();

    // The next row's channel, by a right click on its name.
    await page.keyboard.press('ArrowDown');
    const secondId = await focused(page).evaluate((b) => b.closest<HTMLElement>('.guide__row')!.dataset['channel']!);
    expect(secondId).not.toBe(firstId);
    // The click lands in the column of names, outside the row element, so the channel has to be
    // found from the cell's own mark.
    await channelCell(page, secondId).click({ button: 'right' });
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(channelCell(page, secondId).locator('.guide__star')).toBeVisible();
    // The second favourite is added to the first and does not replace it.
    await expect(channelCell(page, firstId).locator('.guide__star')).toBeVisible();

    // Removed again from its programme with the menu key.
    await focused(page).press('ContextMenu');
    // This waits until a programme has the focus again after the last menu closed. The entry now
    // reads "Remover", which shows that the menu knows the channel's state.
    await pickInSheet(page, 'Remover dos favoritos');
    await expect(channelCell(page, secondId).locator('.guide__star')).toHaveCount(0);

    // A short OK on the programme on now plays its channel, as before.
    await expect(focused(page)).toHaveClass(/guide__programme--now/);
    await ok(page, 'app-player-channel-page');
    await expect.poll(() => mediaPaths(panel, 'live')).toContain(`/live/${ACTIVE.username}/${ACTIVE.password}/${secondId}.m3u8`);
  });

  test('after the rows were redrawn by moving, a right click acts on the row clicked, not on the focused one', async ({ page, app }) => {
    await signInByKeys(page, app);
    await openFromMenu(page, 'app-home-page', 'Guia', 'app-guide-page');
    await expect(focused(page)).toHaveAttribute('data-start', /\d+/);
    // Far enough down for the rows that left at the top to be drawn again below.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    // Rows count from 0, so twenty steps down from the first row end at index 20.
    await expect(focused(page)).toHaveAttribute('data-row', '20');
    // Looks a row up by its index at the moment of asking, since row elements are used again for
    // other channels while moving.
    const rowId = async (index: number) =>
      (await page.locator(`app-guide-page .guide__row[data-index="${index}"]`).getAttribute('data-channel'))!;
    const focusedId = await rowId(20);
    // Two rows above the focused one, one for a click on the name and one for a click on a
    // programme, so that both ways are tried away from the focus.
    const [nameId, programmeId] = [await rowId(18), await rowId(16)];
    // With two equal ids, a click that acted on the wrong row could go unnoticed.
    expect(new Set([focusedId, nameId, programmeId]).size).toBe(3);

    await channelCell(page, nameId).click({ button: 'right' });
    await pickInSheet(page, 'Adicionar aos favoritos');
    await channelRow(page, programmeId).locator('.guide__programme--now').click({ button: 'right' });
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(channelCell(page, nameId).locator('.guide__star')).toBeVisible();
    await expect(channelCell(page, programmeId).locator('.guide__star')).toBeVisible();
    // Two stars in total: the focused row got none, and no redrawn row carries one over from its
    // earlier channel.
    await expect(page.locator('app-guide-page .guide__star')).toHaveCount(2);
  });

  test("programmes that arrive while a row's menu is open leave the focus in the menu", async ({ page, app, panel }) => {
    await signInByKeys(page, app);
    await openFromMenu(page, 'app-home-page', 'Guia', 'app-guide-page');
    await expect(focused(page)).toHaveAttribute('data-start', /\d+/);
    // The rows reached below come in only once the menu is up.
    panel.behave({ action: 'get_simple_data_table' }, { latencyMs: 1_500 });
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    // No `data-start` is asked for here: the row is focused while its programmes are still on
    // their way.
    await expect(page.locator('app-guide-page .guide__programme[data-row="20"]:focus')).toHaveCount(1);
    const nameId = (await page.locator('app-guide-page .guide__row[data-index="18"]').getAttribute('data-channel'))!;
    await channelCell(page, nameId).click({ button: 'right' });
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet.getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
    // Attached is enough, as the menu lies over the guide. The wait of up to 10 s leaves room for
    // the 1.5 s delay and for earlier requests.
    await expect(channelRow(page, nameId).locator('.guide__programme[data-start]').first()).toBeAttached({ timeout: 10_000 });
    // Lets one frame pass, so that a redraw which moved the focus would have done so before the
    // check.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // Drawing the arrived programmes may put the focus back on a guide cell only when no menu is
    // open; otherwise the arrow keys would act behind the menu.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-action-sheet'))).toBe(true);
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(channelCell(page, nameId).locator('.guide__star')).toBeVisible();
  });
});

test.describe('search results', () => {
  const SEARCH = 'app-search-page';
  const resultRow = (page: Page, name: 'channels' | 'movies' | 'series') => page.locator(`${SEARCH} .search__row--${name}`);
  // The function runs inside the page and cannot see the test's variables, so the name is passed
  // in as an argument.
  const inRow = (page: Page, name: string) => page.evaluate((name) => !!document.activeElement?.closest(`.search__row--${name}`), name);

  // Moves down until the focus is in the wanted row, at most 12 steps, and not at all if it is
  // there already. It cannot go back up, so rows have to be visited from top to bottom: channels
  // before movies.
  async function focusFirstOf(page: Page, name: 'channels' | 'movies' | 'series'): Promise<void> {
    for (let i = 0; i < 12 && !(await inRow(page, name)); i++) {
      await page.keyboard.press('ArrowDown');
      await expectFocus(page, SEARCH);
    }
    expect(await inRow(page, name)).toBe(true);
  }

  test('a movie, a channel and a series found get the tile menu, "Detalhes" for movies and series, and the star', async ({
    page,
    app,
    panel,
  }) => {
    test.setTimeout(60_000);
    await signInByKeys(page, app);
    await openFromMenu(page, 'app-home-page', 'Buscar', SEARCH);
    await expectFocus(page, SEARCH, 'input Buscar');
    // A single letter that finds something in all three rows. The results are awaited before any
    // arrow key, so that the way down leads through rows that are already filled.
    await page.keyboard.type('a');
    await expect(resultRow(page, 'channels').locator('[data-id]').first()).toBeVisible();
    await expect(resultRow(page, 'series').locator('[data-id]').first()).toBeVisible();
    await expect(resultRow(page, 'movies').locator('[data-id]').first()).toBeVisible();

    // A channel: OK held on it.
    await focusFirstOf(page, 'channels');
    const channelId = await focusedTileId(page);
    await holdOk(page);
    await expectShown(page, SEARCH);
    // Channels get no "Detalhes" entry, unlike the movies and series below.
    expect(await sheetChoices(page)).toEqual(['Adicionar aos favoritos', 'Cancelar']);
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(resultRow(page, 'channels').locator(`button[data-id="${channelId}"] .tile__star`)).toBeVisible();

    // A movie: the menu key, with "Detalhes".
    await focusFirstOf(page, 'movies');
    const movieId = await focusedTileId(page);
    // The label comes as `button <name>`; without the prefix it can be looked up in the details.
    const movieName = (await focusedLabel(page)).replace(/^button /, '');
    await page.keyboard.press('ContextMenu');
    await expect(sheet(page).getByRole('button', { name: 'Detalhes' })).toBeVisible();
    expect(await sheetChoices(page)).toEqual(['Adicionar aos favoritos', 'Detalhes', 'Cancelar']);
    await pickInSheet(page, 'Adicionar aos favoritos');
    // For a movie the star is looked for in the whole tile, so the tile is found through the
    // button it contains. For the channel above, the star is inside the button itself.
    const movieTile = resultRow(page, 'movies').locator('.tile', { has: page.locator(`button[data-id="${movieId}"]`) });
    await expect(movieTile.locator('.tile__star')).toBeVisible();
    // Works only if the focus went back to the same movie when the first menu closed.
    await page.keyboard.press('ContextMenu');
    await pickInSheet(page, 'Detalhes');
    const details = page.locator('ion-modal app-title-details');
    await expect(details).toContainText(movieName);
    // Exactly one details request, for this movie: opening the menu and adding the favourite must
    // not have caused another.
    await expect.poll(() => panel.requests.filter((r) => r.action === 'get_vod_info').map((r) => r.params['vod_id'])).toEqual([movieId]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectShown(page, SEARCH);

    // A series: a right click, with "Detalhes" too.
    const seriesTile = resultRow(page, 'series').locator('button[data-id]').first();
    // The right click alone must pick the tile; the keyboard focus was never moved to the series
    // row.
    await seriesTile.click({ button: 'right' });
    expect(await sheetChoices(page)).toEqual(['Adicionar aos favoritos', 'Detalhes', 'Cancelar']);
    await pickInSheet(page, 'Adicionar aos favoritos');
    await expect(resultRow(page, 'series').locator('.tile').first().locator('.tile__star')).toBeVisible();
    await expectShown(page, SEARCH);
  });
});

test.describe("the on-demand player's controls", () => {
  /** Up brings the controls; Right along to the favourite button, then OK on it. */
  async function toggleFromControls(page: Page, screen: string, from: string, to: string): Promise<void> {
    await page.keyboard.press('ArrowUp');
    const button = page.locator(`${screen} .on-demand__buttons button`, { hasText: from });
    await expect(button).toBeVisible();
    // Stops as soon as the button has the focus. The limit of 8 steps ends the loop if it is never
    // reached, and the check after it then fails.
    for (let i = 0; i < 8 && !(await button.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    // The label changes with the state, so the button has to be found anew by its new text.
    // `aria-pressed` must agree: "Remover dos favoritos" goes with `true`, "Adicionar aos
    // favoritos" with `false`.
    await expect(page.locator(`${screen} .on-demand__buttons button`, { hasText: to })).toHaveAttribute(
      'aria-pressed',
      String(to.startsWith('Remover')),
    );
  }

  test("a movie's favourite button keeps the movie; an episode's keeps its series", async ({ page, app, panel }) => {
    test.setTimeout(90_000);
    // Needs a series with at least one season, or there would be no way down to an episode.
    const series = panel.catalogue.series.find((s) => Array.isArray(s.seasons) && s.seasons.length > 0)!;
    const info = panel.catalogue.seriesInfo(series.series_id)!;
    // Episodes come either as a list indexed by season number or as a record keyed by it. Index 1
    // and key `'1'` both mean season 1, and `[0]` is its first episode.
    const first = (Array.isArray(info.episodes) ? info.episodes[1]! : (info.episodes as Record<string, { id: string }[]>)['1']!)[0]!;
    // One movie and one series in their lists make the first tile the right one when the star is
    // checked.
    panel.behave(START, { json: [LONG_MOVIE] });
    panel.behave({ action: 'get_series' }, { json: [series] });
    await signInByKeys(page, app);

    await openFromMenu(page, 'app-home-page', 'Filmes', 'app-movies-page');
    await focusTile(page, 'app-movies-page', String(LONG_MOVIE.stream_id));
    await ok(page, 'app-player-movie-page');
    await toggleFromControls(page, 'app-player-movie-page', 'Adicionar aos favoritos', 'Remover dos favoritos');
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-movies-page');
    await expect(page.locator('app-movies-page app-tile-grid .tile').first().locator('.tile__star')).toBeVisible();

    await openFromMenu(page, 'app-movies-page', 'Séries', 'app-series-page');
    await focusTile(page, 'app-series-page', String(series.series_id));
    await ok(page, 'app-series-temporada-page');
    // The season screen has to take the focus into its content first, or OK would not reach a
    // season.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.frame__content'))).toBe(true);
    await ok(page, 'app-series-episodios-page');
    // The episode list must open with the first episode focused, since the next OK plays whatever
    // has the focus.
    await expect.poll(() => focusedTileId(page)).toBe(first.id);
    await ok(page, 'app-player-serie-page');
    await toggleFromControls(page, 'app-player-serie-page', 'Adicionar aos favoritos', 'Remover dos favoritos');
    await page.keyboard.press('Escape');
    // Back from an episode goes straight to the series list, past the episode and season screens.
    await expectShown(page, 'app-series-page');
    await expect(page.locator(`app-series-page app-tile-grid .tile`).first().locator('.tile__star')).toBeVisible();

    await openFromMenu(page, 'app-series-page', 'Minha lista', 'app-my-list-page');
    await expect(row(page, 'favourite-movies').locator(`[data-id="${LONG_MOVIE.stream_id}"]`)).toBeVisible();
    // The row holds the series' own id, although the button was pressed while an episode was
    // playing.
    await expect(row(page, 'favourite-series').locator(`[data-id="${series.series_id}"]`)).toBeVisible();
  });
});
