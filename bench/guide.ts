/**
 * `npm run bench:guide`: the guide in numbers, at 4× CPU slowdown, on the demo panel.
 * 1. Menu tap → first rows with programmes, at 500 and 5,000 channels: from
 *    cold (the whole lineup asked) and with the lineup already in memory.
 * 2. A held Down key through 1,000 channels at a remote's repeat rate: frame
 *    times (median, worst), guide requests sent while held and after release,
 *    against the rows in view where it stopped; and the worst frame of the 2 s
 *    after the release, while the programmes and logos of those rows arrive.
 * 3. End → the last channel shown and focused, at 5,000 channels.
 * 4. JavaScript heap after garbage collection while paging through all
 *    5,000 channels, each page given time for its programmes.
 * APP_DIR: an already built app (else a fresh build). BENCH_ONLY=open,hold,end,memory picks parts;
 * BENCH_CPU sets another slowdown, BENCH_HOLD another number of channels held through.
 */
import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { builtApp, launchBrowser, printTable, signIn, throttleCpu, withApp } from './bench-helpers.ts';

const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const HOLD_CHANNELS = Number(process.env['BENCH_HOLD'] ?? 1000);
/** A remote repeats a held key about 30 times a second. */
const REPEAT_MS = 33;
const only = new Set((process.env['BENCH_ONLY'] ?? 'open,hold,end,memory').split(','));

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The index of the guide's last row: the lineup holds the scale's channels and the panel's few fixed ones. */
const LAST_ROW = `Math.round((document.querySelector('app-guide-page .guide__canvas').clientHeight - 36) / 64) - 1`;

const guideRequests = (panel: DemoPanel) =>
  panel.requests.filter((r) => r.action === 'get_simple_data_table' || r.action === 'get_short_epg').length;

/** Taps the menu's guide button and resolves with the time until a row with programmes is drawn. */
async function timeOpen(page: Page): Promise<number> {
  // As text: the bundler's helpers for named functions do not exist in the page. Installed before the tap.
  await page.evaluate(`void (window.__opened = new Promise((resolve) => {
    let at = 0;
    document.addEventListener('click', () => (at ||= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!at || !document.querySelector('app-guide-page:not(.ion-page-hidden) .guide__programme[data-start]')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - at));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }))`);
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Guia', exact: true }).click();
  return page.evaluate<number>('window.__opened');
}

async function openRows(browser: Awaited<ReturnType<typeof launchBrowser>>, appDir: string): Promise<Record<string, string | number>[]> {
  const rows: Record<string, string | number>[] = [];
  for (const channels of [500, 5000]) {
    await withApp(browser, appDir, { channels }, async ({ page, cdp, app }) => {
      await signIn(page, app);
      await throttleCpu(cdp, CPU);
      const cold = await timeOpen(page);
      await page.keyboard.press('Escape');
      await page.locator('app-guide-page').waitFor({ state: 'detached' });
      const warm = await timeOpen(page);
      rows.push({ channels, 'cold ms': cold, 'lineup in memory ms': warm, target: '≤ 300 in memory' });
    });
  }
  return rows;
}

async function holdRows(browser: Awaited<ReturnType<typeof launchBrowser>>, appDir: string): Promise<Record<string, string | number>[]> {
  return withApp(browser, appDir, { channels: 5000 }, async ({ page, cdp, panel, app }) => {
    await signIn(page, app);
    await throttleCpu(cdp, CPU);
    await timeOpen(page);
    await page.waitForTimeout(1000);
    const before = guideRequests(panel);
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      let last = performance.now();
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    for (let i = 0; i < HOLD_CHANNELS; i++) {
      await page.keyboard.down('ArrowDown');
      await page.waitForTimeout(REPEAT_MS);
    }
    const duringHold = guideRequests(panel) - before;
    await page.keyboard.up('ArrowDown');
    const frames = await page.evaluate<number[]>(`(window.__released = window.__frames.length, window.__frames.slice(1))`);
    await page.waitForTimeout(2000);
    const released = await page.evaluate<number[]>(`(window.__stop = true, window.__frames.slice(window.__released))`);
    const afterRelease = guideRequests(panel) - before - duringHold;
    const focusedRow = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['row'] ?? '');
    const inView = await page.locator('app-guide-page .guide__scroller').evaluate((s) => Math.ceil((s.clientHeight - 36) / 64));
    return [
      {
        'channels passed': HOLD_CHANNELS,
        'reached row': focusedRow,
        'frame median ms': median(frames).toFixed(1),
        'frame worst ms': Math.max(...frames).toFixed(1),
        'frames over 50 ms': frames.filter((f) => f > 50).length,
        'worst after release ms': Math.max(...released).toFixed(1),
        'requests while held': duringHold,
        'requests after release': afterRelease,
        'rows in view': inView,
      },
    ];
  });
}

async function endRows(browser: Awaited<ReturnType<typeof launchBrowser>>, appDir: string): Promise<Record<string, string | number>[]> {
  return withApp(browser, appDir, { channels: 5000 }, async ({ page, cdp, app }) => {
    await signIn(page, app);
    await throttleCpu(cdp, CPU);
    await timeOpen(page);
    await page.waitForTimeout(500);
    await page.evaluate(`void (window.__ended = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('keydown', () => (t0 ||= performance.now()), { capture: true, once: true });
      const last = String(${LAST_ROW});
      const look = () => {
        if (t0 && document.activeElement?.dataset?.row === last) resolve(performance.now() - t0);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }))`);
    await page.keyboard.press('End');
    const shown = page.evaluate<number>('window.__ended');
    return [{ channels: 5000, 'End → last channel focused ms': await shown }];
  });
}

async function memoryRows(browser: Awaited<ReturnType<typeof launchBrowser>>, appDir: string): Promise<Record<string, string | number>[]> {
  return withApp(browser, appDir, { channels: 5000 }, async ({ page, cdp, panel, app }) => {
    await signIn(page, app);
    await throttleCpu(cdp, CPU);
    await timeOpen(page);
    await page.waitForTimeout(1000);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
    };
    const rows: Record<string, string | number>[] = [
      { 'channels passed': 0, 'heap MB': (await heap()).toFixed(1), 'guide requests': guideRequests(panel) },
    ];
    const last = await page.evaluate<number>(LAST_ROW);
    let row = 0;
    let next = 1000;
    while (row < last) {
      await page.keyboard.press('PageDown');
      // Time for the programmes of the page in view to arrive.
      await page.waitForTimeout(250);
      row = Number(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['row'] ?? '0'));
      if (row >= next || row >= last) {
        rows.push({ 'channels passed': row + 1, 'heap MB': (await heap()).toFixed(1), 'guide requests': guideRequests(panel) });
        next += 1000;
      }
    }
    return rows;
  });
}

const built = builtApp();
const browser = await launchBrowser();
try {
  console.log(`Guide at ${CPU}× CPU slowdown`);
  if (only.has('open')) {
    console.log('\n1. Menu tap → first rows with programmes');
    printTable(await openRows(browser, built.dir));
  }
  if (only.has('hold')) {
    console.log(`\n2. Down held through ${HOLD_CHANNELS} channels (one repeat per ${REPEAT_MS} ms), 5,000 channels`);
    printTable(await holdRows(browser, built.dir));
  }
  if (only.has('end')) {
    console.log('\n3. End → last channel');
    printTable(await endRows(browser, built.dir));
  }
  if (only.has('memory')) {
    console.log('\n4. Heap after garbage collection, paging through 5,000 channels');
    printTable(await memoryRows(browser, built.dir));
  }
} finally {
  await browser.close();
  built.dispose();
}
