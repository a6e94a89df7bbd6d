/**
 * Large catalogues on a cheap TV box: headless Chromium with the CPU slowed
 * 4 times, the app served against a demo panel of the scenario's size.
 * Prints one row per scenario, then the targets and whether each row meets them:
 * first tiles within 300 ms of the reply and within 1.2× the 1,000-channel
 * row, no task over 100 ms in the 5 s after the reply, End → last tiles within
 * 200 ms, an arrow-key move under 16 ms median and 33 ms worst. "Minha lista"
 * at its bounds gets a row of its own figures (see my-list.ts).
 *
 *   npm run bench:catalogue                      builds the app into a temp dir first
 *   APP_DIR=/path/to/build npm run bench:catalogue
 *   BENCH_ONLY=20,000 npm run bench:catalogue    only the scenarios whose name holds the text
 *
 * To add a scenario, add a row to SCENARIOS: its catalogue size and a `run`
 * that measures with the helpers and returns the figures of its row.
 */
import type { Page } from '@playwright/test';
import type { CatalogueSize } from '../demo-panel/server.ts';
import { focusMoves } from './focus-moves.ts';
import { myListScenario } from './my-list.ts';
import {
  type BenchContext,
  type ReplyTiming,
  builtApp,
  jsHeapMb,
  launchBrowser,
  printTable,
  signIn,
  throttleCpu,
  timeEndKey,
  timeReply,
  withApp,
} from './bench-helpers.ts';

const CPU_SLOWDOWN = 4;

interface Scenario {
  name: string;
  size: Partial<CatalogueSize>;
  run: (ctx: BenchContext) => Promise<Record<string, number | string>>;
}

const FIRST_TILES = 'reply → first tiles (ms)';
const LONGEST_TASK = 'longest task, reply + 5 s (ms)';
const DEVTOOLS_TASK = "of DevTools' own, left out (ms)";
const END_KEY = 'End → last tiles shown (ms)';
const MOVE = 'move median / worst (ms)';

/**
 * The row of a reply timing, with the page's heap once the list is whole,
 * then End on the first tile: the time until the last tile shows, checked to
 * be the last entry's (`lastName`).
 */
async function tileRow(
  page: Page,
  scope: string,
  timing: ReplyTiming,
  count: number,
  lastName: string,
): Promise<Record<string, number | string>> {
  const heap = await jsHeapMb(page);
  const end = await timeEndKey(page, scope, count - 1);
  // Series names are shown in capitals.
  if (!end.lastTileText.toUpperCase().includes(lastName.toUpperCase())) throw new Error('the last tile is not the last entry');
  return {
    tiles: count,
    [FIRST_TILES]: timing.firstTilesMs,
    [LONGEST_TASK]: timing.longestTaskMs,
    [DEVTOOLS_TASK]: timing.devToolsTaskMs,
    [END_KEY]: end.lastTileMs,
    'JS heap (MB)': heap,
    'tiles in page, top / end': `${timing.tilesInPage} / ${end.tilesInPage}`,
  };
}

/** One live category of `channels` channels (PNG logos): from home, a tap on it opens its channel grid. */
function channelGrid(channels: number): Scenario {
  return {
    name: `channel grid, ${channels.toLocaleString('en')} channels`,
    size: { liveCategories: 1, channels },
    async run({ page, cdp, app, panel }) {
      await signIn(page, app);
      await throttleCpu(cdp, CPU_SLOWDOWN);
      const grid = 'app-channels-tv-page app-tile-grid';
      const timing = await timeReply(page, {
        panel,
        action: 'get_live_streams',
        grid,
        tiles: `${grid} [data-tile-index]`,
        trigger: () => page.locator('app-home-page .tile__name').first().click(),
        timeoutMs: 20 * 60_000,
        cdp,
      });
      return tileRow(page, grid, timing, panel.catalogue.channels.length, String(panel.catalogue.channels.at(-1)?.name ?? ''));
    },
  };
}

/**
 * A series list of `series` entries, about a quarter without seasons (left
 * out): from home, the side menu's series button opens it.
 */
function seriesList(series: number): Scenario {
  return {
    name: `series list, ${series.toLocaleString('en')} series`,
    size: { series },
    async run({ page, cdp, app, panel }) {
      const listed = panel.catalogue.series.filter((s) => s.seasons !== null && s.seasons !== undefined);
      await signIn(page, app);
      await throttleCpu(cdp, CPU_SLOWDOWN);
      const grid = 'app-series-page app-tile-grid';
      const timing = await timeReply(page, {
        panel,
        action: 'get_series',
        grid,
        tiles: `${grid} [data-tile-index]`,
        trigger: () => page.locator('app-home-page').getByRole('button', { name: 'Séries', exact: true }).click(),
        timeoutMs: 20 * 60_000,
        cdp,
      });
      return tileRow(page, grid, timing, listed.length, String(listed.at(-1)?.name ?? ''));
    },
  };
}

/** `categories` movie categories: from home, the side menu's movie button opens the movies screen and its category row. */
function movieCategoryRow(categories: number): Scenario {
  return {
    name: `movie category row, ${categories.toLocaleString('en')} categories`,
    size: { movieCategories: categories },
    async run({ page, cdp, app, panel }) {
      await signIn(page, app);
      await throttleCpu(cdp, CPU_SLOWDOWN);
      const row = 'app-movies-page app-tile-row';
      const timing = await timeReply(page, {
        panel,
        action: 'get_vod_categories',
        grid: row,
        tiles: `${row} [data-tile-index]`,
        trigger: () => page.locator('app-home-page').getByRole('button', { name: 'Filmes', exact: true }).click(),
        timeoutMs: 20 * 60_000,
        cdp,
      });
      const all = panel.catalogue.movieCategories;
      return tileRow(page, row, timing, all.length, String(all.at(-1)?.category_name ?? ''));
    },
  };
}

/** Whether a row meets the targets; the first-tiles target is also held against the 1,000-channel row. */
function verdict(row: Record<string, number | string>, base: number | undefined): string {
  const misses: string[] = [];
  const first = row[FIRST_TILES];
  if (typeof first === 'number' && (first > 300 || (base !== undefined && first > Math.max(base, 0) * 1.2))) misses.push('first tiles');
  const task = row[LONGEST_TASK];
  if (typeof task === 'number' && task > 100) misses.push('long task');
  const end = row[END_KEY];
  if (typeof end === 'number' && end > 200) misses.push('End');
  const move = row[MOVE];
  if (typeof move === 'string') {
    const [median, worst] = move.split(' / ').map(Number);
    if (median! >= 16 || worst! >= 33) misses.push('move');
  }
  if (row['failed']) return 'failed';
  // A row without any of the targets' figures (the list's own) is measured, not judged.
  if (![FIRST_TILES, LONGEST_TASK, END_KEY, MOVE].some((column) => column in row)) return '-';
  return misses.length === 0 ? 'yes' : `no: ${misses.join(', ')}`;
}

const SCENARIOS: Scenario[] = [
  channelGrid(1_000),
  channelGrid(20_000),
  channelGrid(200_000),
  seriesList(20_000),
  seriesList(50_000),
  movieCategoryRow(20_000),
  movieCategoryRow(200_000),
  focusMoves(20_000, CPU_SLOWDOWN),
  myListScenario(CPU_SLOWDOWN),
];

async function main(): Promise<void> {
  const only = process.env['BENCH_ONLY'];
  const chosen = SCENARIOS.filter((s) => !only || s.name.includes(only));
  const app = builtApp();
  const browser = await launchBrowser();
  const rows: Record<string, number | string>[] = [];
  try {
    for (const scenario of chosen) {
      process.stderr.write(`${scenario.name}…\n`);
      try {
        rows.push({ scenario: scenario.name, ...(await withApp(browser, app.dir, scenario.size, scenario.run)) });
      } catch (error) {
        rows.push({ scenario: scenario.name, failed: error instanceof Error ? error.name : 'error' });
      }
    }
  } finally {
    await browser.close();
    app.dispose();
  }
  const base = rows.find((r) => String(r['scenario']).includes('1,000 channels'))?.[FIRST_TILES];
  for (const row of rows) row['meets targets'] = verdict(row, typeof base === 'number' ? base : undefined);
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, viewport 1280 × 720`);
  console.log(
    'targets: first tiles ≤ 300 ms after the reply and ≤ 1.2× the 1,000-channel row; no task > 100 ms;' +
      ' End → last tiles ≤ 200 ms; move < 16 ms median, < 33 ms worst',
  );
  printTable(rows);
}

await main();
