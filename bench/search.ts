/**
 * Search over the largest demo catalogue on a cheap TV box: headless
 * Chromium with the CPU slowed 4 times, 200,000 channels, 100,000 movies and
 * 50,000 series. Prints:
 * - search opened (the "/" key on home) → the first results of a query typed at once;
 * - each keystroke of a 12-character phrase → its results on screen, median
 *   and worst, typed while the lists are still arriving and indexed, then
 *   again once every list is in, then at a remote's pace (a pause before each
 *   letter, long enough for the results to show their pictures);
 * - the longest task of the page's thread while the screen opens, and from then until every list is in and
 *   indexed (DevTools' own tasks, which keep each reply's body, left out and given apart), with, from a
 *   light trace of every task, how many came near the limit (30 ms and more) and their time past 50 ms together;
 * - the index's memory beside the memory of the lists it indexes, both built
 *   here in Node from the same replies (the page cannot see into the worker);
 * - the first letter typed after the field is emptied (the rows going from
 *   hidden to shown): its keystroke, and the page's longest task from the
 *   letter until every row has drawn its tiles, over BENCH_REFILLS rounds (5);
 * - the guide opened after search (menu tap → its first row), which takes the
 *   lineup search read from the index's worker, and the page's longest task meanwhile.
 * Targets: a keystroke ≤ 50 ms median and ≤ 100 ms worst once indexed, no
 * task over 50 ms, the index no bigger than its lists.
 *
 * Then our index beside uFuzzy, FlexSearch and MiniSearch (search-libraries.ts).
 *
 *   npm run bench:search                      builds the app into a temp dir first
 *   APP_DIR=/path/to/build npm run bench:search
 *   BENCH_SEARCH_LIBRARIES=0 npm run bench:search    without the libraries
 *   BENCH_VERBOSE=1 npm run bench:search             also lists each task of 50 ms and more, placed among the keys typed,
 *                                                    then those of 30–50 ms the light trace saw
 *   BENCH_RUNS=5 npm run bench:search         the typing after indexing 5 times in the same page
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { SearchIndex } from '../src/app/catalogue-index/search-index.ts';
import { parseQuery } from '../src/app/catalogue-index/search-match.ts';
import { builtApp, launchBrowser, printTable, signIn, throttleCpu, withApp } from './bench-helpers.ts';
import { traceDevToolsReplyTasks } from './devtools-reply-tasks.ts';
import { SPLIT_PARTS, traceKeystrokes, type KeystrokeSpan, type KeystrokeSplit } from './keystroke-split.ts';
import { traceMainThread, type MainThreadEvent } from './main-thread-trace.ts';
import { compareLibraries } from './search-libraries.ts';

const CPU_SLOWDOWN = 4;
const SIZE = { channels: 200_000, movies: 100_000, series: 50_000 };
/** Twelve characters, each keystroke a new query: matches in every list at first, fewer as it grows. */
const PHRASE = 'coracao de o';
const SEARCH = 'app-search-page';
/**
 * Between two letters typed on a remote's on-screen keyboard, about: long
 * enough for the results to show their pictures (typing-pause.ts) before
 * the next letter replaces them.
 */
const REMOTE_PAUSE_MS = 700;
/** Left to the index after every list is in, before typing again: it works out the one-letter answers meanwhile. */
const PREPARE_MS = 8_000;

declare global {
  interface Window {
    __lastKey: number;
    __keys: number[];
    __keystroke: Promise<KeystrokeSpan>;
  }
}

/**
 * Types `character` in the search field, `query` being the text then
 * typed: its keydown and the frame that draws that query's results, on the
 * page's clock. The page watches for those results from before the key is
 * pressed, so results drawn before the bench could ask are timed too.
 */
async function timeKeystroke(page: Page, character: string, query: string): Promise<KeystrokeSpan> {
  // Given as text: the function would otherwise carry the bundler's name helper into the page. Ends in undefined:
  // evaluate would wait for the promise, which the key below settles.
  await page.evaluate(`window.__keystroke = new Promise((resolve) => {
    const shown = document.querySelector('${SEARCH} .search');
    const watch = new MutationObserver(() => {
      if (shown.getAttribute('data-shown-query') !== ${JSON.stringify(query)}) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve({ start: window.__lastKey, end: performance.now() }));
    });
    watch.observe(shown, { attributes: true, attributeFilter: ['data-shown-query'] });
  }); undefined`);
  await page.keyboard.press(character === ' ' ? 'Space' : character);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no results shown for ${JSON.stringify(query)} within a minute`)), 60_000);
  });
  try {
    return await Promise.race([page.evaluate<KeystrokeSpan>('window.__keystroke'), stuck]);
  } finally {
    clearTimeout(timer);
  }
}

/** Types `text` after `before` (in the field already), each keystroke's span kept; `pauseMs` before each one but the first. */
async function typeSpans(page: Page, text: string, pauseMs = 0, before = ''): Promise<KeystrokeSpan[]> {
  const spans: KeystrokeSpan[] = [];
  for (const [i, character] of [...text].entries()) {
    if (pauseMs > 0 && spans.length > 0) await page.waitForTimeout(pauseMs);
    spans.push(await timeKeystroke(page, character, before + text.slice(0, i + 1)));
  }
  return spans;
}

/** Types `text` after `before`, each keystroke timed (keydown → its results' frame); `pauseMs` before each one but the first. */
async function typeText(page: Page, text: string, pauseMs = 0, before = ''): Promise<number[]> {
  return (await typeSpans(page, text, pauseMs, before)).map((span) => span.end - span.start);
}

/** Empties the field with its own keys and waits until no results are shown. */
async function clearField(page: Page): Promise<void> {
  await page.locator(`${SEARCH} #search-field`).press('Control+a');
  await page.keyboard.press('Backspace');
  await page.locator(`${SEARCH} .search:not([data-shown-query])`).waitFor();
}

/**
 * Resolves once the result rows have placed no tile for `frames` frames in a
 * row, after the results of `query` are shown: a row drawing its tiles over
 * several frames (a row at a time, its first tiles first) has drawn them all.
 * Pictures are left out: they come once typing pauses.
 */
async function rowsSettled(page: Page, query: string, frames = 6): Promise<number> {
  // Given as text, as in timeKeystroke.
  return page.evaluate<number>(`new Promise((resolve) => {
    const screen = document.querySelector('${SEARCH} .search');
    let quiet = 0;
    let changed = performance.now();
    const watch = new MutationObserver(() => {
      quiet = 0;
      changed = performance.now();
    });
    watch.observe(screen, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-tile-index', 'hidden'] });
    function frame() {
      quiet = screen.getAttribute('data-shown-query') === ${JSON.stringify(query)} ? quiet + 1 : 0;
      if (quiet < ${frames}) return requestAnimationFrame(frame);
      watch.disconnect();
      resolve(changed);
    }
    requestAnimationFrame(frame);
  })`);
}

/** The first letter typed after the field is emptied: its keystroke, and the longest task until every row drew it. */
interface Refill {
  keystrokeMs: number;
  longestTaskMs: number;
  /** Keydown → the last tile placed. */
  drawnMs: number;
}

/** Rounds of the first letter after an emptied field (BENCH_REFILLS, 5 by default). */
const REFILLS = Math.max(1, Number(process.env['BENCH_REFILLS'] ?? 5) || 5);

/**
 * Empties the field, lets the screen settle, then types the phrase's first
 * letter under a light trace of every task: the rows go from hidden to
 * showing that letter's results.
 */
async function refillAfterEmptying(page: Page, cdp: CDPSession): Promise<Refill> {
  await clearField(page);
  await page.waitForTimeout(REMOTE_PAUSE_MS);
  const trace = await traceMainThread(page, cdp, ['toplevel', 'blink.user_timing']);
  const span = await timeKeystroke(page, PHRASE[0]!, PHRASE[0]!);
  const lastPlaced = await rowsSettled(page, PHRASE[0]!);
  const events = await trace.stop();
  const end = Math.max(span.end, lastPlaced);
  const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.end > span.start && e.start < end);
  return {
    keystrokeMs: span.end - span.start,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.end - t.start)),
    drawnMs: lastPlaced - span.start,
  };
}

/** One typing of the phrase after indexing: at once, traced for the main thread's split, and at a remote's pace. */
interface TypingRun {
  afterIndexing: number[];
  afterPauses: number[];
  /** The traced typing: each keystroke's span length and its main-thread split. */
  tracedMs: number[];
  splits: KeystrokeSplit[];
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * BENCH_RUNS=n types the phrase after indexing n times in the same page
 * (at once, traced, then at a remote's pace each time): each run's figures
 * are printed, and the table gives the median of the runs. One by default.
 */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 1) || 1);
const worst = (values: readonly number[]) => Math.max(...values);
/**
 * BENCH_SEARCH_TRACE=prefix writes a DevTools timeline of the page while the
 * lists arrive (prefix-indexing.json), of the typing after (prefix-typing.json)
 * and of the typing at a remote's pace (prefix-pauses.json) and of the
 * guide's opening after search (prefix-guide.json),
 * each with a CPU profile of the page's thread beside (.cpuprofile), to see
 * what each task and frame spends. Off by default: tracing costs time itself.
 */
const TRACE = process.env['BENCH_SEARCH_TRACE'];
/** Tasks counted as near the 50 ms limit: on a busier box, or a slower one, these are the ones that go over. */
const NEAR_LIMIT_MS = 30;
const VERBOSE = process.env['BENCH_VERBOSE'] === '1';

/** What BENCH_VERBOSE names inside a long task: script, style, layout, the frame's own steps. */
const TASK_PARTS = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'HandlePostMessage',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'MinorGC',
  'MajorGC',
]);

/**
 * What the screen showed change, logged in the page as it happens
 * (BENCH_VERBOSE): the query whose results are shown, a row's heading
 * (its count), a row's tiles placed, a picture given its source. A long task is then named by
 * what it drew.
 */
function installScreenLog(): void {
  const log: [number, string][] = [];
  (window as unknown as { __screenLog: [number, string][] }).__screenLog = log;
  new MutationObserver((records) => {
    const now = performance.now();
    const seen = new Set<string>();
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (!target) continue;
      if (record.attributeName === 'data-shown-query')
        seen.add(`results of ${(target.getAttribute('data-shown-query') ?? '').length} letters`);
      else if (record.attributeName === 'data-tile-index') seen.add(`tiles of ${target.closest('section')?.getAttribute('aria-label')}`);
      else if (record.attributeName === 'src' && target.getAttribute('src')) seen.add('pictures');
      else if (target.closest('.search__heading')) seen.add(`heading ${target.closest('.search__heading')!.textContent}`);
    }
    for (const what of seen) log.push([now, what]);
  }).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-shown-query', 'src', 'data-tile-index'],
    characterData: true,
    childList: true,
  });
}

/**
 * BENCH_VERBOSE: each long task from the "/" key on, from the key, with the
 * last key typed before it ("/" or the letter of the phrase), whether it
 * is DevTools' own, what it held and what it changed on screen.
 */
function listLongTasks(
  tasks: readonly { start: number; duration: number }[],
  keys: readonly number[],
  shownAt: number,
  isDevTools: (task: { start: number; duration: number }) => boolean,
  onMain: readonly MainThreadEvent[],
  screenLog: readonly [number, string][],
): void {
  const opened = keys[0] ?? 0;
  for (const task of tasks) {
    if (task.start < opened) continue;
    const end = task.start + task.duration;
    const before = keys.filter((key) => key <= task.start).length - 1;
    const key = before <= 0 ? '"/"' : `"${PHRASE[before - 1]}" (${before})`;
    const phase = task.start < shownAt ? 'opening' : 'after';
    const own = isDevTools(task) ? ", DevTools' own" : '';
    const since = (task.start - keys[before]!).toFixed(0);
    const inside = new Map<string, number>();
    for (const e of onMain)
      if (TASK_PARTS.has(e.name) && e.start >= task.start - 1 && e.end <= end + 1)
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.end - e.start);
    const parts = [...inside.entries()].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    const drew = [...new Set(screenLog.filter(([at]) => at >= task.start - 1 && at <= end + 1).map(([, what]) => what))];
    console.log(
      `  long task +${(task.start - opened).toFixed(0)} ms: ${task.duration.toFixed(0)} ms, ${phase}, ${since} ms after key ${key}${own}` +
        `\n    held: ${parts.join(', ') || '?'}; changed: ${drew.join(', ') || 'nothing seen'}`,
    );
  }
}

/** Traces the page, with a CPU profile of its thread beside the timeline (written as `${file}.cpuprofile`). */
async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  const collect = (d: { value: unknown[] }) => void events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute', 'v8'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(`${file}.json`, JSON.stringify(events));
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
  };
}

const allIn = (page: Page) => page.locator(`${SEARCH} .search[aria-busy="false"]`).waitFor({ timeout: 300_000 });

async function main(): Promise<void> {
  const app = builtApp();
  const browser = await launchBrowser();
  try {
    process.stderr.write('search at 200,000 + 100,000 + 50,000…\n');
    const { figures, replies } = await withApp(browser, app.dir, SIZE, async ({ page, cdp, panel, app: served }) => {
      await signIn(page, served);
      await page.addScriptTag({
        content: `window.__lastKey = 0; window.__keys = []; addEventListener('keydown', (e) => window.__keys.push((window.__lastKey = e.timeStamp)), true);`,
      });
      await throttleCpu(cdp, CPU_SLOWDOWN);
      await page.evaluate(() => (window.__longTasks.length = 0));
      // DevTools keeps each reply's body, decoding it on the page's thread: those tasks are told apart (no TV box runs them).
      const devTools = TRACE ? undefined : await traceDevToolsReplyTasks(page, cdp, VERBOSE ? ['devtools.timeline'] : []);
      if (VERBOSE) await page.evaluate(installScreenLog);
      const indexingTrace = TRACE ? await startTrace(cdp, `${TRACE}-indexing`) : undefined;
      const opened = Date.now();
      await page.keyboard.press('/');
      await page.locator(`ion-router-outlet > ${SEARCH}:not(.ion-page-hidden) #search-field:focus`).waitFor();
      const shownAt = await page.evaluate(() => performance.now());
      await page.keyboard.press(PHRASE[0]!);
      await page.locator(`${SEARCH} [data-tile-index]`).first().waitFor({ timeout: 300_000 });
      const openToFirstMs = Date.now() - opened;
      const whileIndexing = await typeText(page, PHRASE.slice(1), 0, PHRASE[0]);
      await allIn(page);
      const openToAllInMs = Date.now() - opened;
      // The index works out its slowest answers once every list is in: a few seconds on a slow CPU.
      await page.waitForTimeout(PREPARE_MS);
      const tasks = await page.evaluate(() => window.__longTasks);
      const keys = await page.evaluate(() => window.__keys);
      const traced = await devTools?.stop();
      const spans = traced?.spans ?? [];
      await indexingTrace?.();
      const ownTask = (t: { start: number; duration: number }) =>
        spans.some((d) => d.start >= t.start - 1 && d.end <= t.start + t.duration + 1);
      const longest = (list: { duration: number }[]) => Math.max(0, ...list.map((t) => t.duration));
      const openingTaskMs = longest(tasks.filter((t) => t.start < shownAt && !ownTask(t)));
      const longestTaskMs = longest(tasks.filter((t) => t.start >= shownAt && !ownTask(t)));
      // Every task of the trace, not only those of 50 ms and more: how many come near the limit, and how far past it
      // they go together. The longest one alone moves with the machine's load; these move less.
      const tracedTasks = (traced?.onMain ?? [])
        .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.start >= (keys[0] ?? 0))
        .map((e) => ({ start: e.start, duration: e.end - e.start }))
        .filter((t) => !ownTask(t));
      const spread = (list: readonly { duration: number }[]) => ({
        near: list.filter((t) => t.duration >= NEAR_LIMIT_MS).length,
        blocking: Math.round(list.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)),
      });
      const openingSpread = spread(tracedTasks.filter((t) => t.start < shownAt));
      const indexingSpread = spread(tracedTasks.filter((t) => t.start >= shownAt));
      const devToolsTaskMs = longest(tasks.filter(ownTask));
      if (VERBOSE) {
        const screenLog = await page.evaluate(() => (window as unknown as { __screenLog: [number, string][] }).__screenLog);
        listLongTasks(tasks, keys, shownAt, ownTask, traced?.onMain ?? [], screenLog);
        // The light trace sees every task: those near the limit too, the ones a busier or slower box pushes over it.
        const near = tracedTasks.filter((t) => t.duration >= NEAR_LIMIT_MS && t.duration < 50);
        if (near.length > 0) console.log(`  tasks of ${NEAR_LIMIT_MS}–50 ms from the light trace:`);
        listLongTasks(near, keys, shownAt, ownTask, traced?.onMain ?? [], screenLog);
      }
      // Then, over the complete index, the whole phrase again: cleared with the field's own keys before each typing.
      const runs: TypingRun[] = [];
      for (let run = 0; run < RUNS; run++) {
        const first = run === 0;
        await clearField(page);
        const typingTrace = TRACE && first ? await startTrace(cdp, `${TRACE}-typing`) : undefined;
        const afterIndexing = await typeText(page, PHRASE);
        await typingTrace?.();
        // Traced apart, so the figures above carry no tracing cost: the main thread's own time, part by part.
        await clearField(page);
        const split = TRACE ? undefined : await traceKeystrokes(page, cdp);
        const tracedSpans = await typeSpans(page, PHRASE);
        const splits = (await split?.stop(tracedSpans)) ?? [];
        // Again at a remote's pace: each letter once the last results show their pictures.
        await clearField(page);
        const pausesTrace = TRACE && first ? await startTrace(cdp, `${TRACE}-pauses`) : undefined;
        const afterPauses = await typeText(page, PHRASE, REMOTE_PAUSE_MS);
        await pausesTrace?.();
        runs.push({ afterIndexing, afterPauses, tracedMs: tracedSpans.map((s) => s.end - s.start), splits });
      }
      const refills: Refill[] = [];
      if (!TRACE) for (let round = 0; round < REFILLS; round++) refills.push(await refillAfterEmptying(page, cdp));
      // Home, then the guide: it copies the lineup search read from the channels' index worker.
      await page.keyboard.press('Escape');
      await page.locator(`ion-router-outlet > ${SEARCH}`).waitFor({ state: 'detached' });
      await page.locator('ion-router-outlet > app-home-page:not(.ion-page-hidden)').waitFor();
      await page.evaluate(() => (window.__longTasks.length = 0));
      const guideTrace = TRACE ? await startTrace(cdp, `${TRACE}-guide`) : undefined;
      // BENCH_VERBOSE: a light trace names what each of the guide's long tasks held.
      const guideParts =
        VERBOSE && !TRACE ? await traceMainThread(page, cdp, ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8']) : undefined;
      const guideTapped = Date.now();
      const guideTappedAt = await page.evaluate(() => performance.now());
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Guia', exact: true }).click();
      await page.locator('app-guide-page .guide__row').first().waitFor({ timeout: 120_000 });
      const guideAfterSearchMs = Date.now() - guideTapped;
      await guideTrace?.();
      const guideTasks = await page.evaluate(() => window.__longTasks);
      const guideTaskMs = longest(guideTasks);
      const guideEvents = (await guideParts?.stop()) ?? [];
      if (VERBOSE)
        for (const task of guideTasks) {
          const end = task.start + task.duration;
          const inside = new Map<string, number>();
          for (const e of guideEvents) {
            if (e.start < task.start - 1 || e.end > end + 1) continue;
            const type = (e.args?.['data'] as { type?: string } | undefined)?.type;
            const name = e.name === 'EventDispatch' && type ? `${e.name}(${type})` : e.name;
            if (TASK_PARTS.has(e.name) || e.name === 'V8.GCFinalizeMC' || e.name === 'V8.GCScavenger')
              inside.set(name, (inside.get(name) ?? 0) + e.end - e.start);
          }
          const parts = [...inside.entries()].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
          console.log(
            `  guide's long task +${(task.start - guideTappedAt).toFixed(0)} ms from the tap: ${task.duration.toFixed(0)} ms; held: ${parts.join(', ')}`,
          );
        }
      const lineupAsked = panel.requests.filter((r) => r.action === 'get_live_streams' && r.params['category_id'] === undefined).length;
      const lists = {
        channels: panel.catalogue.json('live_streams:', () => panel.catalogue.channels),
        movies: panel.catalogue.json('vod_streams:', () => panel.catalogue.movies),
        series: panel.catalogue.json('series:', () => panel.catalogue.series),
      };
      const figures = {
        openToFirstMs,
        whileIndexing,
        runs,
        refills,
        longestTaskMs,
        openingTaskMs,
        openingSpread,
        indexingSpread,
        devToolsTaskMs,
        openToAllInMs,
        guideAfterSearchMs,
        guideTaskMs,
        lineupAsked,
      };
      return { figures, replies: lists };
    });

    const memory = indexFigures(replies);
    const { runs } = figures;
    const ofRuns = (figure: (run: TypingRun) => number) => median(runs.map(figure));
    const runsNote = RUNS > 1 ? `, median of ${RUNS} runs` : '';
    printRuns(runs);
    const { refills } = figures;
    if (refills.length > 0)
      console.log(
        `first letter after emptying the field, each round (ms): keystroke ${refills.map((r) => r.keystrokeMs.toFixed(0)).join(' ')}; ` +
          `longest task ${refills.map((r) => r.longestTaskMs.toFixed(0)).join(' ')}; every row drawn ${refills.map((r) => r.drawnMs.toFixed(0)).join(' ')}`,
      );
    console.log(`CPU slowed ${CPU_SLOWDOWN}×; ${SIZE.channels} channels, ${SIZE.movies} movies, ${SIZE.series} series; phrase "${PHRASE}"`);
    printTable([
      { figure: 'search opened → first results (ms)', value: figures.openToFirstMs, target: '' },
      { figure: 'search opened → every list in (ms)', value: figures.openToAllInMs, target: '' },
      { figure: 'keystroke while indexing, median (ms)', value: median(figures.whileIndexing), target: '' },
      { figure: 'keystroke while indexing, worst (ms)', value: worst(figures.whileIndexing), target: '' },
      { figure: `keystroke after indexing, median (ms${runsNote})`, value: ofRuns((r) => median(r.afterIndexing)), target: '≤ 50' },
      { figure: `keystroke after indexing, worst (ms${runsNote})`, value: ofRuns((r) => worst(r.afterIndexing)), target: '≤ 100' },
      {
        figure: `keystroke after a ${REMOTE_PAUSE_MS} ms pause, pictures shown, median (ms${runsNote})`,
        value: ofRuns((r) => median(r.afterPauses)),
        target: '',
      },
      {
        figure: `keystroke after a ${REMOTE_PAUSE_MS} ms pause, pictures shown, worst (ms${runsNote})`,
        value: ofRuns((r) => worst(r.afterPauses)),
        target: '',
      },
      ...(refills.length === 0
        ? []
        : [
            {
              figure: `first letter after emptying the field → its results, median (ms, ${refills.length} rounds)`,
              value: median(refills.map((r) => r.keystrokeMs)),
              target: '',
            },
            {
              figure: `first letter after emptying the field → every row drawn, longest task, median (ms, ${refills.length} rounds)`,
              value: median(refills.map((r) => r.longestTaskMs)),
              target: '≤ 50',
            },
            {
              figure: `first letter after emptying the field → every row drawn, longest task, worst (ms, ${refills.length} rounds)`,
              value: worst(refills.map((r) => r.longestTaskMs)),
              target: '≤ 50',
            },
          ]),
      ...(TRACE
        ? []
        : [
            {
              figure: `keystroke traced, main thread busy, median (ms${runsNote})`,
              value: ofRuns((r) => median(r.splits.map((s) => s.busy))),
              target: '',
            },
            ...SPLIT_PARTS.map((part) => ({
              figure: `  of which ${part}, median of the keystrokes (ms${runsNote})`,
              value: ofRuns((r) => median(r.splits.map((s) => s[part]))).toFixed(1),
              target: '',
            })),
          ]),
      {
        figure: "page thread's longest task, opening the screen, DevTools' own left out (ms)",
        value: figures.openingTaskMs,
        target: '≤ 50',
      },
      { figure: "page thread's longest task while indexing, DevTools' own left out (ms)", value: figures.longestTaskMs, target: '≤ 50' },
      ...(TRACE
        ? []
        : [
            {
              figure: `page thread's tasks of ${NEAR_LIMIT_MS} ms and more, opening the screen`,
              value: figures.openingSpread.near,
              target: '',
            },
            {
              figure: `page thread's tasks of ${NEAR_LIMIT_MS} ms and more while indexing`,
              value: figures.indexingSpread.near,
              target: '',
            },
            {
              figure: "page thread's time past 50 ms, all tasks together, opening the screen (ms)",
              value: figures.openingSpread.blocking,
              target: '0',
            },
            {
              figure: "page thread's time past 50 ms, all tasks together, while indexing (ms)",
              value: figures.indexingSpread.blocking,
              target: '0',
            },
          ]),
      { figure: "DevTools' own longest task, keeping a reply's body (ms)", value: TRACE ? 'traced' : figures.devToolsTaskMs, target: '' },
      { figure: 'guide opened after search → its first row (ms)', value: figures.guideAfterSearchMs, target: '' },
      { figure: "page thread's longest task, guide opened after search (ms)", value: figures.guideTaskMs, target: '≤ 50' },
      { figure: 'whole lineup asked (requests)', value: figures.lineupAsked, target: '1' },
      { figure: 'index memory (MB)', value: memory.indexMb.toFixed(1), target: `≤ lists` },
      { figure: 'lists memory, as held (MB)', value: memory.listsMb.toFixed(1), target: '' },
      { figure: 'index alone, full speed: build (ms)', value: memory.buildMs, target: '' },
      { figure: 'index alone, full speed: one-letter answers (ms)', value: memory.prepareMs, target: '' },
      { figure: 'index alone, full speed: keystroke median (ms)', value: median(memory.keystrokesMs).toFixed(1), target: '' },
      { figure: 'index alone, full speed: keystroke worst (ms)', value: worst(memory.keystrokesMs).toFixed(1), target: '' },
    ]);
  } finally {
    await browser.close();
    app.dispose();
  }
  if (process.env['BENCH_SEARCH_LIBRARIES'] !== '0') compareLibraries();
}

/** Each run's keystrokes, and the traced typing's main-thread split keystroke by keystroke. */
function printRuns(runs: readonly TypingRun[]): void {
  const list = (times: readonly number[]) => times.map((t) => t.toFixed(0)).join(' ');
  runs.forEach((run, i) => {
    const name = runs.length > 1 ? `run ${i + 1}: ` : '';
    console.log(
      `${name}keystrokes after indexing (ms): ${list(run.afterIndexing)}; median ${median(run.afterIndexing).toFixed(0)}, worst ${worst(run.afterIndexing).toFixed(0)}`,
    );
    console.log(
      `${name}keystrokes after pauses (ms): ${list(run.afterPauses)}; median ${median(run.afterPauses).toFixed(0)}, worst ${worst(run.afterPauses).toFixed(0)}`,
    );
    if (run.splits.length === 0) return;
    console.log(`${name}traced keystrokes, keydown → results' frame, and the main thread's own time in it (ms):`);
    printTable(
      run.splits.map((split, k) => ({
        key: JSON.stringify(PHRASE[k]),
        traced: run.tracedMs[k]!,
        busy: split.busy,
        ...Object.fromEntries(SPLIT_PARTS.map((part) => [part, split[part].toFixed(1)])),
      })),
    );
  });
}

interface IndexFigures {
  indexMb: number;
  listsMb: number;
  buildMs: number;
  prepareMs: number;
  keystrokesMs: number[];
}

/**
 * The index on its own, built here in Node from the same replies, in the
 * pieces the app hands it: its heap beside the entries' as the app keeps
 * them, how long it takes to build and to work out the one-letter answers,
 * and each keystroke of the phrase answered over the three lists (this
 * machine's full speed: the page's figures above are at 4× slower).
 */
function indexFigures(replies: Record<string, Buffer>): IndexFigures {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc');
  // Typed arrays live outside the heap: counted too.
  const used = () => {
    gc();
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const before = used();
  const lists = Object.values(replies).map((reply) =>
    (JSON.parse(reply.toString('utf8')) as Record<string, unknown>[]).map((entry) => ({
      id: String(entry['stream_id'] ?? entry['series_id']),
      name: String(entry['name'] ?? ''),
      picture: String(entry['stream_icon'] ?? entry['cover'] ?? ''),
      num: typeof entry['num'] === 'number' ? entry['num'] : undefined,
    })),
  );
  const withLists = used();
  let started = performance.now();
  const indexes = lists.map((list) => {
    const index = new SearchIndex();
    for (let from = 0; from < list.length; from += 2_000) {
      const part = list.slice(from, from + 2_000);
      index.add(
        part.map((entry) => entry.name),
        part.map((entry) => entry.num),
      );
    }
    return index;
  });
  const buildMs = performance.now() - started;
  started = performance.now();
  for (const index of indexes) for (const character of 'abcdefghijklmnopqrstuvwxyz0123456789') index.prepare(character);
  const prepareMs = performance.now() - started;
  const keystrokesMs = [...PHRASE].map((_, i) => {
    const query = parseQuery(PHRASE.slice(0, i + 1));
    const start = performance.now();
    for (const index of indexes) index.search(query);
    return performance.now() - start;
  });
  const withIndexes = used();
  return { listsMb: (withLists - before) / 1e6, indexMb: (withIndexes - withLists) / 1e6, buildMs, prepareMs, keystrokesMs };
}

await main();
