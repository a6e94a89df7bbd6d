/**
 * Large catalogues on a cheap TV box: headless Chromium with the CPU slowed
 * 4 times, the app served against a demo panel of the scenario's size.
 * Prints one row per scenario.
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
import {
  type BenchContext,
  type TileTiming,
  builtApp,
  jsHeapMb,
  launchBrowser,
  printTable,
  signIn,
  throttleCpu,
  timeScrollToEnd,
  timeTiles,
  withApp,
} from './bench-helpers.ts';

const CPU_SLOWDOWN = 4;

interface Scenario {
  name: string;
  size: Partial<CatalogueSize>;
  run: (ctx: BenchContext) => Promise<Record<string, number | string>>;
}

/**
 * The row of a tile timing, with the page's heap once every block is built,
 * then the jump to the end of the list: the time until its last tile shows,
 * checked to be the last entry's (`lastName`).
 */
async function tileRow(page: Page, grid: string, timing: TileTiming, lastName: string): Promise<Record<string, number | string>> {
  const heap = await jsHeapMb(page);
  const end = await timeScrollToEnd(page, grid);
  // Series names are shown in capitals.
  if (end.lastTileText.toUpperCase() !== lastName.toUpperCase()) throw new Error('the last tile is not the last entry');
  return {
    'reply → first tiles (ms)': timing.firstTilesMs,
    'reply → all blocks built (ms)': timing.allBlocksMs,
    'longest task (ms)': timing.longestTaskMs,
    'JS heap (MB)': heap,
    'tiles in page, top / end': `${timing.tilesInPage} / ${end.tilesInPage}`,
    'jump to end → last tile shown (ms)': end.lastTileMs,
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
      const timing = await timeTiles(page, {
        panel,
        action: 'get_live_streams',
        grid,
        trigger: () => page.locator('app-home-page .tile__name').first().click(),
        timeoutMs: 20 * 60_000,
      });
      return tileRow(page, grid, timing, String(panel.catalogue.channels.at(-1)?.name ?? ''));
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
      const shown = listed.length;
      await signIn(page, app);
      await throttleCpu(cdp, CPU_SLOWDOWN);
      const grid = 'app-series-page app-tile-grid';
      const timing = await timeTiles(page, {
        panel,
        action: 'get_series',
        grid,
        trigger: () => page.locator('app-home-page').getByRole('button', { name: 'Séries', exact: true }).click(),
        timeoutMs: 20 * 60_000,
      });
      return { tiles: shown, ...(await tileRow(page, grid, timing, String(listed.at(-1)?.name ?? ''))) };
    },
  };
}

const SCENARIOS: Scenario[] = [
  channelGrid(1_000),
  channelGrid(20_000),
  channelGrid(200_000),
  seriesList(20_000),
  seriesList(50_000),
  focusMoves(20_000, CPU_SLOWDOWN),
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
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, viewport 1280 × 720`);
  printTable(rows);
}

await main();
