/**
 * Channel switch in the live player, side by side with the tap from the grid
 * and a bare hls.js page, in one run: the time from the key press (or the
 * tap) to the video's "loadeddata" for the new channel, the moment its first
 * frame can be shown. Medians of 9 (BENCH_RUNS), the app's two kinds interleaved (a tap
 * from the grid, then a key in the player it opened), at each CPU rate.
 * Run alone: `tsx bench/live-switch.ts` (APP_DIR: an already built app);
 * `npm run bench:live` runs it too.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { ACTIVE } from '../e2e/fixtures.ts';
import { tileButtons } from '../e2e/live-helpers.ts';
import { openGrid } from '../e2e/live-player-helpers.ts';
import { builtApp, launchBrowser, printTable, signIn, throttleCpu, withApp } from './bench-helpers.ts';
import { openBareHlsPage, serveBareHlsPage } from './live-zap.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const SETTLE_MS = Number(process.env['SETTLE_MS'] ?? 2000);
const RATES = [1, 4];
const CHANNELS = [85, 86, 87].map((id, i) => ({ num: i + 1, stream_id: id, name: `Canal ${id}` }));

declare global {
  interface Window {
    __switch: { started: number; firstFrame: number };
  }
}

/** Runs in the page first: the last tap or channel key, and the first frame after it (no named functions: the bundler would wrap them). */
function installSwitchClock(): void {
  window.__switch = { started: 0, firstFrame: 0 };
  document.addEventListener('click', () => (window.__switch = { started: performance.now(), firstFrame: 0 }), true);
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown') window.__switch = { started: performance.now(), firstFrame: 0 };
    },
    true,
  );
  document.addEventListener(
    'loadeddata',
    (event) => {
      if (event.target instanceof HTMLVideoElement && window.__switch.firstFrame === 0) window.__switch.firstFrame = performance.now();
    },
    true,
  );
}

async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  await act();
  await page.waitForFunction(() => window.__switch.firstFrame > 0, undefined, { timeout: 20_000, polling: 20 });
  return page.evaluate(() => window.__switch.firstFrame - window.__switch.started);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface SwitchTimes {
  key: number[];
  tap: number[];
  bare: number[];
}

async function measure(appDir: string, rate: number): Promise<SwitchTimes> {
  const browser = await launchBrowser();
  try {
    return await withApp(browser, appDir, {}, async ({ page, cdp, panel, app }) => {
      panel.behave({ action: 'get_live_streams' }, { json: CHANNELS });
      await page.addInitScript(installSwitchClock);
      await signIn(page, app);
      await throttleCpu(cdp, rate);
      const times: SwitchTimes = { key: [], tap: [], bare: [] };
      for (let i = 0; i < RUNS; i++) {
        await openGrid(page);
        times.tap.push(await timed(page, () => tileButtons(page).first().click()));
        // Once the first channel has filled its buffer, as a viewer who looks before switching.
        await page.waitForTimeout(SETTLE_MS);
        times.key.push(await timed(page, () => page.keyboard.press('ArrowDown')));
        await page.keyboard.press('Escape');
        await page.locator('ion-router-outlet > app-channels-page:not(.ion-page-hidden)').waitFor();
        await page.locator('ion-loading').waitFor({ state: 'detached' });
      }
      const source = `${panel.url}/live/${encodeURIComponent(ACTIVE.username)}/${encodeURIComponent(ACTIVE.password)}/85.m3u8`;
      const bare = await serveBareHlsPage();
      try {
        await openBareHlsPage(page, bare.url, source);
        for (let i = 0; i < RUNS; i++) {
          times.bare.push(await timed(page, () => page.locator('#play').click()));
          await page.waitForTimeout(300);
        }
      } finally {
        await bare.close();
      }
      return times;
    });
  } finally {
    await browser.close();
  }
}

/** Prints the channel-switch rows for the app built in `appDir`. */
export async function runChannelSwitchBench(appDir: string): Promise<void> {
  const rows: Record<string, string>[] = [];
  for (const rate of RATES) {
    const t = await measure(appDir, rate);
    const cell = (values: number[]) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    rows.push({
      cpu: `${rate}×`,
      'channel key in the player': cell(t.key),
      'tap on the grid': cell(t.tap),
      'bare hls.js': cell(t.bare),
      'key / tap': (median(t.key) / median(t.tap)).toFixed(2),
      target: '≤ 1.00',
    });
  }
  console.log(`\nChannel switch → first frame, median (min–max) of ${RUNS} (ms)`);
  printTable(rows);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const app = builtApp();
  try {
    await runChannelSwitchBench(app.dir);
  } finally {
    app.dispose();
  }
}
