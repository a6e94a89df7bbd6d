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
import type { CatalogueSize } from '../demo-panel/server.ts';
import { focusMoves } from './focus-moves.ts';
import { type BenchContext, builtApp, jsHeapMb, launchBrowser, printTable, signIn, throttleCpu, timeTiles, withApp } from './bench-helpers.ts';

const CPU_SLOWDOWN = 4;

interface Scenario {
  name: string;
  size: Partial<CatalogueSize>;
  run: (ctx: BenchContext) => Promise<Record<string, number | string>>;
}

/**
 * One live category of `channels` channels: from home, a tap on it opens its
 * channel grid. The demo panel's logos are SVG pictures, whose drawing delays
 * frames in a software-rendered headless browser; `logos: false` leaves them
 * out to show the app's own share.
 */
function channelGrid(channels: number, logos = true): Scenario {
  return {
    name: `channel grid, ${channels.toLocaleString('en')} channels${logos ? '' : ', no logos'}`,
    size: { liveCategories: 1, channels },
    async run({ page, cdp, app, panel }) {
      if (!logos) {
        const plain = panel.catalogue.channels.map(({ stream_icon: _, ...rest }) => rest);
        panel.behave({ action: 'get_live_streams' }, { json: plain });
      }
      await signIn(page, app);
      await throttleCpu(cdp, CPU_SLOWDOWN);
      const timing = await timeTiles(page, {
        request: 'action=get_live_streams',
        tiles: 'app-channels-tv-page .tile',
        count: channels,
        trigger: () => page.locator('app-home-page .tile__name').first().click(),
        timeoutMs: 20 * 60_000,
      });
      return {
        'reply → first tiles (ms)': timing.firstTilesMs,
        'reply → all tiles (ms)': timing.allTilesMs,
        'longest task (ms)': timing.longestTaskMs,
        'JS heap (MB)': await jsHeapMb(page),
      };
    },
  };
}

const SCENARIOS: Scenario[] = [
  channelGrid(1_000),
  channelGrid(20_000),
  channelGrid(20_000, false),
  channelGrid(200_000),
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
