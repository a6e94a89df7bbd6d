/*
 * Checks the movies screen against a demo panel whose replies are scripted by action and
 * parameters. On entry the app asks for the categories and for a random start selection, and a tap
 * on a category replaces the grid with that category's movies. The grid shows at most 50 entries,
 * and the reply that arrives last decides its content. Unusable replies leave the shown list alone
 * and do not block a later tap. Replies must be scripted before `openMovies`, because entering the
 * screen sends the first two requests.
 */
import { expect, expectShown, test } from './fixtures';
import {
  categoryButtons,
  expectGrid,
  movieApiRequests,
  movieList,
  openMovies,
  posters,
  shownNames,
  tileNames,
  tiles,
} from './movies-helpers';

/**
 * Raw queries are compared as whole texts, so the order of the parameters counts as well.
 */
const LOGIN_QUERY = 'username=100200300&password=demo1234';
/**
 * Start selection and category lists share one action; `is_rand` tells them apart. Parameter
 * values are texts, as they stand in the query.
 */
const START = { action: 'get_vod_streams', params: { is_rand: '1' } };
const category = (id: string) => ({ action: 'get_vod_streams', params: { category_id: id } });
/**
 * One id is a number and the others are texts, since a panel may send either. In the request both
 * end up as text, so `category('7')` matches the first entry.
 */
const CATEGORIES = [
  { category_id: 7, category_name: 'Ação e Aventura' },
  { category_id: '8', category_name: 'documentários' },
  { category_id: '9', category_name: 'INFANTIL' },
];

test('entry: categories, then the start selection without waiting; row names as received', async ({ page, app, panel }) => {
  // A slow categories reply must not hold back the start selection.
  panel.behave({ action: 'get_vod_categories' }, { latencyMs: 1500 });
  await openMovies(page, app);
  await expect(tiles(page)).toHaveCount(30);
  // Holds only while the 1500 ms reply is pending, which proves that the 30 tiles did not wait for
  // it.
  await expect(categoryButtons(page)).toHaveCount(0);
  expect(movieApiRequests(panel).map((r) => r.rawQuery)).toEqual([
    `${LOGIN_QUERY}&action=get_vod_categories`,
    `${LOGIN_QUERY}&action=get_vod_streams&limit=30&is_rand=1`,
  ]);
  const names = panel.catalogue.movieCategories.map((c) => c.category_name);
  await expect(categoryButtons(page)).toHaveText(names);
  // One line that scrolls sideways rather than wrapping.
  const row = await categoryButtons(page).evaluateAll((buttons) => ({
    tops: new Set(buttons.map((b) => b.getBoundingClientRect().top)).size,
    tags: [...new Set(buttons.map((b) => b.tagName))],
  }));
  // One distinct top edge for all buttons means that none has wrapped onto a second line.
  expect(row).toEqual({ tops: 1, tags: ['BUTTON'] });
  // The bounding box leaves margins out, so the margin is checked separately below.
  const box = await tiles(page).first().boundingBox();
  expect([box?.width, box?.height]).toEqual([120, 170]);
  expect(
    await tiles(page)
      .first()
      .evaluate((t) => getComputedStyle(t).margin),
  ).toBe('5px');
});

test('a start selection of 80 (a panel that ignores "limit") shows its first 50', async ({ page, app, panel }) => {
  // The request asks for 30, but the app's own cut is at 50: of 80 entries, numbers 1 to 50 stay.
  const eighty = movieList(80, 'aleatório');
  panel.behave(START, { json: eighty });
  await openMovies(page, app);
  await expectGrid(page, shownNames(eighty, 50));
});

test.describe('a category tap', () => {
  test.use({ panelOptions: { size: { movieCategories: 3 } } });

  // Size sent against size shown: 120 is cut to 50, while 12 stays 12.
  for (const [name, size, shown] of [
    ['120 movies: the first 50, in order', 120, 50],
    ['no movies: an empty grid', 0, 0],
    ['12 movies: all of them', 12, 12],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      const list = movieList(size, 'filme');
      panel.behave({ action: 'get_vod_categories' }, { json: CATEGORIES });
      panel.behave(category('8'), { json: list });
      await openMovies(page, app);
      // The start selection must be in place before the tap; arriving later, it could replace the
      // category's list.
      await expect(tiles(page)).toHaveCount(30);
      await categoryButtons(page).nth(1).click();
      await expectGrid(page, shownNames(list, shown));
      // Category requests carry no `limit`, so the cut to 50 happens in the app.
      expect(movieApiRequests(panel).at(-1)?.rawQuery).toBe(`${LOGIN_QUERY}&action=get_vod_streams&category_id=8`);
    });
  }

  test('raises the overlay and keeps the previous list until the slow reply arrives', async ({ page, app, panel }) => {
    const start = movieList(20, 'início');
    const slow = movieList(5, 'lento');
    panel.behave(START, { json: start });
    panel.behave({ action: 'get_vod_categories' }, { json: CATEGORIES });
    // Long enough to outlast the 500 ms overlay, so the old list can be seen without the overlay
    // and before the reply.
    panel.behave(category('7'), { json: slow, latencyMs: 1500 });
    await openMovies(page, app);
    await expectGrid(page, shownNames(start));
    // The overlay from entering the screen must be gone, or the check after the tap could find
    // that one instead.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await categoryButtons(page).first().click();
    await expect(page.locator('ion-loading')).toContainText('Carregando ...');
    await expect.poll(() => movieApiRequests(panel).some((r) => r.params['category_id'] === '7')).toBe(true);
    // The overlay (500 ms) has gone; the reply is still on its way.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectGrid(page, shownNames(start));
    await expectGrid(page, shownNames(slow));
  });

  test('two quick taps answered in the opposite order: the later-arriving reply wins', async ({ page, app, panel }) => {
    const first = movieList(4, 'primeira');
    const second = movieList(6, 'segunda');
    panel.behave({ action: 'get_vod_categories' }, { json: CATEGORIES });
    // The first tap's reply needs 2000 ms. The second tap follows once the overlay has gone, after
    // roughly 500 ms, and is answered 100 ms later, so its list shows first and is then replaced
    // by the first tap's.
    panel.behave(category('7'), { json: first, latencyMs: 2000 });
    panel.behave(category('8'), { json: second, latencyMs: 100 });
    await openMovies(page, app);
    await expect(tiles(page)).toHaveCount(30);
    await categoryButtons(page).nth(0).click();
    // The second tap once the first tap's overlay has gone, while its reply is still on the way.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await categoryButtons(page).nth(1).click();
    await expectGrid(page, shownNames(second));
    await expectGrid(page, shownNames(first));
    // The order is settled now; nothing may bring the second list back.
    await page.waitForTimeout(300);
    await expectGrid(page, shownNames(first));
  });
});

test.describe('posters', () => {
  test.use({ appSettings: { posterHosts: ['img.a.test', 'img.b.test'] } });

  test('are rewritten on both poster hosts; a missing one leaves an empty picture and the rest still rewritten', async ({
    page,
    app,
    panel,
  }) => {
    // The poster hosts are answered inside the browser: nothing leaves the machine.
    const fetched: string[] = [];
    // The pattern has no port, because a browser drops the default port 80 from an http address.
    await page.route(/^http:\/\/img\.[ab]\.test\//, (route) => {
      fetched.push(route.request().url());
      void route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="140"/>' });
    });
    // Lies on the panel's own host, which is not among the poster hosts, so it must come through
    // unchanged.
    const own = `${panel.url}/artwork/movie/5.svg`;
    panel.behave(START, {
      json: [
        { stream_id: 1, name: 'um', stream_icon: 'http://img.a.test:80/posters/1.jpg' },
        { stream_id: 2, name: 'dois' },
        { stream_id: 3, name: 'três', stream_icon: null },
        { stream_id: 4, name: 'quatro', stream_icon: 'http://img.b.test:80/posters/4.jpg' },
        { stream_id: 5, name: 'cinco', stream_icon: own },
        { stream_id: 6, name: 'seis', stream_icon: 'http://img.a.test:80' },
      ],
    });
    await openMovies(page, app);
    await expect(tiles(page)).toHaveCount(6);
    // Reads the attribute as written. The `src` property would be normalised by the browser,
    // dropping `:80` by itself and hiding whether the app had rewritten the address. A tile
    // without a picture gives null, which keeps the positions aligned.
    const pictures = await posters(page).evaluateAll((buttons) => buttons.map((b) => b.querySelector('img')?.getAttribute('src') ?? null));
    expect(pictures).toEqual(['http://img.a.test/posters/1.jpg', null, null, 'http://img.b.test/posters/4.jpg', own, 'http://img.a.test/']);
    // Lazy loading leaves order and timing open, so distinct addresses are compared in sorted
    // order.
    await expect
      .poll(() => [...new Set(fetched)].sort())
      .toEqual(['http://img.a.test/', 'http://img.a.test/posters/1.jpg', 'http://img.b.test/posters/4.jpg']);
    const img = posters(page).first().locator('img');
    await expect(img).toHaveAttribute('loading', 'lazy');
    await expect(img).toHaveAttribute('decoding', 'async');
    // `complete` is also true for an image that failed to load; a width above 0 shows that it was
    // decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  });
});

test('names are shown in capitals with their accents; a missing name is empty', async ({ page, app, panel }) => {
  panel.behave(START, {
    json: [
      { stream_id: 1, name: 'ação à meia-noite' },
      { stream_id: 2, name: 'pão de açúcar: o começo' },
      { stream_id: 3 },
      { stream_id: 4, name: 'Über straße' },
    ],
  });
  await openMovies(page, app);
  // Capitals can lengthen a name: `straße` becomes `STRASSE`. The entry without a name keeps its
  // tile, with an empty label.
  await expectGrid(page, ['AÇÃO À MEIA-NOITE', 'PÃO DE AÇÚCAR: O COMEÇO', '', 'ÜBER STRASSE']);
});

test('a tap on a name does nothing; a tap on the poster opens the player', async ({ page, app, panel }) => {
  panel.behave(START, {
    json: [
      { stream_id: 31, name: 'um' },
      { stream_id: '77 b', name: 'dois' },
    ],
  });
  await openMovies(page, app);
  await tileNames(page).nth(1).click();
  await page.waitForTimeout(300);
  await expectShown(page, 'app-movies-page');
  await posters(page).nth(1).click();
  await expectShown(page, 'app-player-movie-page');
  // The id is a text with a space in it, so it has to be encoded to fit into one path segment.
  expect(new URL(page.url()).pathname).toBe('/player-movie/77%20b');
});

test.describe('bad or failed replies leave what was shown', () => {
  // The first two are valid JSON of the wrong shape, the others fail before any JSON value is
  // there; the outcome must be the same.
  for (const [name, behaviour] of [
    ['a movie list that is an object', { json: { 1: { stream_id: 1, name: 'x' } } }],
    ['a movie list that is null', { json: null }],
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { text: 'not json' }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`category reply: ${name}`, async ({ page, app, panel }) => {
      const start = movieList(7, 'início');
      panel.behave(START, { json: start });
      panel.behave({ action: 'get_vod_categories' }, { json: CATEGORIES });
      panel.behave(category('9'), behaviour);
      await openMovies(page, app);
      await expectGrid(page, shownNames(start));
      await categoryButtons(page).nth(2).click();
      // Once the request is seen, the pause gives the app time to handle the reply before the grid
      // is compared.
      await expect.poll(() => movieApiRequests(panel).some((r) => r.params['category_id'] === '9')).toBe(true);
      await page.waitForTimeout(400);
      await expectGrid(page, shownNames(start));
      // A further tap sends a new request.
      panel.behave(category('9'), { json: movieList(2, 'depois') });
      // The tap must wait until the overlay is gone. The behaviour set last for the same request
      // is the one that answers it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await categoryButtons(page).nth(2).click();
      await expectGrid(page, shownNames(movieList(2, 'depois')));
    });
  }

  // A text is valid JSON and can be looped over, so `categorias` would give ten one-letter entries
  // if it were taken for a list.
  for (const [name, behaviour] of [
    ['an object', { json: { 7: { category_id: 7, category_name: 'x' } } }],
    ['a text', { json: 'categorias' }],
    ['status 404', { status: 404 }],
  ] as const) {
    test(`a categories reply that is ${name} leaves the row empty, the grid still filled`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_vod_categories' }, behaviour);
      await openMovies(page, app);
      await expect(tiles(page)).toHaveCount(30);
      await page.waitForTimeout(300);
      await expect(categoryButtons(page)).toHaveCount(0);
    });
  }

  test('a start selection that fails leaves the grid empty and the row usable', async ({ page, app, panel }) => {
    panel.behave(START, { status: 500 });
    await openMovies(page, app);
    await expect(categoryButtons(page)).toHaveCount(panel.catalogue.movieCategories.length);
    await page.waitForTimeout(300);
    await expect(tiles(page)).toHaveCount(0);
    // No behaviour is set for this category, so the panel answers from its own catalogue.
    await categoryButtons(page).first().click();
    await expect(tiles(page).first()).toBeVisible();
  });
});
