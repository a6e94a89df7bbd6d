/**
 * Small pieces shared by the benchmark scripts: the built app, a headless
 * Chromium with CPU throttling, a demo panel per scenario, signing in, and the
 * in-page timing of a reply turning into tiles. Nothing here prints a URL:
 * request URLs carry the password.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { demoAppSettings } from '../e2e/demo-app-settings.ts';
import { startDemoPanel, type CatalogueSize, type DemoPanel } from '../demo-panel/server.ts';
import { precompressDir } from '../scripts/precompress.ts';
import { serveApp, type AppServer } from '../scripts/serve-app.ts';

export const ACCOUNT = { username: '100200300', password: 'demo1234' } as const;

/** The app to measure: APP_DIR when given, else a fresh production build in a temp dir (removed by `dispose`). */
export function builtApp(): { dir: string; dispose: () => void } {
  const given = process.env['APP_DIR'];
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`APP_DIR holds no built app (index.html missing)`);
    return { dir: given, dispose: () => undefined };
  }
  const out = mkdtempSync(join(tmpdir(), 'fenaro-bench-'));
  process.stderr.write('building the app…\n');
  execFileSync('npx', ['ng', 'build', '--output-path', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  precompressDir(join(out, 'browser'));
  return { dir: join(out, 'browser'), dispose: () => rmSync(out, { recursive: true, force: true }) };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** Everything a scenario works with; the panel and the app are its own. */
export interface BenchContext {
  page: Page;
  cdp: CDPSession;
  panel: DemoPanel;
  app: AppServer;
}

/** Starts a demo panel of `size`, serves the app against it, opens a page; cleans everything up afterwards. */
export async function withApp<T>(
  browser: Browser,
  appDir: string,
  size: Partial<CatalogueSize>,
  run: (ctx: BenchContext) => Promise<T>,
): Promise<T> {
  const panel = await startDemoPanel({ quiet: true, size });
  const app = await serveApp({ dir: appDir, settings: demoAppSettings(panel) });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installLongTaskLog);
    const cdp = await context.newCDPSession(page);
    return await run({ page, cdp, panel, app });
  } finally {
    await context.close();
    await app.close();
    await panel.close();
  }
}

/** Slows the page's main thread `rate` times, as on a cheap TV box. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in through the login screen and waits until home is shown with no overlay open. */
export async function signIn(page: Page, app: AppServer): Promise<void> {
  await page.goto(app.url + '/');
  await page.locator('#login-user').fill(ACCOUNT.username);
  await page.locator('#login-pass').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await page.locator('ion-router-outlet > app-home-page:not(.ion-page-hidden)').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
  }
}

/** Runs in the page before the app: keeps every main-thread task over 50 ms. */
function installLongTaskLog(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export interface TileTiming {
  /** From the panel's having sent the whole reply to the frame after the first tiles were put in the page. */
  firstTilesMs: number;
  /** From the panel's having sent the whole reply until the grid has built every block (it is no longer aria-busy). */
  allBlocksMs: number;
  /** The longest main-thread task from the trigger until every block is built (0: none over 50 ms). */
  longestTaskMs: number;
  /** Tiles in the page once every block is built, the view at the top. */
  tilesInPage: number;
}

export interface TileTimingOptions {
  /** The panel whose reply is measured. */
  panel: DemoPanel;
  /** The logged action of the measured request, e.g. 'get_live_streams' (its last one counts). */
  action: string;
  /** Selector of the grid the reply fills, e.g. 'app-channels-tv-page app-tile-grid'. */
  grid: string;
  /** What starts it all, e.g. a tap on a category. */
  trigger: () => Promise<void>;
  timeoutMs?: number;
}

/**
 * Times one reply turning into tiles. The start is when the demo panel had
 * handed the whole reply to the connection (its request log), so a request
 * made by a worker counts the same as one made by the page; the page's marks
 * are taken on the same clock (timeOrigin + now). "Painted" is the second
 * animation frame after the first tile was added (the first frame drew it).
 * Only the blocks near the view hold tiles, so the end is the grid's saying
 * it has built every block, not a count of tiles.
 */
export async function timeTiles(page: Page, o: TileTimingOptions): Promise<TileTiming> {
  await page.evaluate(
    ({ grid }) => {
      const marks = { first: 0, all: 0, triggered: performance.now(), origin: performance.timeOrigin };
      (window as unknown as { __tileMarks: typeof marks }).__tileMarks = marks;
      window.__longTasks.length = 0;
      const tiles = `${grid} .tile`;
      const watch = new MutationObserver((changes) => {
        for (const change of changes) {
          if (marks.first === 0 && change.type === 'childList') {
            for (const node of change.addedNodes) {
              if (!(node instanceof Element) || !(node.matches(tiles) || node.querySelector(tiles))) continue;
              marks.first = -1;
              requestAnimationFrame(() => requestAnimationFrame(() => (marks.first = performance.now())));
              break;
            }
          }
          // Busy, then done: a grid made before the reply starts as not busy.
          const done = change.type === 'attributes' && change.oldValue === 'true' && change.target instanceof Element;
          if (done && (change.target as Element).matches(`${grid}[aria-busy=false]`)) {
            marks.all = performance.now();
          }
        }
        if (marks.first > 0 && marks.all > 0) watch.disconnect();
      });
      watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['aria-busy'] });
    },
    { grid: o.grid },
  );
  await o.trigger();
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __tileMarks: { first: number; all: number } }).__tileMarks;
      return m.first > 0 && m.all > 0;
    },
    undefined,
    { timeout: o.timeoutMs ?? 180_000, polling: 500 },
  );
  const marks = await page.evaluate((grid) => {
    const m = (window as unknown as { __tileMarks: { first: number; all: number; triggered: number; origin: number } }).__tileMarks;
    const tasks = window.__longTasks.filter((t) => t.start + t.duration >= m.triggered && t.start <= m.all);
    return {
      first: m.origin + m.first,
      all: m.origin + m.all,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      tilesInPage: document.querySelectorAll(`${grid} .tile`).length,
    };
  }, o.grid);
  const sent = o.panel.requests.filter((r) => r.action === o.action).at(-1)?.finishedAt;
  if (sent === undefined) throw new Error('the measured reply was not sent');
  return { firstTilesMs: marks.first - sent, allBlocksMs: marks.all - sent, longestTaskMs: marks.longestTaskMs, tilesInPage: marks.tilesInPage };
}

export interface EndTiming {
  /** From the jump to the end of the scrolling area to the second frame after the last tile is in the page and on screen. */
  lastTileMs: number;
  /** The last tile's text, read there: what the user sees on it. */
  lastTileText: string;
  /** Tiles in the page at the end. */
  tilesInPage: number;
}

/**
 * Jumps the grid's scrolling area to its end, as a drag of the scrollbar
 * does, and times the last tile's showing. (No named functions inside the
 * page scripts: the bundler would wrap them in a helper the page lacks.)
 */
export async function timeScrollToEnd(page: Page, grid: string): Promise<EndTiming> {
  const start = await page.evaluate((grid) => {
    const scroller = document.querySelector(grid)?.closest('main');
    if (!scroller) throw new Error('no grid');
    scroller.scrollTop = scroller.scrollHeight;
    return performance.now();
  }, grid);
  await page.waitForFunction(
    (grid) => {
      const box = document.querySelector(`${grid} app-tile-block:last-of-type .tile:last-child`)?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= innerHeight;
    },
    grid,
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(
    ({ grid, start }) =>
      new Promise<EndTiming>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const tile = document.querySelector(`${grid} app-tile-block:last-of-type .tile:last-child`);
            resolve({
              lastTileMs: performance.now() - start,
              lastTileText: (tile?.textContent ?? '').trim(),
              tilesInPage: document.querySelectorAll(`${grid} .tile`).length,
            });
          }),
        ),
      ),
    { grid, start },
  );
}

/** The page's JavaScript heap in use, in MB (Chromium only). */
export function jsHeapMb(page: Page): Promise<number> {
  return page.evaluate(() => ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 1e6);
}

/** Prints rows as an aligned text table; columns in the order they first appear. */
export function printTable(rows: readonly Record<string, string | number>[]): void {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cell = (v: string | number | undefined) => (typeof v === 'number' ? v.toFixed(0) : (v ?? ''));
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(cell(r[c])).length)));
  const line = (values: string[]) => values.map((v, i) => v.padStart(widths[i]!)).join('  ');
  console.log(line(columns));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(columns.map((c) => String(cell(r[c])))));
}
