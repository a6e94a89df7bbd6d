/**
 * Opening a catalogue screen from home on a cheap TV box (headless Chromium,
 * CPU slowed 4 times, a small demo catalogue so replies weigh nothing): the
 * page thread's longest task from the key press or tap until two frames after
 * the page transition has ended, and the time until then. The page's own
 * long-task log sees tasks of 50 ms and more only; a light trace gives the
 * longest task under that too. Each opening is the
 * first of its session (a fresh page), as a subscriber meets it. The panel's
 * replies are held back until the screen has opened, so the figures are the
 * opening's own (a reply turning into tiles is bench:catalogue's row);
 * BENCH_REPLIES=1 lets them through as they come.
 * Target: no task over 50 ms.
 *
 *   APP_DIR=/path/to/build npm run bench:opening
 *   BENCH_RUNS=7 BENCH_ONLY=search,guide npm run bench:opening
 *   BENCH_PROFILE=/tmp/dir npm run bench:opening     also writes a trace and a CPU profile per opening
 *   BENCH_VERBOSE=1 npm run bench:opening            also lists each task of 16 ms and more, and what it held
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { AppServer } from '../scripts/serve-app.ts';
import { ACCOUNT, builtApp, launchBrowser, printTable, signIn, throttleCpu, withApp } from './bench-helpers.ts';
import { traceMainThread } from './main-thread-trace.ts';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PROFILE_DIR = process.env['BENCH_PROFILE'];
const HOLD_REPLIES = process.env['BENCH_REPLIES'] !== '1';
/** Longer than any opening here takes. */
const HELD_MS = 5_000;
const VERBOSE = process.env['BENCH_VERBOSE'] === '1';

interface Opening {
  name: string;
  /** The page element of the screen opened. */
  page: string;
  /** Brings the page to where the opening starts: signed in, on home, unless told otherwise. */
  start?: (page: Page, app: AppServer) => Promise<void>;
  /** Made before the measurement starts. */
  ready?: (page: Page) => Promise<void>;
  /** The panel action held back while the screen opens: every one unless told otherwise. */
  held?: string;
  open: (page: Page) => Promise<void>;
}

/** OK on the menu button, already focused (as the remote left it) before the measurement starts. */
const menuButton = (label: string): Pick<Opening, 'ready' | 'open'> => ({
  ready: (page) => page.locator('app-home-page').getByRole('button', { name: label, exact: true }).focus(),
  open: (page) => page.keyboard.press('Enter'),
});

/** The login screen filled in, its button focused: OK signs in and opens home. */
const signingIn: Pick<Opening, 'start' | 'ready' | 'open' | 'held'> = {
  async start(page, app) {
    await page.goto(app.url + '/');
    await page.locator('#login-user').fill(ACCOUNT.username);
    await page.locator('#login-pass').fill(ACCOUNT.password);
  },
  ready: (page) => page.getByRole('button', { name: 'Acessar App' }).focus(),
  open: (page) => page.keyboard.press('Enter'),
  // The account request signs in; home's own request waits.
  held: 'get_live_categories',
};

const OPENINGS: Opening[] = [
  { name: 'home (signing in)', page: 'app-home-page', ...signingIn },
  { name: 'search ("/" key)', page: 'app-search-page', open: (page) => page.keyboard.press('/') },
  { name: 'guide (menu)', page: 'app-guide-page', ...menuButton('Guia') },
  { name: 'movies (menu)', page: 'app-movies-page', ...menuButton('Filmes') },
  { name: 'series (menu)', page: 'app-series-page', ...menuButton('Séries') },
  { name: 'my list (menu)', page: 'app-my-list-page', ...menuButton('Minha lista') },
];

interface Figures {
  longestMs: number;
  /** The longest task of the page's thread in the same span, from a trace: tasks under 50 ms too. */
  tracedMs: number;
  enteredMs: number;
  /** Every long task seen, as [start from the press, duration]. */
  all?: number[][];
}

/** Opens the screen and resolves with the longest task from the press to two frames after its transition ended. */
async function timeOpening(page: Page, cdp: CDPSession, opening: Opening, run: number): Promise<Figures> {
  await opening.ready?.(page);
  // The focus ring drawn, and its frame over, before the press.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  // As text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`void (window.__entered = new Promise((resolve) => {
    window.__longTasks.length = 0;
    window.__pressedAt = 0;
    addEventListener('keydown', (e) => (window.__pressedAt ||= e.timeStamp), { capture: true, once: true });
    document.addEventListener('ionViewDidEnter', (e) => {
      if (!e.target.matches('${opening.page}')) return;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    }, { capture: true });
  }))`);
  const profiling = PROFILE_DIR ? await startProfile(cdp) : undefined;
  const tracing = PROFILE_DIR ? undefined : await traceTasks(page, cdp);
  await opening.open(page);
  const end = await page.evaluate<number>('window.__entered');
  // Long task entries arrive after their task.
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 100))');
  const figures = await page.evaluate<Omit<Figures, 'tracedMs'> & { from: number }>(`(() => {
    const from = window.__pressedAt;
    const tasks = window.__longTasks.filter((t) => t.start + t.duration >= from && t.start <= ${end});
    const all = window.__longTasks.map((t) => [Math.round(t.start - from), Math.round(t.duration)]);
    return { longestMs: Math.max(0, ...tasks.map((t) => t.duration)), enteredMs: ${end} - from, all, from };
  })()`);
  if (profiling) await profiling.stop(`${opening.page}-${run}`);
  const traced = ((await tracing?.stop()) ?? []).filter((t) => t.end >= figures.from && t.start <= end);
  const tracedMs = Math.max(0, ...traced.map((t) => t.end - t.start));
  if (VERBOSE) {
    process.stderr.write(
      `  tasks over 50 ms (start from the press, ms): ${JSON.stringify(figures.all)}; traced longest ${tracedMs.toFixed(0)}\n`,
    );
    for (const task of traced.filter((t) => t.end - t.start >= 16)) {
      const parts = task.parts.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
      process.stderr.write(
        `    task at ${(task.start - figures.from).toFixed(0)} ms, ${(task.end - task.start).toFixed(0)} ms: ${parts}\n`,
      );
    }
  }
  return { longestMs: figures.longestMs, enteredMs: figures.enteredMs, tracedMs };
}

interface TracedTask {
  start: number;
  end: number;
  /** BENCH_VERBOSE only: the main kinds of work inside the task, longest first, [name, ms]. */
  parts: [string, number][];
}

/** What BENCH_VERBOSE names inside a task: script, style, layout and the frame's own steps. */
const TASK_PARTS = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'ParseHTML',
  'FireIdleCallback',
  'FunctionCall',
  'MinorGC',
  'MajorGC',
  'Blink.ForcedStyleAndLayout.UpdateTime',
]);

/** A light trace of the page's tasks; `stop` gives each main-thread task's span in the page's performance.now() ms. */
async function traceTasks(page: Page, cdp: CDPSession): Promise<{ stop: () => Promise<TracedTask[]> }> {
  const trace = await traceMainThread(page, cdp, ['toplevel', 'blink.user_timing', ...(VERBOSE ? ['devtools.timeline', 'blink'] : [])]);
  return {
    async stop() {
      const events = await trace.stop();
      return events
        .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
        .map(({ start, end }) => {
          const inside = new Map<string, number>();
          for (const e of VERBOSE ? events : []) {
            if (!TASK_PARTS.has(e.name) || e.start < start || e.end > end) continue;
            inside.set(e.name, (inside.get(e.name) ?? 0) + e.end - e.start);
          }
          return { start, end, parts: [...inside.entries()].sort((a, b) => b[1] - a[1]) };
        });
    },
  };
}

/** A CPU profile and a trace of the opening, for DevTools' performance panel. */
async function startProfile(cdp: CDPSession): Promise<{ stop: (name: string) => Promise<void> }> {
  const events: unknown[] = [];
  const collect = (d: { value: unknown[] }) => void events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'blink',
        'blink.user_timing',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  // Starting the profiler holds the page's thread for a while: not part of the opening.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  return {
    async stop(name) {
      const { profile } = await cdp.send('Profiler.stop');
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      mkdirSync(PROFILE_DIR!, { recursive: true });
      writeFileSync(join(PROFILE_DIR!, `${name}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(join(PROFILE_DIR!, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const only = process.env['BENCH_ONLY']?.split(',');
  const chosen = OPENINGS.filter((o) => !only || only.some((word) => o.name.includes(word)));
  const app = builtApp();
  const browser = await launchBrowser();
  const figures = new Map<string, Figures[]>(chosen.map((o) => [o.name, []]));
  try {
    // Interleaved, so a change of load spreads over every screen alike.
    for (let run = 0; run < RUNS; run++) {
      for (const opening of chosen) {
        process.stderr.write(`${opening.name}, run ${run + 1}…\n`);
        const f = await withApp(browser, app.dir, { channels: 500 }, async ({ page, cdp, panel, app: served }) => {
          await (opening.start ?? signIn)(page, served);
          if (HOLD_REPLIES) panel.behave({ action: opening.held ?? '*' }, { latencyMs: HELD_MS });
          await throttleCpu(cdp, CPU_SLOWDOWN);
          return timeOpening(page, cdp, opening, run);
        });
        figures.get(opening.name)!.push(f);
      }
    }
  } finally {
    await browser.close();
    app.dispose();
  }
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}×, viewport 1280 × 720, ${RUNS} runs each, first opening of a session, ` +
      (HOLD_REPLIES ? 'replies held back' : 'replies as they come'),
  );
  printTable(
    chosen.map((o) => {
      const runs = figures.get(o.name)!;
      const longest = runs.map((f) => f.longestMs);
      const traced = runs.map((f) => f.tracedMs);
      const entered = runs.map((f) => f.enteredMs);
      const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
      return {
        opening: o.name,
        'longest task ≥ 50 ms, median (ms)': median(longest),
        'range (ms)': range(longest),
        'longest task traced, median (ms)': median(traced),
        'traced range (ms)': range(traced),
        'press → transition ended, median (ms)': median(entered),
        target: '≤ 50',
      };
    }),
  );
}

await main();
