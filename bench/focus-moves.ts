/**
 * Time of one remote-control move (an arrow key press) in the channel grid,
 * at the catalogue benchmark's CPU slowdown: a row of `bench/catalogue.ts`.
 *
 * Per move it measures the key handler's time (search, focus, scroll start,
 * forced layout included), the part of it spent inside `focus()` (the
 * browser's focus change and the page's focus listeners), the time until the
 * next frame is drawn, and how many element boxes the search read.
 */
import type { Page } from '@playwright/test';
import type { CatalogueSize } from '../demo-panel/server.ts';
import { type BenchContext, signIn, throttleCpu } from './bench-helpers.ts';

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
    window.addEventListener(
      'keydown',
      () => {
        w.__boxes = 0;
        w.__focusMs = 0;
        start = performance.now();
      },
      true,
    );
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

const moves = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __moves: unknown[] }).__moves.length);

function summary(values: number[]): { median: number; p95: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), worst: sorted[sorted.length - 1] };
}

/** The scenario row: `tiles` channels in one category, its grid opened from home by OK, then the walk. */
export function focusMoves(tiles: number, cpuSlowdown: number) {
  return {
    name: `arrow-key moves, channel grid of ${tiles.toLocaleString('en')} channels`,
    size: { liveCategories: 1, channels: tiles } satisfies Partial<CatalogueSize>,
    async run({ page, cdp, app }: BenchContext): Promise<Record<string, number | string>> {
      await signIn(page, app);
      await page.waitForFunction(() => document.activeElement?.closest('app-home-page app-tile-grid') != null);
      await page.keyboard.press('Enter');
      await page
        .locator('app-channels-tv-page app-tile-grid[aria-busy=false] .tile')
        .first()
        .waitFor({ timeout: 20 * 60_000 });
      await page.waitForFunction(
        () =>
          document.activeElement?.closest('app-channels-tv-page app-tile-grid') != null &&
          !document.querySelector('ion-loading:not(.overlay-hidden)'),
      );
      await throttleCpu(cdp, cpuSlowdown);
      await installMoveTimer(page);
      for (const key of WALK) {
        // One move at a time, as a user presses: the next key waits until the frame is drawn.
        const done = await moves(page);
        await page.keyboard.press(key);
        await page.waitForFunction((n) => (window as unknown as { __moves: unknown[] }).__moves.length > n, done);
      }
      const timings = await page.evaluate(() => (window as unknown as { __moves: MoveTiming[] }).__moves);
      await throttleCpu(cdp, 1);
      const handler = summary(timings.map((m) => m.handlerMs));
      const search = summary(timings.map((m) => m.handlerMs - m.focusMs));
      const focusCall = summary(timings.map((m) => m.focusMs));
      const frame = summary(timings.map((m) => m.frameMs));
      const boxes = summary(timings.map((m) => m.boxes));
      const f = (n: number) => Number(n.toFixed(1));
      return {
        'move median / worst (ms)': `${f(handler.median)} / ${f(handler.worst)}`,
        'of it search+reveal median / worst (ms)': `${f(search.median)} / ${f(search.worst)}`,
        'of it focus() median (ms)': f(focusCall.median),
        'key → next frame median (ms)': f(frame.median),
        'boxes read per move median / worst': `${boxes.median} / ${boxes.worst}`,
      };
    },
  };
}
