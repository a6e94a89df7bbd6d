import { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, expectShown, openApp, shownPages, test } from './fixtures';
import { expectFocus, focusMenu, focusedLabel, ok } from './keyboard-helpers';

const SEARCH = 'app-search-page';

/** Signs in by keys alone and waits for the home screen's first tile to have the focus. */
async function signInByKeys(page: Page, app: { url: string }): Promise<void> {
  await openApp(page, app);
  await expectFocus(page, 'app-login-page', 'input');
  await page.keyboard.type(ACTIVE.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(ACTIVE.password);
  await ok(page, 'app-home-page');
  await expectFocus(page, 'app-home-page', /^button /);
}

/** Opens search from the screen shown with its "/" key: the field takes the focus. */
async function openSearchByKey(page: Page): Promise<void> {
  await page.keyboard.press('/');
  await expectFocus(page, SEARCH, 'input Buscar');
}

/** Where the focus is on the on-screen keyboard: row and column, or undefined off it. */
const keyPlace = (page: Page) =>
  page.evaluate(() => {
    const key = document.activeElement;
    const row = key?.parentElement;
    if (!key?.classList.contains('search__key') || !row?.parentElement) return undefined;
    return { row: [...row.parentElement.children].indexOf(row), column: [...row.children].indexOf(key) };
  });

/** The row and column of the key named `label`. */
const placeOf = (page: Page, label: string) =>
  shownPages(page)
    .getByRole('button', { name: label, exact: true })
    .evaluate((key) => {
      const row = key.parentElement!;
      return { row: [...row.parentElement!.children].indexOf(row), column: [...row.children].indexOf(key) };
    });

/** Moves to the on-screen key named `label` with the arrows and presses OK, the focus starting on the text field or a key. */
async function pressOnKeys(page: Page, label: string): Promise<void> {
  if (!(await keyPlace(page))) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => keyPlace(page)).toBeDefined();
  }
  const target = await placeOf(page, label);
  for (let moves = 0; moves < 20; moves++) {
    const at = (await keyPlace(page))!;
    if (at.row === target.row && at.column === target.column) break;
    const key =
      at.row !== target.row ? (at.row < target.row ? 'ArrowDown' : 'ArrowUp') : at.column < target.column ? 'ArrowRight' : 'ArrowLeft';
    await page.keyboard.press(key);
    await expect.poll(() => keyPlace(page)).not.toEqual(at);
  }
  expect(await keyPlace(page)).toEqual(target);
  await page.keyboard.press('Enter');
}

/** Types `text` on the on-screen keyboard with the arrows and OK, the focus starting on the text field. */
async function typeOnKeys(page: Page, text: string): Promise<void> {
  for (const character of text) await pressOnKeys(page, character === ' ' ? 'Espaço' : character);
}

const field = (page: Page) => page.locator(`${SEARCH} #search-field`);
const row = (page: Page, name: 'channels' | 'movies' | 'series') => page.locator(`${SEARCH} .search__row--${name}`);

/** Down from the keyboard until the focus is in `name`'s row, then Home to its first (best) tile. */
async function focusFirstOfRow(page: Page, name: 'channels' | 'movies' | 'series'): Promise<void> {
  const inRow = () => page.evaluate((name) => !!document.activeElement?.closest(`.search__row--${name}`), name);
  for (let i = 0; i < 12 && !(await inRow()); i++) {
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, SEARCH);
  }
  expect(await inRow()).toBe(true);
  await page.keyboard.press('Home');
  await expect(page.locator(`${SEARCH} .search__row--${name} [data-tile-index="0"] :focus`)).toHaveCount(1);
}

const listRequests = (panel: DemoPanel) => ({
  channels: panel.requests.filter((r) => r.action === 'get_live_streams' && r.params['category_id'] === undefined).length,
  movies: panel.requests.filter((r) => r.action === 'get_vod_streams' && r.params['category_id'] === undefined).length,
  series: panel.requests.filter((r) => r.action === 'get_series').length,
});

test('from the menu by keys: "acao" finds "ação total", OK plays it, Back shows the query, the results and the focus', async ({
  page,
  app,
  panel,
}) => {
  await signInByKeys(page, app);
  await focusMenu(page, 'app-home-page', 'Buscar');
  await ok(page, SEARCH);
  await expectFocus(page, SEARCH, 'input Buscar');

  await typeOnKeys(page, 'acao');
  await expect(field(page)).toHaveValue('acao');
  await expect(row(page, 'movies').locator('h2')).toHaveText(/^Filmes \(\d[\d.]*\)$/);
  const poster = row(page, 'movies').getByRole('button', { name: 'AÇÃO TOTAL', exact: true });
  await expect(poster).toBeVisible();
  // The pictures come once typing has paused.
  await expect(row(page, 'channels').locator('img.tile__picture').first()).toBeVisible();
  await expect(row(page, 'movies').locator('img.tile__picture').first()).toBeVisible();

  await focusFirstOfRow(page, 'movies');
  expect(await focusedLabel(page)).toBe('button AÇÃO TOTAL');
  const id = String(panel.catalogue.movies.find((m) => m.name === 'ação total')!.stream_id);
  await ok(page, 'app-player-movie-page');
  expect(new URL(page.url()).pathname).toBe(`/player-movie/${id}`);
  await expect.poll(() => panel.requests.some((r) => r.kind === 'movie' && r.path.endsWith(`/${id}.mp4`))).toBe(true);

  await page.keyboard.press('Escape');
  await expectShown(page, SEARCH);
  await expect(field(page)).toHaveValue('acao');
  await expect(poster).toBeVisible();
  await expectFocus(page, SEARCH, 'button AÇÃO TOTAL');
});

test('a movie past the first page of its row, whose tile only the index worker held, opens and plays', async ({ page, app, panel }) => {
  const page_ = 200;
  await signInByKeys(page, app);
  await openSearchByKey(page);
  await page.keyboard.type('a');
  const movies = row(page, 'movies');
  const found = async () => Number(/\(([\d.]+)\)/.exec((await movies.locator('h2').textContent()) ?? '')?.[1]?.replaceAll('.', ''));
  await expect.poll(found).toBeGreaterThan(page_);

  await focusFirstOfRow(page, 'movies');
  // The last tile held: the row asks for its next page, which comes with the same query's next reply.
  await page.keyboard.press('End');
  await expect(movies.locator(`[data-tile-index="${page_ - 1}"] :focus`)).toHaveCount(1);
  await expect(movies.locator(`[data-tile-index="${page_}"]`)).toHaveCount(1);
  await page.keyboard.press('ArrowRight');
  await expect(movies.locator(`[data-tile-index="${page_}"] :focus`)).toHaveCount(1);
  const id = await movies.locator(`[data-tile-index="${page_}"] .tile__cover`).getAttribute('data-id');
  const movie = panel.catalogue.movies.find((m) => String(m.stream_id) === id);
  expect(await focusedLabel(page)).toBe(`button ${String(movie?.name).toLocaleUpperCase()}`);

  await ok(page, 'app-player-movie-page');
  expect(new URL(page.url()).pathname).toBe(`/player-movie/${id}`);
  await expect.poll(() => panel.requests.some((r) => r.kind === 'movie' && r.path.endsWith(`/${id}.mp4`))).toBe(true);
  expect(listRequests(panel)).toEqual({ channels: 1, movies: 1, series: 1 });
});

test('a channel found by its number plays; channel up goes to the next one found', async ({ page, app, panel }) => {
  await signInByKeys(page, app);
  await page.keyboard.press('/');
  await expectShown(page, SEARCH);
  await expectFocus(page, SEARCH, 'input Buscar');

  await typeOnKeys(page, '17');
  const channels = row(page, 'channels');
  await expect(channels.locator('[data-tile-index="0"] .tile')).toHaveAttribute('data-id', '17');
  const second = await channels.locator('[data-tile-index="1"] .tile').getAttribute('data-id');
  expect(second).not.toBeNull();
  await focusFirstOfRow(page, 'channels');
  await ok(page, 'app-player-channel-page');
  expect(new URL(page.url()).pathname).toBe('/player-channel/17');
  await expect
    .poll(() =>
      panel.requests
        .filter((r) => r.kind === 'live')
        .at(-1)
        ?.path.endsWith('/17.m3u8'),
    )
    .toBe(true);

  await page.keyboard.press('ArrowUp');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${second}`);

  await page.keyboard.press('Escape');
  await expectShown(page, SEARCH);
  await expect(field(page)).toHaveValue('17');
});

test("a row's first results, drawn a few at first, end all there in rank order, and the remote walks them as they come", async ({
  page,
  app,
}) => {
  await signInByKeys(page, app);
  await openSearchByKey(page);
  await page.keyboard.type('a');
  const channels = row(page, 'channels');
  // Into the row as soon as its first tile is there: the rest of its first results come while the keys move.
  await expect(channels.locator('[data-tile-index="0"]')).toHaveCount(1);
  await focusFirstOfRow(page, 'channels');
  const slots = channels.locator('[data-tile-index]');
  await expect.poll(() => slots.count()).toBeGreaterThan(6);
  const drawn = await slots.evaluateAll((all) =>
    all
      .map((slot) => ({ index: Number(slot.getAttribute('data-tile-index')), left: (slot as HTMLElement).offsetLeft }))
      .sort((a, b) => a.index - b.index),
  );
  // Every index from the best on, each once, each further along the row than the one before.
  expect(drawn.map((slot) => slot.index)).toEqual(drawn.map((_, i) => i));
  expect(drawn.every((slot, i) => i === 0 || slot.left > drawn[i - 1]!.left)).toBe(true);
  for (let i = 1; i < drawn.length; i++) {
    await page.keyboard.press('ArrowRight');
    await expect(channels.locator(`[data-tile-index="${i}"] button.tile:focus`)).toHaveCount(1);
  }
});

test('results show as soon as one list is in, and the other rows fill as their lists arrive', async ({ page, app, panel }) => {
  await signInByKeys(page, app);
  // The channels and the series come late, as a slow panel sends a big list; the movies at once.
  panel.behave({ action: 'get_live_streams' }, { latencyMs: 3_000, times: 1 });
  panel.behave({ action: 'get_series' }, { latencyMs: 3_000, times: 1 });
  await openSearchByKey(page);
  await page.keyboard.type('acao');
  const movies = row(page, 'movies');
  await expect(movies.getByRole('button', { name: 'AÇÃO TOTAL' })).toBeVisible();
  // Shown while the other lists are still on their way: their rows say so with their counts.
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('aria-busy', 'true');
  await expect(row(page, 'channels').locator('h2')).toHaveText('Canais (0)');
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('data-shown-query', 'acao');
  const moviesFound = await movies.locator('h2').textContent();

  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  await expect(row(page, 'channels').locator('h2')).toHaveText(/^Canais \([1-9][\d.]*\)$/);
  await expect(row(page, 'channels').locator('[data-tile-index="0"] .tile__name')).toHaveText(/AÇÃO/i);
  // The row already shown keeps its results.
  await expect(movies.locator('h2')).toHaveText(moviesFound!);
  await expect(movies.getByRole('button', { name: 'AÇÃO TOTAL' })).toBeVisible();
  expect(listRequests(panel)).toEqual({ channels: 1, movies: 1, series: 1 });
});

/** The names of the tiles a row draws (spares left out), folded to plain lower-case letters. */
const drawnNames = (page: Page, name: 'channels' | 'movies' | 'series') =>
  row(page, name)
    .locator('[data-tile-index] :is(.tile__name, .tile__line)')
    .evaluateAll((names) => names.map((n) => (n.textContent ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()));

test('keys typed while the lists arrive: every row ends on the last query, never on an older one', async ({ page, app, panel }) => {
  await signInByKeys(page, app);
  panel.behave({ action: 'get_series' }, { latencyMs: 3_000, times: 1 });
  await openSearchByKey(page);
  await page.keyboard.type('a');
  await expect(row(page, 'movies').locator('[data-tile-index="0"]')).toHaveCount(1);
  await expect(row(page, 'channels').locator('[data-tile-index="0"]')).toHaveCount(1);
  // The next keys at once, each reply coming while the rows still draw the one before.
  await page.keyboard.type('cao');
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('data-shown-query', 'acao');
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('aria-busy', 'true');
  for (const list of ['channels', 'movies'] as const) {
    await expect.poll(async () => (await drawnNames(page, list)).length).toBeGreaterThan(0);
    await expect.poll(async () => (await drawnNames(page, list)).filter((n) => !n.includes('acao'))).toEqual([]);
  }
  await expect(row(page, 'movies').getByRole('button', { name: 'AÇÃO TOTAL' })).toBeVisible();
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  for (const list of ['channels', 'movies', 'series'] as const)
    expect((await drawnNames(page, list)).filter((n) => !n.includes('acao'))).toEqual([]);
});

test('the three lists are asked once per session, only when search opens; nothing found says so', async ({ page, app, panel }) => {
  await signInByKeys(page, app);
  expect(listRequests(panel)).toEqual({ channels: 0, movies: 0, series: 0 });

  await focusMenu(page, 'app-home-page', 'Buscar');
  await ok(page, SEARCH);
  await typeOnKeys(page, 'serie');
  await expect(row(page, 'series').locator('h2')).toHaveText(/^Séries \([1-9][\d.]*\)$/);
  await expect(row(page, 'series').locator('[data-tile-index="0"] .tile__line')).toHaveText(/SÉRIE/);
  await expect(row(page, 'movies').locator('h2')).toHaveText('Filmes (0)');
  expect(listRequests(panel)).toEqual({ channels: 1, movies: 1, series: 1 });

  await page.keyboard.press('Escape');
  await expectShown(page, 'app-home-page');
  await expectFocus(page, 'app-home-page', /^button /);
  // A remote's search key, which Playwright's keyboard does not know: the events a remote sends.
  await page.evaluate(() => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup'])
      target.dispatchEvent(new KeyboardEvent(type, { key: 'BrowserSearch', bubbles: true, cancelable: true }));
  });
  await expectShown(page, SEARCH);
  await expectFocus(page, SEARCH, 'input Buscar');
  await page.keyboard.type('zzqx');
  await expect(page.locator(`${SEARCH} .search__nothing`)).toHaveText('Nada encontrado para “zzqx”');
  await page.keyboard.press('ArrowDown');
  await typeOnKeys(page, ' ');
  await expect(field(page)).toHaveValue('zzqx ');
  await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('button Apagar');
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveValue('zzqx');
  // On the on-screen keyboard, a remote's digits and Backspace type as in the field.
  await page.keyboard.press('7');
  await expect(field(page)).toHaveValue('zzqx7');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('zzq');
  expect(await focusedLabel(page)).toBe('button Apagar');
  expect(listRequests(panel)).toEqual({ channels: 1, movies: 1, series: 1 });
});

test('emptying the field hides the results; the next query shows its own', async ({ page, app }) => {
  await signInByKeys(page, app);
  await openSearchByKey(page);
  await page.keyboard.type('acao');
  const poster = row(page, 'movies').getByRole('button', { name: 'AÇÃO TOTAL', exact: true });
  await expect(poster).toBeVisible();

  await field(page).press('Control+a');
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('');
  await expect(poster).toBeHidden();
  await expect(row(page, 'movies').locator('h2')).toBeHidden();
  await expect(page.locator(`${SEARCH} .search__nothing`)).toHaveCount(0);

  await page.keyboard.type('serie');
  await expect(row(page, 'series').locator('[data-tile-index="0"] .tile__line')).toHaveText(/SÉRIE/);
  await expect(row(page, 'movies').locator('h2')).toHaveText('Filmes (0)');
  await expect(poster).toBeHidden();
});

test('"Limpar", then a letter by keys: the hidden rows take no focus, then show the letter\'s results; the focus stays on the key', async ({
  page,
  app,
}) => {
  await signInByKeys(page, app);
  await openSearchByKey(page);
  await page.keyboard.type('acao');
  await expect(row(page, 'movies').getByRole('button', { name: 'AÇÃO TOTAL', exact: true })).toBeVisible();

  await pressOnKeys(page, 'Limpar');
  await expect(field(page)).toHaveValue('');
  const rows = (['channels', 'movies', 'series'] as const).map((name) => row(page, name));
  for (const hidden of rows) await expect(hidden).toBeHidden();
  // Down from the keyboard's last row: the tiles kept under the hidden results are not landed on.
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, SEARCH);
  expect(await page.evaluate(() => !!document.activeElement?.closest('.search__results'))).toBe(false);

  await pressOnKeys(page, 'o');
  const onKey = await keyPlace(page);
  await expect(field(page)).toHaveValue('o');
  for (const shown of rows) {
    await expect(shown.locator('h2')).toHaveText(/\(\d[\d.]*\)$/);
    await expect(shown.locator('[data-tile-index="0"]')).toBeVisible();
  }
  // Every tile drawn is one of the letter's results.
  const names = await page.locator(`${SEARCH} [data-tile-index]`).evaluateAll((slots) => slots.map((slot) => slot.textContent!.trim()));
  expect(names.length).toBeGreaterThan(3);
  expect(names.filter((name) => !/[oóòôõö]/i.test(name))).toEqual([]);
  expect(await keyPlace(page)).toEqual(onKey);
  expect(await focusedLabel(page)).toBe('button o');
});

test('keys typed in the field go in at the caret or over the selection; the field keeps its own editing keys', async ({ page, app }) => {
  await signInByKeys(page, app);
  await openSearchByKey(page);
  const caret = () => field(page).evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
  const poster = row(page, 'movies').getByRole('button', { name: 'AÇÃO TOTAL', exact: true });

  await page.keyboard.type('aco');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('a');
  await expect(field(page)).toHaveValue('acao');
  expect(await caret()).toEqual([3, 3]);
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('data-shown-query', 'acao');
  await expect(poster).toBeVisible();

  // Backspace and the arrows stay the field's own: the query follows them.
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('aco');
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('data-shown-query', 'aco');

  // Keys right after a letter, before its results (and the letter) are shown, act on the text typed.
  await page.keyboard.type('ra');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('x');
  await expect(field(page)).toHaveValue('acxro');

  await field(page).press('Control+a');
  await page.keyboard.type('SÉR');
  await expect(field(page)).toHaveValue('SÉR');
  expect(await caret()).toEqual([3, 3]);
  await expect(row(page, 'series').locator('[data-tile-index="0"] .tile__line')).toHaveText(/SÉRIE/);
  await expect(poster).toBeHidden();
});

test.describe('a list the panel answers badly leaves it empty; the others are searched', () => {
  for (const [name, behaviour] of [
    ['an object instead of a list', { json: { error: 'no' } }],
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { text: '<html>Fatal error</html>' }],
    ['a dropped connection', { drop: true }],
    ['entries of the wrong shape', { json: [null, 7, 'x', { stream_id: 5, name: { nested: 1 } }, { stream_id: 6, name: 'Ação Nova' }] }],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_vod_streams' }, behaviour);
      await signInByKeys(page, app);
      await openSearchByKey(page);
      await page.keyboard.type('acao');
      await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('aria-busy', 'false');
      await expect(row(page, 'channels').locator('h2')).toHaveText(/^Canais \([1-9][\d.]*\)$/);
      const movies = 'json' in behaviour && Array.isArray(behaviour.json) ? ['AÇÃO NOVA'] : [];
      // Only the tiles drawn: the row keeps spare ones, hidden, for the next results.
      await expect(row(page, 'movies').locator('[data-tile-index] .tile__cover')).toHaveCount(movies.length);
      await expect(row(page, 'movies').locator('h2')).toHaveText(`Filmes (${movies.length})`);
      if (movies.length > 0) await expect(row(page, 'movies').getByRole('button', { name: movies[0] })).toBeVisible();
    });
  }
});

test('the next query rewrites the tiles in place: each shows, pictures and opens its new entry', async ({ page, app, panel }) => {
  await signInByKeys(page, app);
  await openSearchByKey(page);
  await page.keyboard.type('acao');
  const movies = row(page, 'movies');
  await expect(movies.getByRole('button', { name: 'AÇÃO TOTAL', exact: true })).toBeVisible();
  // Every tile element the row has built by now (its first letters found some hundred movies), marked.
  const built = await movies.locator('.tile-row__slot').evaluateAll((slots) => {
    for (const slot of slots) (slot as HTMLElement & { built?: boolean }).built = true;
    return slots.length;
  });
  expect(built).toBeGreaterThan(4);
  const before = await movies
    .locator('[data-tile-index] .tile__cover')
    .evaluateAll((covers) => covers.map((c) => c.getAttribute('data-id')));
  // A query finding fewer: the tiles it does not need leave the row's view.
  await field(page).press('Control+a');
  await page.keyboard.type('acao total');
  // The last query's results, not those of a query typed on the way to it.
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('data-shown-query', 'acao total');
  await expect.poll(() => movies.locator('[data-tile-index]').count()).toBeLessThan(built);
  await expect(movies.locator('.tile-row__slot:visible')).toHaveCount(await movies.locator('[data-tile-index]').count());

  await field(page).press('Control+a');
  await page.keyboard.type('coracao');
  await expect(movies.locator('[data-tile-index="0"] .tile__line')).toHaveText(/^CORAÇÃO/);
  const drawn = movies.locator('[data-tile-index]');
  expect(await drawn.count()).toBeGreaterThan(4);
  expect(await drawn.evaluateAll((slots) => slots.every((slot) => (slot as HTMLElement & { built?: boolean }).built))).toBe(true);

  const movie = (id: string | null) => panel.catalogue.movies.find((m) => String(m.stream_id) === id);
  // Once typing pauses, each tile drawn holds its own entry: the title, the cover's name and id, the picture (or shows none).
  await expect(movies.locator('[data-tile-index] img.tile__picture').first()).toBeVisible();
  for (const slot of await drawn.all()) {
    const id = await slot.locator('.tile__cover').getAttribute('data-id');
    const name = String(movie(id)?.name).toLocaleUpperCase();
    await expect(slot.locator('.tile__line')).toHaveText(name);
    await expect(slot.locator('.tile__cover')).toHaveAttribute('aria-label', name);
    const picture = slot.locator('img.tile__picture');
    if (movie(id)?.stream_icon) await expect(picture).toHaveAttribute('src', new RegExp(`/artwork/movie/${id}\\.png$`));
    else await expect(picture).toBeHidden();
  }
  const first = await movies.locator('[data-tile-index="0"] .tile__cover').getAttribute('data-id');
  // The first tile drew another movie before: it was rewritten, not built.
  expect(first).not.toBe(before[0]);
  await focusFirstOfRow(page, 'movies');
  await ok(page, 'app-player-movie-page');
  expect(new URL(page.url()).pathname).toBe(`/player-movie/${first}`);
});

test('a tile rewritten in place shows no picture until its own has loaded', async ({ page, app, panel }) => {
  await signInByKeys(page, app);
  await openSearchByKey(page);
  await page.keyboard.type('acao');
  const pictures = row(page, 'movies').locator('[data-tile-index] img.tile__picture');
  await expect(pictures.first()).toBeVisible();
  const shownBefore = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

  // The next pictures never come: the elements that showed the last ones must not go on showing them.
  panel.behave({ action: 'artwork' }, { hang: true });
  await field(page).press('Control+a');
  await page.keyboard.type('coracao');
  await expect(row(page, 'movies').locator('[data-tile-index="0"] .tile__line')).toHaveText(/^CORAÇÃO/);
  // Pictures already loaded may show at once (the browser holds them); every other one waits for its own.
  const isNew = (src: string | null) => !!src && !shownBefore.includes(src);
  const sources = () => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  await expect.poll(async () => (await sources()).filter(isNew).length).toBeGreaterThan(0);
  for (const picture of await pictures.all()) if (isNew(await picture.getAttribute('src'))) await expect(picture).toBeHidden();
});
