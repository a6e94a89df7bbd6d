/**
 * `npm run bench:guide`: the guide in numbers, at 4× CPU slowdown, on the demo panel.
 * 1. Menu tap → first rows with programmes, at 500 and 5,000 channels: from
 *    cold (the whole lineup asked) and with the lineup already in memory.
 * 2. A held Down key through 1,000 channels at a remote's repeat rate: frame
 *    times (median, worst), guide requests sent while held and after release,
 *    against the rows in view where it stopped; and the worst frame of the 2 s
 *    after the release, while the programmes and logos of those rows arrive.
 *    Beside them, from a trace of the main thread, its busy time per frame, its
 *    CPU time per frame (the thread's own time, which other processes on the
 *    machine do not stretch; the throttling counts in it) and per key repeat, and
 *    what ran in the frames over 50 ms (script, style, layout, paint, GC, and
 *    the script entries), and the garbage collections while held and after
 *    (minor + major, their time, the longest major one). Run BENCH_RUNS times
 *    (default 3) in fresh pages.
 * 3. End → the last channel shown and focused, at 5,000 channels.
 * 4. JavaScript heap after garbage collection while paging through all
 *    5,000 channels, each page given time for its programmes.
 * APP_DIR: an already built app (else a fresh build). BENCH_ONLY=open,hold,end,memory picks parts;
 * BENCH_CPU sets another slowdown, BENCH_HOLD another number of channels held through.
 */
import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { builtApp, launchBrowser, printTable, signIn, throttleCpu, withApp } from './bench-helpers.ts';
import { FRAME_WORK_CATEGORIES, frameWork, type FrameWork } from './frame-work.ts';
import { traceMainThread, type MainThreadEvent } from './main-thread-trace.ts';

const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const HOLD_CHANNELS = Number(process.env['BENCH_HOLD'] ?? 1000);
/** The held-key scenario is run this many times, each in a fresh page. */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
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

interface HoldRun {
  row: Record<string, string | number>;
  held: FrameWork;
  released: FrameWork;
}

/** One held Down key in a fresh page: the frames and requests, and the main thread's work traced meanwhile. */
async function holdOnce(browser: Awaited<ReturnType<typeof launchBrowser>>, appDir: string): Promise<HoldRun> {
  return withApp(browser, appDir, { channels: 5000 }, async ({ page, cdp, panel, app }) => {
    await signIn(page, app);
    await throttleCpu(cdp, CPU);
    // The mouse stays where the tap on "Guia" left it, as a touch screen's or an air mouse's would.
    await timeOpen(page);
    await page.waitForTimeout(1000);
    const before = guideRequests(panel);
    const trace = await traceMainThread(page, cdp, FRAME_WORK_CATEGORIES);
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      const tick = (t) => {
        window.__frames.push(t);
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
    const heldTimes = await page.evaluate<number[]>(`window.__frames.slice()`);
    await page.waitForTimeout(2000);
    const allTimes = await page.evaluate<number[]>(`(window.__stop = true, window.__frames.slice())`);
    const events = await trace.stop();
    const afterRelease = guideRequests(panel) - before - duringHold;
    const focusedRow = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['row'] ?? '');
    const inView = await page.locator('app-guide-page .guide__scroller').evaluate((s) => Math.ceil((s.clientHeight - 36) / 64));
    // The first interval starts before the key went down: left out, as before.
    const held = frameWork(heldTimes.slice(1), events);
    const released = frameWork(allTimes.slice(heldTimes.length - 1), events);
    const gc = collections(events, heldTimes[1] ?? 0, heldTimes.at(-1) ?? 0);
    const gcAfter = collections(events, heldTimes.at(-1) ?? 0, allTimes.at(-1) ?? 0);
    const intervals = held.frames.map((f) => f.interval);
    const busy = held.frames.map((f) => f.busy);
    const cpu = held.frames.map((f) => f.cpu);
    return {
      held,
      released,
      row: {
        'channels passed': HOLD_CHANNELS,
        'reached row': focusedRow,
        'frame median ms': median(intervals).toFixed(1),
        'frame worst ms': Math.max(...intervals).toFixed(1),
        'frames over 50 ms': intervals.filter((f) => f > 50).length,
        'busy median ms': median(busy).toFixed(1),
        'busy worst ms': Math.max(...busy).toFixed(1),
        'CPU median ms': median(cpu).toFixed(1),
        'CPU worst ms': Math.max(...cpu).toFixed(1),
        'CPU ms per repeat': (cpu.reduce((sum, ms) => sum + ms, 0) / HOLD_CHANNELS).toFixed(1),
        'worst after release ms': Math.max(...released.frames.map((f) => f.interval)).toFixed(1),
        'busy worst after release ms': Math.max(...released.frames.map((f) => f.busy)).toFixed(1),
        'CPU worst after release ms': Math.max(...released.frames.map((f) => f.cpu)).toFixed(1),
        'GCs while held (minor+major)': `${gc.minor}+${gc.major}`,
        'GC ms while held': gc.ms.toFixed(0),
        'major GC worst ms': gc.majorWorst.toFixed(1),
        'GCs after release': `${gcAfter.minor}+${gcAfter.major}`,
        'requests while held': duringHold,
        'requests after release': afterRelease,
        'rows in view': inView,
      },
    };
  });
}

/** The garbage collections of the main thread that started in [from, to): how many of each kind, their time, the longest major one. */
function collections(events: readonly MainThreadEvent[], from: number, to: number) {
  const inside = events.filter((e) => e.start >= from && e.start < to);
  const minor = inside.filter((e) => e.name === 'MinorGC');
  const major = inside.filter((e) => e.name === 'MajorGC');
  return {
    minor: minor.length,
    major: major.length,
    ms: [...minor, ...major].reduce((sum, e) => sum + e.end - e.start, 0),
    majorWorst: Math.max(0, ...major.map((e) => e.end - e.start)),
  };
}

/** The held-key scenario BENCH_RUNS times, each in a fresh page: every run's row, then the medians. */
async function holdRows(browser: Awaited<ReturnType<typeof launchBrowser>>, appDir: string): Promise<HoldRun[]> {
  const runs: HoldRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`held key, run ${run + 1} of ${RUNS}…\n`);
    runs.push(await holdOnce(browser, appDir));
  }
  return runs;
}

function printHoldRuns(runs: readonly HoldRun[]): void {
  const columns = Object.keys(runs[0]!.row);
  const medianRow: Record<string, string | number> = { run: 'median' };
  for (const c of columns) {
    const values = runs.map((r) => Number(r.row[c]));
    medianRow[c] = values.every(Number.isFinite) ? (Number.isInteger(median(values)) ? median(values) : median(values).toFixed(1)) : '';
  }
  printTable([...runs.map((r, i) => ({ run: i + 1, ...r.row })), medianRow]);
  console.log('\nWhat ran in the frames over 50 ms (own time, ms, per run: held / after release)');
  const kinds = [...new Set(runs.flatMap((r) => [...r.held.longKinds.keys(), ...r.released.longKinds.keys()]))].sort();
  printTable(
    runs.map((r, i) => {
      const cells: Record<string, string | number> = { run: i + 1, frames: `${r.held.longCount} / ${r.released.longCount}` };
      for (const k of kinds) cells[k] = `${(r.held.longKinds.get(k) ?? 0).toFixed(0)} / ${(r.released.longKinds.get(k) ?? 0).toFixed(0)}`;
      return cells;
    }),
  );
  const summed = (pick: (w: FrameWork) => ReadonlyMap<string, number>): [string, number][] => {
    const sums = new Map<string, number>();
    for (const r of runs)
      for (const w of [r.held, r.released]) for (const [name, ms] of pick(w)) sums.set(name, (sums.get(name) ?? 0) + ms);
    return [...sums].sort((a, b) => b[1] - a[1]).slice(0, 12);
  };
  console.log('\nScript entries in those frames, all runs (own time of the script under each, ms)');
  printTable(summed((w) => w.longFunctions).map(([name, ms]) => ({ 'entered by': name, ms: ms.toFixed(0) })));
  console.log('\nTraced events in those frames, all runs (own time, ms)');
  printTable(summed((w) => w.longNames).map(([name, ms]) => ({ event: name, ms: ms.toFixed(0) })));
  // Every frame while held, not only the long ones: what each step of the browser's frame costs on average.
  console.log('\nTraced events per frame while held, median of the runs (own time, ms per frame)');
  const names = [...new Set(runs.flatMap((r) => [...r.held.namesPerFrame.keys()]))];
  const perFrame = names
    .map((name) => [name, median(runs.map((r) => r.held.namesPerFrame.get(name) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16);
  printTable(perFrame.map(([name, ms]) => ({ event: name, 'ms per frame': ms.toFixed(2) })));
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
    printHoldRuns(await holdRows(browser, built.dir));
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
