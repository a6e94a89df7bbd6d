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
import { traceDevToolsReplyTasks } from './devtools-reply-tasks.ts';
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

export interface ReplyTiming {
  /**
   * From the panel's having sent the whole reply to the second frame after the
   * first tile was put in the page (negative: the first tiles came before the last byte).
   */
  firstTilesMs: number;
  /** The longest main-thread task from the reply to 5 s later (0: none over 50 ms), DevTools' own tasks left out when `cdp` was given. */
  longestTaskMs: number;
  /** The longest of DevTools' own tasks keeping the reply's body (0: none, or not traced): see devtools-reply-tasks.ts. */
  devToolsTaskMs: number;
  /** Tiles in the page once the list is whole, the view at the top. */
  tilesInPage: number;
}

export interface ReplyTimingOptions {
  panel: DemoPanel;
  /** The logged action of the measured request (its last one counts). */
  action: string;
  /** Selector of the tiles the reply fills, e.g. 'app-channels-tv-page app-tile-grid [data-tile-index]'. */
  tiles: string;
  /** Selector of the grid; the list is whole once it is no longer aria-busy (a row is never busy). */
  grid: string;
  trigger: () => Promise<void>;
  timeoutMs?: number;
  /** Given: the main thread is traced, so DevTools' own tasks are told apart from the app's. */
  cdp?: CDPSession;
}

/**
 * Times one reply turning into tiles, as the user sees it: the start is when
 * the demo panel had handed the whole reply to the connection (so a request
 * made by a worker counts the same as one made by the page), the first tiles
 * are the second frame after a tile was added; long tasks are counted for
 * the 5 s after the reply.
 */
export async function timeReply(page: Page, o: ReplyTimingOptions): Promise<ReplyTiming> {
  await page.evaluate((tiles) => {
    const marks = { first: 0, origin: performance.timeOrigin };
    (window as unknown as { __replyMarks: typeof marks }).__replyMarks = marks;
    window.__longTasks.length = 0;
    const watch = new MutationObserver(() => {
      if (marks.first !== 0 || !document.querySelector(tiles)) return;
      marks.first = -1;
      watch.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.first = performance.now())));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, o.tiles);
  const trace = o.cdp ? await traceDevToolsReplyTasks(page, o.cdp) : undefined;
  await o.trigger();
  await page.waitForFunction(() => (window as unknown as { __replyMarks: { first: number } }).__replyMarks.first > 0, undefined, {
    timeout: o.timeoutMs ?? 180_000,
    polling: 100,
  });
  const sentAt = async () => {
    const last = () => o.panel.requests.filter((r) => r.action === o.action).at(-1)?.finishedAt;
    await expectEventually(() => last() !== undefined, o.timeoutMs ?? 180_000);
    return last()!;
  };
  const sent = await sentAt();
  // The 5 s after the reply, and the list whole.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, sent + 5_000 - Date.now())));
  await page.waitForFunction((grid) => document.querySelector(grid)?.getAttribute('aria-busy') !== 'true', o.grid, {
    timeout: o.timeoutMs ?? 180_000,
  });
  const devTools = (await trace?.stop())?.spans ?? [];
  const marks = await page.evaluate(
    ({ tiles, sent }) => {
      const m = (window as unknown as { __replyMarks: { first: number; origin: number } }).__replyMarks;
      const from = sent - m.origin;
      return {
        first: m.origin + m.first,
        tasks: window.__longTasks.filter((t) => t.start + t.duration >= from && t.start <= from + 5_000),
        tilesInPage: document.querySelectorAll(tiles).length,
      };
    },
    { tiles: o.tiles, sent },
  );
  // A task holding one of DevTools' body-keeping spans is DevTools' own.
  const ownTask = (t: { start: number; duration: number }) =>
    devTools.some((d) => d.start >= t.start - 1 && d.end <= t.start + t.duration + 1);
  const longest = (tasks: { duration: number }[]) => Math.max(0, ...tasks.map((t) => t.duration));
  return {
    firstTilesMs: marks.first - sent,
    longestTaskMs: longest(marks.tasks.filter((t) => !ownTask(t))),
    devToolsTaskMs: longest(marks.tasks.filter(ownTask)),
    tilesInPage: marks.tilesInPage,
  };
}

async function expectEventually(check: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface JumpTiming {
  /** From the key press to the second frame after the last tile is in the page and on screen. */
  lastTileMs: number;
  lastTileText: string;
  tilesInPage: number;
}

/**
 * Focuses the first tile's control, presses End, and times the showing of
 * the tile at `lastIndex` (its `data-tile-index`) inside the visible part of
 * the window: what a remote user waits for after End.
 */
export async function timeEndKey(page: Page, scope: string, lastIndex: number): Promise<JumpTiming> {
  await page.evaluate((scope) => {
    const first = document.querySelector(`${scope} [data-tile-index="0"]`);
    const control = first?.matches('button') ? first : first?.querySelector('button');
    (control as HTMLElement | null)?.focus();
  }, scope);
  const start = await page.evaluate(() => performance.now());
  await page.keyboard.press('End');
  await page.waitForFunction(
    ({ scope, lastIndex }) => {
      const box = document.querySelector(`${scope} [data-tile-index="${lastIndex}"]`)?.getBoundingClientRect();
      return !!box && box.width > 0 && box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    },
    { scope, lastIndex },
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(
    ({ scope, lastIndex, start }) =>
      new Promise<JumpTiming>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve({
              lastTileMs: performance.now() - start,
              lastTileText: (document.querySelector(`${scope} [data-tile-index="${lastIndex}"]`)?.textContent ?? '').trim(),
              tilesInPage: document.querySelectorAll(`${scope} [data-tile-index]`).length,
            }),
          ),
        ),
      ),
    { scope, lastIndex, start },
  );
}
