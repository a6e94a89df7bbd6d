/**
 * Where a keystroke's time goes on the page's main thread, from a trace of
 * the typing: each task that starts between the keydown and the frame that
 * shows the keystroke's results, its own time (self time, nested events
 * taken out of their parents) put in one part:
 * - input/editing: everything of a task that handles a key or the field's
 *   input events (the browser's own editing of the field, our input handler)
 *   but its style, layout, paint and GC;
 * - script: script run in other tasks that are neither timers nor frame
 *   callbacks (the workers' answers handled, promise callbacks);
 * - timers and frames: script run by timers and animation-frame callbacks,
 *   where the app's zoneless change detection and its effects run;
 * - style, layout, paint (pre-paint, paint, layerize, commit), GC;
 * - other: the rest of the tasks' own time (the scheduler's, parsing, hit tests).
 */
import type { CDPSession, Page } from '@playwright/test';

export const SPLIT_PARTS = ['input/editing', 'script', 'timers and frames', 'style', 'layout', 'paint', 'GC', 'other'] as const;
export type SplitPart = (typeof SPLIT_PARTS)[number];
export type KeystrokeSplit = Record<SplitPart | 'busy', number>;

/** A complete trace event as Chromium reports it (ts and dur in microseconds). */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { type?: string } };
}

/** A keystroke's span in the page's performance.now() milliseconds: keydown to its results' frame. */
export interface KeystrokeSpan {
  readonly start: number;
  readonly end: number;
}

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'textInput', 'textinput', 'compositionend']);
const TIMER_OR_FRAME = new Set(['TimerFire', 'FireAnimationFrame', 'FireIdleCallback']);
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'V8.Execute',
  'v8.callFunction',
  'v8.run',
  'RunMicrotasks',
  'v8.compile',
  'V8.CompileCode',
  'v8.compileModule',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'HandlePostMessage',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'InvalidateLayout', 'ScheduleStyleRecalculation']);
const LAYOUT = new Set(['Layout', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'UpdateLayerTree', 'PaintImage', 'CompositeLayers']);
const isGc = (name: string) => name === 'MinorGC' || name === 'MajorGC' || name.startsWith('V8.GC') || name.startsWith('BlinkGC');

interface Node {
  readonly event: TraceEvent;
  readonly end: number;
  own: number;
}

function emptySplit(): KeystrokeSplit {
  return { busy: 0, 'input/editing': 0, script: 0, 'timers and frames': 0, style: 0, layout: 0, paint: 0, GC: 0, other: 0 };
}

/** The part an event's own time goes to, given the events it runs inside (outermost first). */
function partOf(event: TraceEvent, inside: readonly TraceEvent[]): SplitPart {
  const { name } = event;
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  if (isGc(name)) return 'GC';
  const chain = [...inside, event];
  if (chain.some((e) => e.name === 'EventDispatch' && KEY_EVENTS.has(e.args?.data?.type ?? ''))) return 'input/editing';
  if (!SCRIPT.has(name) && !chain.some((e) => SCRIPT.has(e.name))) return 'other';
  return chain.some((e) => TIMER_OR_FRAME.has(e.name)) ? 'timers and frames' : 'script';
}

/**
 * Each keystroke's main-thread time by part, in ms, from the main thread's
 * complete events (`offsetMs` turns a trace timestamp into the page's clock).
 * A task belongs to the keystroke during which it starts; a task that
 * handles a key counts as input/editing whole (but its style, layout, paint, GC).
 */
export function splitKeystrokes(
  events: readonly TraceEvent[],
  spans: readonly KeystrokeSpan[],
  toPageMs: (ts: number) => number,
  names?: Map<string, number>,
): KeystrokeSplit[] {
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const splits = spans.map(() => emptySplit());
  const stack: Node[] = [];
  let task: { split: KeystrokeSplit | undefined; key: boolean } | undefined;
  const close = (node: Node) => {
    const split = task?.split;
    if (!split) return;
    const inside = stack.map((n) => n.event);
    let part = partOf(node.event, inside);
    if (task?.key && part !== 'style' && part !== 'layout' && part !== 'paint' && part !== 'GC') part = 'input/editing';
    split[part] += node.own / 1000;
    if (names) {
      const key = `${part}: ${node.event.name}${node.event.name === 'EventDispatch' ? ` ${node.event.args?.data?.type ?? ''}` : ''}`;
      names.set(key, (names.get(key) ?? 0) + node.own / 1000);
    }
  };
  const popUntil = (ts: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= ts) close(stack.pop()!);
  };
  for (const event of sorted) {
    popUntil(event.ts);
    const end = event.ts + (event.dur ?? 0);
    const parent = stack[stack.length - 1];
    if (!parent) {
      // Only tasks start a stack: stray events outside one are not the page's work.
      if (!TASKS.has(event.name)) continue;
      const at = toPageMs(event.ts);
      const index = spans.findIndex((span) => at >= span.start && at < span.end);
      const split = index >= 0 ? splits[index] : undefined;
      if (split) split.busy += (event.dur ?? 0) / 1000;
      task = { split, key: false };
    } else {
      parent.own -= event.dur ?? 0;
      if (event.name === 'EventDispatch' && KEY_EVENTS.has(event.args?.data?.type ?? '') && task) task.key = true;
    }
    stack.push({ event, end, own: event.dur ?? 0 });
  }
  popUntil(Infinity);
  return splits;
}

/** The trace categories the split needs: light enough to leave the typing's figures near their untraced ones. */
const CATEGORIES = ['toplevel', 'devtools.timeline', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline'];

/** BENCH_SPLIT_NAMES=1 also prints, after each traced typing, the events behind each part (own time per keystroke). */
const NAMES = process.env['BENCH_SPLIT_NAMES'] === '1';

function printNames(names: ReadonlyMap<string, number>, keystrokes: number): void {
  const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, ms] of top) console.log(`  ${(ms / Math.max(1, keystrokes)).toFixed(1).padStart(6)} ms  ${name}`);
}

/** Traces the page's main thread; `stop` splits each of `spans` (read when it stops) by part. */
export async function traceKeystrokes(
  page: Page,
  cdp: CDPSession,
): Promise<{ stop: (spans: readonly KeystrokeSpan[]) => Promise<KeystrokeSplit[]> }> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: Record<string, unknown>[] }) => void events.push(...(d.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...CATEGORIES, ...(process.env['BENCH_SPLIT_EXTRA'] ?? '').split(',').filter(Boolean)] },
    transferMode: 'ReportEvents',
  });
  const markAt = await page.evaluate(() => {
    const now = performance.now();
    performance.mark('bench-keystrokes');
    return now;
  });
  return {
    async stop(spans) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      const mark = events.find((e) => e.name === 'bench-keystrokes');
      const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
      if (!mark || main === undefined) return spans.map(() => emptySplit());
      const names = NAMES ? new Map<string, number>() : undefined;
      const splits = splitKeystrokes(
        events.filter((e) => e.tid === main),
        spans,
        (ts) => markAt + (ts - mark.ts) / 1000,
        names,
      );
      if (names) printNames(names, spans.length);
      return splits;
    },
  };
}
