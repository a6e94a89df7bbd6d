/**
 * Time of one remote-control move (an arrow key press) in the channel grid
 * with 20,000 tiles on the screen, at 4× CPU throttling, as on a cheap TV box.
 * Drives the built app (APP_DIR, else a fresh build in a temp dir) against a
 * demo panel whose only category holds all the channels.
 *
 * Per move it prints the key handler's time (search, focus, scroll start,
 * forced layout included), the time until the next frame is drawn, and how
 * many element boxes the search read.
 *
 *   npx tsx bench/focus-moves.ts           # TILES=20000 RATE=4 by default
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { startDemoPanel } from '../demo-panel/server.ts';
import { serveApp } from '../scripts/serve-app.ts';

const TILES = Number(process.env['TILES'] ?? 20_000);
const RATE = Number(process.env['RATE'] ?? 4);
const ACCOUNT = { username: '100200300', password: 'demo1234' };

/** A walk over the grid and into the side menu and back, as a user browses. */
const WALK = [
  ...Array(12).fill('ArrowDown'),
  ...Array(4).fill('ArrowRight'),
  ...Array(6).fill('ArrowUp'),
  ...Array(6).fill('ArrowLeft'),
  'ArrowDown',
  'ArrowRight',
  ...Array(12).fill('ArrowDown'),
  ...Array(3).fill('ArrowLeft'),
  ...Array(3).fill('ArrowRight'),
];

interface MoveTiming {
  key: string;
  handlerMs: number;
  /** Time inside `focus()`: the browser's focus change and every focus listener (Ionic's overlay focus trap among them). */
  focusMs: number;
  frameMs: number;
  boxes: number;
}

function appDir(): { dir: string; dispose: () => void } {
  const given = process.env['APP_DIR'];
  if (given) return { dir: given, dispose: () => undefined };
  const out = mkdtempSync(join(tmpdir(), 'fenaro-focus-bench-'));
  process.stderr.write('building the app…\n');
  execFileSync('npx', ['ng', 'build', '--output-path', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  return { dir: join(out, 'browser'), dispose: () => rmSync(out, { recursive: true, force: true }) };
}

/** Times every key press from the first listener on the window to the last, and to the next frame. */
async function installMoveTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __moves: MoveTiming[]; __boxes: number; __focusMs: number };
    w.__moves = [];
    w.__boxes = 0;
    w.__focusMs = 0;
    const focus = HTMLElement.prototype.focus;
    HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
      const t = performance.now();
      focus.call(this, options);
      w.__focusMs += performance.now() - t;
    };
    const read = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      w.__boxes++;
      return read.call(this);
    };
    let start = 0;
    window.addEventListener('keydown', () => {
      w.__boxes = 0;
      w.__focusMs = 0;
      start = performance.now();
    }, true);
    // Added after the app's own listener on the same phase: runs once the move is done.
    window.addEventListener('keydown', (event) => {
      const handlerMs = performance.now() - start;
      const boxes = w.__boxes;
      const focusMs = w.__focusMs;
      requestAnimationFrame(() =>
        setTimeout(() => w.__moves.push({ key: event.key, handlerMs, focusMs, frameMs: performance.now() - start, boxes }), 0),
      );
    });
  });
}

const moves = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __moves: unknown[] }).__moves.length);

function summary(values: number[]): { median: number; p95: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), worst: sorted[sorted.length - 1] };
}

async function main(): Promise<void> {
  const built = appDir();
  const panel = await startDemoPanel({ quiet: true, size: { liveCategories: 1, channels: TILES } });
  const app = await serveApp({
    dir: built.dir,
    settings: {
      urlBase: panel.url,
      corsRelayPrefix: '',
      posterHosts: ['', ''],
      loginPrefillUser: '',
      loginPrefillPassword: '',
      p2pTrackers: [panel.trackerUrl],
      p2pIceServers: [],
    },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(app.url + '/');
    await page.locator('#login-user').waitFor();
    await page.keyboard.type(ACCOUNT.username);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type(ACCOUNT.password);
    await page.keyboard.press('Enter');
    await page.locator('app-home-page:not(.ion-page-hidden) app-tile-grid button').first().waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('app-tile-grid') !== null);
    await page.keyboard.press('Enter');
    const tiles = page.locator('app-channels-tv-page:not(.ion-page-hidden) app-tile-grid button');
    await page.waitForFunction((n) => document.querySelectorAll('app-channels-tv-page app-tile-grid button').length === n, TILES, {
      timeout: 120_000,
    });
    await page.waitForFunction(() => document.activeElement?.closest('app-channels-tv-page app-tile-grid') != null && !document.querySelector('ion-loading:not(.overlay-hidden)'));
    process.stderr.write(`${await tiles.count()} tiles on screen\n`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await installMoveTimer(page);
    for (const key of WALK) {
      // One move at a time, as a user presses: the next key waits until the frame is drawn.
      const done = moves(page);
      await page.keyboard.press(key);
      await page.waitForFunction((n) => (window as unknown as { __moves: unknown[] }).__moves.length > n, await done);
    }
    await page.waitForTimeout(300);
    const timings = await page.evaluate(() => (window as unknown as { __moves: MoveTiming[] }).__moves);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const handler = summary(timings.map((m) => m.handlerMs));
    const search = summary(timings.map((m) => m.handlerMs - m.focusMs));
    const focusCall = summary(timings.map((m) => m.focusMs));
    const frame = summary(timings.map((m) => m.frameMs));
    const boxes = summary(timings.map((m) => m.boxes));
    const f = (n: number) => n.toFixed(1);
    console.log(`Focus moves: ${TILES} tiles in the channel grid, CPU throttled ${RATE}×, ${timings.length} moves`);
    console.log('| figure | median | p95 | worst |');
    console.log('|---|---|---|---|');
    console.log(`| key handler, whole (ms) | ${f(handler.median)} | ${f(handler.p95)} | ${f(handler.worst)} |`);
    console.log(`| of it: our search, reveal and bookkeeping (ms) | ${f(search.median)} | ${f(search.p95)} | ${f(search.worst)} |`);
    console.log(`| of it: focus() with the page's focus listeners (ms) | ${f(focusCall.median)} | ${f(focusCall.p95)} | ${f(focusCall.worst)} |`);
    console.log(`| key to next frame (ms) | ${f(frame.median)} | ${f(frame.p95)} | ${f(frame.worst)} |`);
    console.log(`| boxes read per move | ${boxes.median} | ${boxes.p95} | ${boxes.worst} |`);
    console.log('target: key handler under 16 ms median, under 50 ms worst');
  } finally {
    await browser.close();
    await app.close();
    await panel.close();
    built.dispose();
  }
}

await main();
