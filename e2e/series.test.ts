/*
 * Drives the app in a browser against a demo panel and checks the path from series list to
 * seasons, episodes and player, and the ways back. A test sets reply rules on the panel, a helper
 * signs in and clicks through to the screen wanted, and the test then compares tiles, URL and
 * logged requests. Rules go in before the navigation, because opening a screen sends its requests.
 * The screens are told apart by element name, and the helpers look only at the page not hidden.
 * Checks that nothing happens wait a short fixed time first, as they would otherwise pass before a
 * late change.
 */
import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, expectShown, signIn, stackOf, test } from './fixtures';

const SERIES = 'app-series-page';
const SEASONS = 'app-series-temporada-page';
const EPISODES = 'app-series-episodios-page';
/**
 * Start of the exact query text expected in the panel's log: the login pair comes first, then the
 * action and its parameters, so a change in parameter order fails the tests.
 */
const LOGIN_QUERY = `username=${ACTIVE.username}&password=${ACTIVE.password}`;

/** The catalogue URLs the page asked for, in the order it sent them (kept in the page, never printed). */
async function recordSentRequests(page: Page): Promise<void> {
  // Takes effect from the next page load, so call it before signing in. The script runs again in
  // every new document, which then starts with an empty list.
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { sentApi: string[] }).sentApi = sent;
    // Bound to window because the browser's fetch throws when it is called without its own
    // receiver.
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // Covers the three forms fetch accepts: a text, a URL object and a Request.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Keeps the text from "action=" on, which leaves out the login that stands before it:
      // "?username=u&password=p&action=get_series" is stored as "action=get_series".
      if (url.includes('/player_api.php') && url.includes('action=')) sent.push(url.slice(url.indexOf('action=')));
      return original(input, init);
    };
  });
}

/**
 * Use this for the order of sending. The panel's log can only tell what reached it, so tests
 * compare that log sorted.
 */
const sentTails = (page: Page) => page.evaluate(() => (window as unknown as { sentApi: string[] }).sentApi);

/**
 * Full query texts, login included, of the logged calls for one action. The action must match
 * exactly, so get_series does not count get_series_info.
 */
const apiQueries = (panel: DemoPanel, action: string) =>
  panel.requests.filter((r) => r.kind === 'api' && r.action === action).map((r) => r.rawQuery);

/**
 * Screens left behind stay in the DOM with the class ion-page-hidden, so without the :not() the
 * tiles of a lower screen could be counted too.
 */
const tiles = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden) div.tile`);
/**
 * The exact match is case-sensitive and covers the whole name: "Episódio: 1" must not also find
 * "Episódio: 12", and list names are looked up in upper case.
 */
const picture = (page: Page, screen: string, name: string) =>
  page.locator(`${screen}:not(.ion-page-hidden) div.tile`).getByRole('button', { name, exact: true });

/** Each tile's label lines, and its picture URL or null. */
async function tileContents(page: Page, screen: string) {
  // Reads the DOM once and does not wait, so callers first wait for the tile count or a fixed
  // time. An img without src counts as no cover, and getAttribute gives the text as written, where
  // the src property would resolve and encode it ("ação e reação.png" keeps its spaces).
  return tiles(page, screen).evaluateAll((all) =>
    all.map((tile) => ({
      lines: [...tile.querySelectorAll('.tile__label > *')].map((line) => line.textContent ?? ''),
      cover: tile.querySelector('img[src]')?.getAttribute('src') ?? null,
    })),
  );
}

/** A side-menu button of the screen shown. */
const menuButton = (page: Page, name: string) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) nav').getByRole('button', { name, exact: true });

/**
 * Rules for get_series must already be set on the panel, since showing this screen sends that
 * request.
 */
async function openSeriesList(page: Page, app: { url: string }): Promise<void> {
  await signIn(page, app);
  await menuButton(page, 'Séries').click();
  await expectShown(page, SERIES);
}

/**
 * For replies that must draw nothing. The count is the total logged for the action, so on the
 * episodes screen it includes the two requests of the seasons screen passed on the way.
 */
async function expectNoTilesAfterReplies(page: Page, panel: DemoPanel, screen: string, action: string, count: number) {
  // At least: the browser may send a GET again once when its connection was dropped.
  await expect.poll(() => apiQueries(panel, action).length).toBeGreaterThanOrEqual(count);
  // A count of zero holds even before the reply is handled, so wrong tiles get time to appear
  // first.
  await page.waitForTimeout(300);
  await expect(tiles(page, screen)).toHaveCount(0);
}

/**
 * Passing extra replaces the default as a whole: {} gives an entry with no seasons member, while
 * leaving it out gives an empty list. Being spread last, extra may also override the other
 * members.
 */
const seriesEntry = (series_id: unknown, name: string, extra: object = { seasons: [] }) => ({
  series_id,
  name,
  cover: `http://127.0.0.1:9/series/${name}.png`,
  ...extra,
});

/** Answers the details request and the seasons request of series `id` (seasons: newest rule, so it wins). */
function seriesInfo(
  panel: DemoPanel,
  id: string,
  details: object | null,
  seasons: object | string | null,
  latency: { details?: number; seasons?: number } = {},
) {
  // Matches on the id alone, so it also fits a seasons request for the same id. That is why the
  // seasons rule has to be added after it. A null argument adds no rule.
  if (details) panel.behave({ action: 'get_series_info', params: { series_id: id } }, { json: details, latencyMs: latency.details });
  const seasonsMatch = { action: 'get_series_info', params: { get_content: 'seasons' } };
  // A text is sent as it stands, which allows broken JSON and a member order that a JavaScript
  // object could not keep.
  if (typeof seasons === 'string') panel.behave(seasonsMatch, { text: seasons, latencyMs: latency.seasons });
  else if (seasons) panel.behave(seasonsMatch, { json: seasons, latencyMs: latency.seasons });
}

test.describe('series list', () => {
  test.use({ appSettings: { posterHosts: ['127.0.0.1', 'localhost'] } });

  test('shows the series that have seasons, in reply order, names upper-cased, covers unchanged', async ({ page, app, panel }) => {
    // Only null or absent seasons drop an entry. An empty list, 0 and an empty text keep it, so
    // five of these seven entries become tiles.
    panel.behave(
      { action: 'get_series' },
      {
        json: [
          seriesEntry(569, 'ação e reação'),
          seriesEntry(1, 'nulo', { seasons: null }),
          seriesEntry(2, 'ausente', {}),
          seriesEntry('570', 'zero', { seasons: 0 }),
          seriesEntry(571, 'vazio', { seasons: '' }),
          { series_id: 572, seasons: [], cover: 'http://127.0.0.1:80/p/x.png' },
          { series_id: 573, name: 'sem capa', seasons: [] },
        ],
      },
    );
    await openSeriesList(page, app);
    await expect(tiles(page, SERIES)).toHaveCount(5);
    // An entry without a name keeps its tile with an empty label line, one without a cover has no
    // src, and the ":80" stays in the URL here, unlike on the seasons screen.
    expect(await tileContents(page, SERIES)).toEqual([
      { lines: ['AÇÃO E REAÇÃO'], cover: 'http://127.0.0.1:9/series/ação e reação.png' },
      { lines: ['ZERO'], cover: 'http://127.0.0.1:9/series/zero.png' },
      { lines: ['VAZIO'], cover: 'http://127.0.0.1:9/series/vazio.png' },
      { lines: [''], cover: 'http://127.0.0.1:80/p/x.png' },
      { lines: ['SEM CAPA'], cover: null },
    ]);
    // Comparing the whole list also proves that the request was sent just once.
    expect(apiQueries(panel, 'get_series')).toEqual([`${LOGIN_QUERY}&action=get_series`]);
    const img = tiles(page, SERIES).first().locator('img');
    await expect(img).toHaveAttribute('loading', 'lazy');
    await expect(img).toHaveAttribute('decoding', 'async');

    // The label does nothing; the picture (also an empty one) opens the seasons screen.
    await tiles(page, SERIES).first().locator('.tile__label').click();
    // The list is still shown right after the click, so the check below needs this pause to notice
    // a wrong navigation.
    await page.waitForTimeout(300);
    await expectShown(page, SERIES);
    await picture(page, SERIES, 'SEM CAPA').click();
    await expectShown(page, SEASONS);
    expect(new URL(page.url()).pathname).toBe('/series-temporada/573');
  });

  // Five ways to end up without tiles. The record under key 0 holds an entry that would be shown
  // in a list, and the last case is a valid reply whose entries are all filtered out.
  for (const [name, behaviour] of [
    ['a failed request', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a reply that is not a list', { json: { 0: seriesEntry(1, 'x') } }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['no entry with seasons', { json: [seriesEntry(1, 'x', { seasons: null }), seriesEntry(2, 'y', {})] }],
  ] as const) {
    test(`${name}: no tiles, the side menu still works`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_series' }, behaviour);
      await openSeriesList(page, app);
      await expectNoTilesAfterReplies(page, panel, SERIES, 'get_series', 1);
      // Using the menu proves that the failed load left no screen or overlay blocking clicks.
      await menuButton(page, 'Início').click();
      await expectShown(page, 'app-home-page');
    });
  }
});

test('series, seasons, episodes and the player, on the demo catalogue', async ({ page, app, panel }) => {
  // At least two seasons are needed because the test opens the second one.
  const series = panel.catalogue.series.find((s) => Array.isArray(s.seasons) && s.seasons.length >= 2)!;
  const info = panel.catalogue.seriesInfo(series.series_id)!;
  // The second season is used because the episodes screen is expected to show the second season's
  // cover, which is compared below.
  const season = info.seasons[1]!;
  await openSeriesList(page, app);
  await picture(page, SERIES, series.name.toLocaleUpperCase()).click();
  await expectShown(page, SEASONS);
  await expect(tiles(page, SEASONS)).toHaveCount(info.seasons.length);
  await expect(tiles(page, SEASONS).first().locator('.tile__label > *').first()).toHaveText(series.name.toLocaleUpperCase());

  await picture(page, SEASONS, season.name).click();
  await expectShown(page, EPISODES);
  expect(new URL(page.url()).pathname).toBe(`/series-episodios/${series.series_id}-${season.season_number}`);
  await expect(tiles(page, EPISODES)).toHaveCount(season.episode_count);
  // The catalogue holds episodes either as a list indexed by season number or as a record keyed by
  // that number as text.
  const episodes = Array.isArray(info.episodes) ? info.episodes[season.season_number]! : info.episodes[String(season.season_number)]!;
  // Every episode tile has the same first line and the same cover; only the episode number
  // differs.
  expect(await tileContents(page, EPISODES)).toEqual(
    episodes.map((e) => ({ lines: [series.name.toLocaleUpperCase(), `Episódio: ${e.episode_num}`], cover: season.cover ?? null })),
  );

  await picture(page, EPISODES, `Episódio: ${episodes[0]!.episode_num}`).click();
  await expectShown(page, 'app-player-serie-page');
  expect(new URL(page.url()).pathname).toBe(`/player-serie/${episodes[0]!.id}`);
  // The on-demand player plays the episode's file.
  const video = page.locator('app-player-serie-page video');
  // A position past 0.3 seconds shows that the video really plays and was not merely loaded.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.3);
  const files = panel.requests.filter((r) => r.kind === 'series').map((r) => r.path);
  expect(files.length).toBeGreaterThan(0);
  // Compared as sets because a browser may fetch one media file in several requests, all for the
  // same path.
  expect(new Set(files)).toEqual(new Set([`/series/${ACTIVE.username}/${ACTIVE.password}/${episodes[0]!.id}.mp4`]));

  // The episode player's back key leads to the series list, closing the episodes and seasons screens.
  await page.keyboard.press('Escape');
  await expectShown(page, SERIES);
  // The full stack is checked, not only the visible screen, so a seasons or episodes page left
  // open underneath would fail.
  expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page', SERIES]);
  await expect(page.locator('app-player-serie-page video')).toHaveCount(0);
});

test.describe('seasons screen', () => {
  test.use({ appSettings: { posterHosts: ['127.0.0.1', 'localhost'] } });

  // Mixes numbers and texts for season number and count, and leaves cover and count out of the
  // third. The second cover has ":80x" where a slash would stand, to pin down how the port is
  // rewritten.
  const seasonsReply = {
    seasons: [
      { season_number: 1, name: 'Temporada um', cover: 'http://127.0.0.1:80/s1.png', episode_count: 8 },
      { season_number: '2', name: 'temporada Dois', cover: 'http://localhost:80xcovers/s2.png', episode_count: '10' },
      { season_number: 3, name: 'Sem contagem' },
    ],
  };

  // Rules for get_series_info must be set before this call, as the seasons screen asks for them on
  // opening. The name "série" is found as "SÉRIE" because the list shows it in upper case.
  async function openSeasons(page: Page, app: { url: string }, panel: DemoPanel, seriesId: unknown) {
    panel.behave({ action: 'get_series' }, { json: [seriesEntry(seriesId, 'série')] });
    await openSeriesList(page, app);
    await picture(page, SERIES, 'SÉRIE').click();
    await expectShown(page, SEASONS);
  }

  test('seasons request first, details right after; rewritten covers; three-line labels; only the picture opens a season', async ({
    page,
    app,
    panel,
  }) => {
    await recordSentRequests(page);
    seriesInfo(panel, '569', { info: { name: 'Ação' } }, seasonsReply);
    await openSeasons(page, app, panel, 569);
    await expect(tiles(page, SEASONS)).toHaveCount(3);
    await expect(tiles(page, SEASONS).first().locator('.tile__label > *').first()).toHaveText('AÇÃO');
    expect(await tileContents(page, SEASONS)).toEqual([
      { lines: ['AÇÃO', 'Temporada um', 'Total de Episódios: 8'], cover: 'http://127.0.0.1/s1.png' },
      { lines: ['AÇÃO', 'temporada Dois', 'Total de Episódios: 10'], cover: 'http://localhost/covers/s2.png' },
      { lines: ['AÇÃO', 'Sem contagem', 'Total de Episódios: '], cover: null },
    ]);
    const tails = ['action=get_series_info&series_id=569&get_content=seasons', 'action=get_series_info&series_id=569'];
    // The last two entries belong to this screen; the get_series call of the list was recorded
    // before them.
    expect((await sentTails(page)).slice(-2)).toEqual(tails);
    // Sorted on both sides, because two requests sent almost together may reach the panel in
    // either order.
    expect(apiQueries(panel, 'get_series_info').sort()).toEqual(tails.map((t) => `${LOGIN_QUERY}&${t}`).sort());
    // The season's name is the bold line.
    const weights = await tiles(page, SEASONS)
      .nth(1)
      .locator('.tile__label > *')
      .evaluateAll((lines) => lines.map((l) => getComputedStyle(l).fontWeight));
    // 400 is normal weight and 700 is bold.
    expect(weights).toEqual(['400', '700', '400']);

    await tiles(page, SEASONS).nth(1).locator('.tile__label').click();
    await page.waitForTimeout(300);
    await expectShown(page, SEASONS);
    await picture(page, SEASONS, 'temporada Dois').click();
    await expectShown(page, EPISODES);
    // The route value joins series id and season number with "-", here 569 and "2".
    expect(new URL(page.url()).pathname).toBe('/series-episodios/569-2');
  });

  test('a route value with "-": the details request uses the text before it, the rest the whole value', async ({ page, app, panel }) => {
    seriesInfo(panel, '569', { info: { name: 'x' } }, { seasons: [{ season_number: 7, name: 'sete' }] });
    // The id itself holds a "-", so the details rule for 569 answers only if the text is cut
    // before it, while the seasons request keeps "569-2".
    await openSeasons(page, app, panel, '569-2');
    await expect(tiles(page, SEASONS)).toHaveCount(1);
    expect(apiQueries(panel, 'get_series_info').sort()).toEqual(
      [
        `${LOGIN_QUERY}&action=get_series_info&series_id=569`,
        `${LOGIN_QUERY}&action=get_series_info&series_id=569-2&get_content=seasons`,
      ].sort(),
    );
    await picture(page, SEASONS, 'sete').click();
    await expectShown(page, EPISODES);
    // The season number is added to the uncut value: "569-2" and 7 give "569-2-7".
    expect(new URL(page.url()).pathname).toBe('/series-episodios/569-2-7');
  });

  for (const order of ['details last', 'seasons last'] as const) {
    test(`replies in either order give the same end state (${order})`, async ({ page, app, panel }) => {
      // Holding one reply back by 1200 ms fixes which one arrives last.
      const latency = order === 'details last' ? { details: 1200 } : { seasons: 1200 };
      seriesInfo(panel, '569', { info: { name: 'Ação' } }, seasonsReply, latency);
      await openSeasons(page, app, panel, 569);
      if (order === 'details last') {
        await expect(tiles(page, SEASONS)).toHaveCount(3);
        // Read while the details are still held back: the tiles must not wait for them and show an
        // empty name line meanwhile.
        expect((await tileContents(page, SEASONS)).map((t) => t.lines[0])).toEqual(['', '', '']);
      }
      // The longer timeout leaves room for the 1200 ms delay, whichever reply is the late one.
      await expect(tiles(page, SEASONS).first().locator('.tile__label > *').first()).toHaveText('AÇÃO', { timeout: 4000 });
      await expect(tiles(page, SEASONS)).toHaveCount(3);
      expect((await tileContents(page, SEASONS)).map((t) => t.lines.join('|'))).toEqual([
        'AÇÃO|Temporada um|Total de Episódios: 8',
        'AÇÃO|temporada Dois|Total de Episódios: 10',
        'AÇÃO|Sem contagem|Total de Episódios: ',
      ]);
    });
  }

  for (const [name, seasons] of [
    ['seasons null', { seasons: null }],
    ['seasons absent', { info: {} }],
    ['seasons a record', { seasons: { 1: { season_number: 1 } } }],
    ['a list at the top', [{ seasons: [{ season_number: 1 }] }]],
  ] as const) {
    test(`${name}: no tiles, whatever the details bring`, async ({ page, app, panel }) => {
      // The details reply carries a valid seasons list of its own, so a screen that took tiles
      // from it would fail here.
      seriesInfo(panel, '569', { info: { name: 'x' }, seasons: [{ season_number: 1 }] }, seasons);
      await openSeasons(page, app, panel, 569);
      await expectNoTilesAfterReplies(page, panel, SEASONS, 'get_series_info', 2);
    });
  }

  for (const [name, details] of [
    ['a failed details request', { status: 500 }],
    ['details without info', { json: { seasons: [] } }],
    ['info as a list', { json: { info: ['x'] } }],
  ] as const) {
    test(`${name}: empty first lines, tiles otherwise complete`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_series_info', params: { series_id: '569' } }, details);
      // Added after the rule for id 569, which also fits the seasons request; in the other order
      // that rule would answer both.
      panel.behave({ action: 'get_series_info', params: { get_content: 'seasons' } }, { json: seasonsReply });
      await openSeasons(page, app, panel, 569);
      await expect.poll(() => apiQueries(panel, 'get_series_info').length).toBe(2);
      await expect(tiles(page, SEASONS)).toHaveCount(3);
      // The tiles come from the seasons reply alone, so this leaves time for the details reply to
      // be handled before the single read below.
      await page.waitForTimeout(300);
      expect((await tileContents(page, SEASONS))[0]).toEqual({
        lines: ['', 'Temporada um', 'Total de Episódios: 8'],
        cover: 'http://127.0.0.1/s1.png',
      });
    });
  }
});

test.describe('episodes screen', () => {
  test.use({ appSettings: { posterHosts: ['127.0.0.1', 'localhost'] } });

  const ep = (id: unknown, num: unknown) => ({ id, episode_num: num, title: `e${String(id)}` });
  // Three different covers show which one is picked. The second contains ":80", so it also proves
  // that this screen leaves the URL unchanged.
  const details = {
    seasons: [
      { season_number: 1, cover: 'http://127.0.0.1:9/first.png' },
      { season_number: 2, cover: 'http://127.0.0.1:80/second.png' },
      { season_number: 3, cover: 'http://127.0.0.1:9/third.png' },
    ],
    info: { name: 'Ação' },
  };
  // Season 2 is out of numeric order on purpose: 12, 13, 11 must be shown in reply order, not
  // sorted. One entry has its id and number as texts.
  const episodesBySeason = { 1: [ep(801, 1)], 2: [ep(812, 12), ep('813', '13'), ep(811, 11)], 3: [ep(831, 31)] };
  const numbersShown = async (page: Page) => (await tileContents(page, EPISODES)).map((t) => t.lines[1]!.replace('Episódio: ', ''));

  /** Series list → seasons screen (one season numbered `season`) → episodes screen. */
  async function openEpisodes(page: Page, app: { url: string }, panel: DemoPanel, season: unknown, seriesId: unknown = 569) {
    panel.behave({ action: 'get_series' }, { json: [seriesEntry(seriesId, 'série')] });
    // Serves the seasons screen and then expires. Both of its requests carry series_id 569, so
    // they use up the two replies, and one body holds seasons and info to suit either. After that
    // the test's own rules answer the episodes screen.
    panel.behave(
      { action: 'get_series_info', params: { series_id: String(seriesId) } },
      { json: { seasons: [{ season_number: season, name: 'T' }], info: { name: 'x' } }, times: 2 },
    );
    await openSeriesList(page, app);
    await picture(page, SERIES, 'SÉRIE').click();
    await expectShown(page, SEASONS);
    await picture(page, SEASONS, 'T').click();
    await expectShown(page, EPISODES);
  }

  test('details request first, seasons right after; one unchanged cover; only the picture plays the episode', async ({
    page,
    app,
    panel,
  }) => {
    await recordSentRequests(page);
    seriesInfo(panel, '569', details, { seasons: [], info: {}, episodes: episodesBySeason });
    await openEpisodes(page, app, panel, 2);
    await expect(tiles(page, EPISODES)).toHaveCount(3);
    await expect(tiles(page, EPISODES).first().locator('img[src]')).toHaveCount(1);
    // Each tile gets the series name, its own number and the second season's cover with the port
    // kept.
    expect(await tileContents(page, EPISODES)).toEqual(
      ['12', '13', '11'].map((n) => ({ lines: ['AÇÃO', `Episódio: ${n}`], cover: 'http://127.0.0.1:80/second.png' })),
    );
    // The order is the reverse of the seasons screen. Details use the id before the "-", the
    // seasons request the whole route value.
    const tails = ['action=get_series_info&series_id=569', 'action=get_series_info&series_id=569-2&get_content=seasons'];
    expect((await sentTails(page)).slice(-2)).toEqual(tails);
    // The first two logged calls came from the seasons screen, so only the last two are compared.
    expect(apiQueries(panel, 'get_series_info').slice(-2).sort()).toEqual(tails.map((t) => `${LOGIN_QUERY}&${t}`).sort());

    await tiles(page, EPISODES).first().locator('.tile__label').click();
    await page.waitForTimeout(300);
    await expectShown(page, EPISODES);
    await picture(page, EPISODES, 'Episódio: 13').click();
    await expectShown(page, 'app-player-serie-page');
    expect(new URL(page.url()).pathname).toBe('/player-serie/813');
  });

  // Only the part between the first and second "-" selects the season, and it is read as a number:
  // "02" finds season 2, "2-7" also finds season 2, and "x" finds none.
  for (const [route, season, shown] of [
    ['569-1', 1, ['1']],
    ['569-02', '02', ['12', '13', '11']],
    ['569-2-7', '2-7', ['12', '13', '11']],
    ['569-x', 'x', []],
  ] as const) {
    test(`route value ${route}`, async ({ page, app, panel }) => {
      seriesInfo(panel, '569', details, { seasons: [], episodes: episodesBySeason });
      await openEpisodes(page, app, panel, season);
      expect(new URL(page.url()).pathname).toBe(`/series-episodios/${route}`);
      // Four calls: two from the seasons screen and two from the episodes screen.
      await expect.poll(() => apiQueries(panel, 'get_series_info').length).toBe(4);
      expect(apiQueries(panel, 'get_series_info').slice(-2).sort()).toEqual(
        [
          `${LOGIN_QUERY}&action=get_series_info&series_id=569`,
          `${LOGIN_QUERY}&action=get_series_info&series_id=${route}&get_content=seasons`,
        ].sort(),
      );
      await page.waitForTimeout(300);
      expect(await numbersShown(page)).toEqual(shown);
    });
  }

  test('route value 569 without "-": both requests, no tiles', async ({ page, app, panel }) => {
    // Nothing passes through the seasons screen here, so these rules answer from the start and two
    // calls are the total. Both fit id 569, and the newer seasons rule takes the request with
    // get_content.
    seriesInfo(panel, '569', details, { seasons: [], episodes: episodesBySeason });
    await openSeriesList(page, app);
    // No screen builds this path; the browser's history takes the app there.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the app's router follow.
      history.pushState(null, '', '/series-episodios/569');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expectShown(page, EPISODES);
    await expect
      .poll(() => apiQueries(panel, 'get_series_info').sort())
      .toEqual(
        [
          `${LOGIN_QUERY}&action=get_series_info&series_id=569`,
          `${LOGIN_QUERY}&action=get_series_info&series_id=569&get_content=seasons`,
        ].sort(),
      );
    await page.waitForTimeout(300);
    await expect(tiles(page, EPISODES)).toHaveCount(0);
  });

  // The season lists are taken from the last member of the reply, whatever its name. With info or
  // another member after episodes, nothing is shown; a reply that is itself a list shows nothing
  // either. Inside that member, season 2 is index 2 of a list or key 2 of a record, and it must
  // hold a list. An entry that is itself a list still gives one tile, with an empty number.
  for (const [name, seasons, shown] of [
    ['a list indexed from 0', { episodes: [null, [ep(1, 1)], [ep(2, 21), ep(3, 22)]] }, ['21', '22']],
    ['ids as texts and numbers, numbers as texts', { episodes: { 2: [ep('9', 5), ep(10, '6')] } }, ['5', '6']],
    ['season lists in a member that is not the last', { episodes: episodesBySeason, info: { name: 'x' } }, []],
    ['a last member without the season', { episodes: episodesBySeason, extra: { 1: [ep(1, 1)] } }, []],
    ['episodes null', { seasons: [], episodes: null }, []],
    ['episodes a list of lists of lists', { episodes: [[], [], [[ep(1, 1)]]] }, ['']],
    ['episodes a record without the season', { episodes: { 1: [ep(1, 1)], 3: [ep(3, 3)] } }, []],
    ['the entry a record', { episodes: { 2: { 0: ep(1, 1) } } }, []],
    ['a reply that is not an object', [episodesBySeason], []],
    [
      'numeric members in unusual text order',
      `{"episodes":{"2":[${JSON.stringify(ep(1, 1))}]},"3":{"2":[]},"1":{"2":[${JSON.stringify(ep(4, 44))}]}}`,
      ['44'],
    ],
    ['numeric members, the one without the season last', `{"1":{"2":[${JSON.stringify(ep(4, 44))}]},"2":{"1":[]}}`, []],
  ] as const) {
    // The two text cases pin "last" to the order in the text. JavaScript puts whole-number keys
    // first in ascending order, so parsing the first one would leave episodes last and give 1,
    // while the expected 44 comes from member "1", written last.
    test(`episode list: ${name}`, async ({ page, app, panel }) => {
      seriesInfo(panel, '569', details, seasons as object | string);
      await openEpisodes(page, app, panel, 2);
      await expect.poll(() => apiQueries(panel, 'get_series_info').length).toBe(4);
      await page.waitForTimeout(300);
      expect(await numbersShown(page)).toEqual(shown);
    });
  }

  for (const [name, behaviour] of [
    ['a failed seasons request', { status: 500 }],
    ['a seasons reply that is not JSON', { text: '{"episodes":' }],
  ] as const) {
    test(`${name}: no tiles, the side menu still works`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_series_info', params: { series_id: '569' } }, { json: details });
      // Added second so that it takes the seasons request. The cut-off JSON must have the same
      // effect as the failed request.
      panel.behave({ action: 'get_series_info', params: { get_content: 'seasons' } }, behaviour);
      await openEpisodes(page, app, panel, 2);
      await expectNoTilesAfterReplies(page, panel, EPISODES, 'get_series_info', 4);
      await menuButton(page, 'Filmes').click();
      await expectShown(page, 'app-movies-page');
    });
  }

  // Cover and name come from the details reply independently: without info the cover is still set,
  // and without a second season the name is still shown. A lone first season gives no picture
  // although it has a cover of its own.
  for (const [name, reply, first] of [
    [
      'a single-entry seasons list: no picture, the name shown',
      { json: { seasons: [details.seasons[0]], info: { name: 'Ação' } } },
      { lines: ['AÇÃO', 'Episódio: 1'], cover: null },
    ],
    ['seasons null', { json: { seasons: null, info: { name: 'Ação' } } }, { lines: ['AÇÃO', 'Episódio: 1'], cover: null }],
    [
      'the second season without a cover',
      { json: { seasons: [{}, { cover: null }], info: { name: 'a' } } },
      { lines: ['A', 'Episódio: 1'], cover: null },
    ],
    [
      'no info: the picture still set',
      { json: { seasons: details.seasons } },
      { lines: ['', 'Episódio: 1'], cover: 'http://127.0.0.1:80/second.png' },
    ],
    ['a failed details request', { status: 404 }, { lines: ['', 'Episódio: 1'], cover: null }],
  ] as const) {
    test(`details: ${name}`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_series_info', params: { series_id: '569' } }, reply);
      panel.behave({ action: 'get_series_info', params: { get_content: 'seasons' } }, { json: { episodes: { 2: [ep(5, 1)] } } });
      await openEpisodes(page, app, panel, 2);
      await expect.poll(() => apiQueries(panel, 'get_series_info').length).toBe(4);
      await expect(tiles(page, EPISODES)).toHaveCount(1);
      // The tile needs only the seasons reply, so the details reply gets time to add its name and
      // cover before the exact comparison.
      await page.waitForTimeout(300);
      expect(await tileContents(page, EPISODES)).toEqual([first]);
      // The button must still be found by its episode number and open the player when there is no
      // picture.
      await picture(page, EPISODES, 'Episódio: 1').click();
      await expectShown(page, 'app-player-serie-page');
    });
  }

  for (const order of ['details last', 'seasons last'] as const) {
    test(`replies in either order give the same end state (${order})`, async ({ page, app, panel }) => {
      const latency = order === 'details last' ? { details: 1200 } : { seasons: 1200 };
      seriesInfo(panel, '569', details, { episodes: episodesBySeason }, latency);
      await openEpisodes(page, app, panel, 2);
      if (order === 'details last') {
        await expect(tiles(page, EPISODES)).toHaveCount(3);
        // While the details are held back, the tiles already show their numbers, with neither
        // series name nor cover.
        expect(await tileContents(page, EPISODES)).toEqual(['12', '13', '11'].map((n) => ({ lines: ['', `Episódio: ${n}`], cover: null })));
      }
      // The cover needs the details reply and the tile needs the seasons reply, so together these
      // waits cover both, whichever is delayed.
      await expect(tiles(page, EPISODES).first().locator('img[src]')).toHaveCount(1, { timeout: 4000 });
      await expect(tiles(page, EPISODES)).toHaveCount(3, { timeout: 4000 });
      expect(await tileContents(page, EPISODES)).toEqual(
        ['12', '13', '11'].map((n) => ({ lines: ['AÇÃO', `Episódio: ${n}`], cover: 'http://127.0.0.1:80/second.png' })),
      );
    });
  }
});

test.describe('leaving the series screens', () => {
  /** Opens the seasons screen of a demo series (and, with `deeper`, the episodes of its first season) once the overlays are gone. */
  async function openDemoSeries(page: Page, app: { url: string }, panel: DemoPanel, deeper: boolean) {
    // Same rule as the list screen: only null or absent seasons leave an entry out. The length is
    // therefore the tile count expected now and after coming back.
    const shown = panel.catalogue.series.filter((s) => s.seasons !== null && s.seasons !== undefined);
    const series = shown.find((s) => Array.isArray(s.seasons) && s.seasons.length >= 2)!;
    await openSeriesList(page, app);
    await expect(tiles(page, SERIES)).toHaveCount(shown.length);
    await picture(page, SERIES, series.name.toLocaleUpperCase()).click();
    await expectShown(page, SEASONS);
    if (deeper) {
      await tiles(page, SEASONS).first().locator('button').click();
      await expectShown(page, EPISODES);
      await expect(tiles(page, EPISODES).first()).toBeVisible();
    }
    // Overlays from opening the screens must be gone, so that one seen later can only come from
    // leaving them.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    return shown.length;
  }

  for (const deeper of [false, true]) {
    test(`the back key on the ${deeper ? 'episodes' : 'seasons'} screen leads to the series list and closes the screens above it`, async ({
      page,
      app,
      panel,
    }) => {
      const count = await openDemoSeries(page, app, panel, deeper);
      // Emptied once the screens have loaded, so any API call logged from here on was caused by
      // going back.
      panel.clearLog();
      await page.keyboard.press('Escape');
      await expectShown(page, SERIES);
      // Polled, because the closed pages may stay in the DOM for a moment after the list is shown.
      await expect.poll(() => stackOf(page)).toEqual(['app-login-page', 'app-home-page', SERIES]);
      await expect(tiles(page, SERIES)).toHaveCount(count);
      // With the tiles still complete, this shows that the kept list page was reused and not
      // loaded again.
      expect(panel.requests.filter((r) => r.kind === 'api')).toEqual([]);
    });
  }

  test('the side-menu series button shows the series list below again, with no request and no overlay', async ({ page, app, panel }) => {
    const count = await openDemoSeries(page, app, panel, true);
    panel.clearLog();
    await menuButton(page, 'Séries').click();
    await expectShown(page, SERIES);
    await expect.poll(() => stackOf(page)).toEqual(['app-login-page', 'app-home-page', SERIES]);
    await expect(tiles(page, SERIES)).toHaveCount(count);
    // Leaves time for a late overlay or request to show up before both are ruled out.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(panel.requests.filter((r) => r.kind === 'api')).toEqual([]);
  });

  test('without a saved login the series list goes back to login and sends nothing', async ({ page, app, panel }) => {
    await signIn(page, app);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The saved login goes away behind the home screen's back.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Opening without a version number keeps the existing one, so no upgrade touches the
          // stores.
          const open = indexedDB.open('fenaro-store');
          // Resolves once the clear request succeeds. Later transactions on the same store run
          // after this one, so the app's next read finds it empty.
          open.onsuccess = () => (open.result.transaction('values', 'readwrite').objectStore('values').clear().onsuccess = () => resolve());
        }),
    );
    // Drops the calls made while signing in, so the empty log below speaks for the series screen
    // alone.
    panel.clearLog();
    await menuButton(page, 'Séries').click();
    await expectShown(page, 'app-login-page');
    await page.waitForTimeout(400);
    expect(panel.requests.filter((r) => r.kind === 'api')).toEqual([]);
  });
});
