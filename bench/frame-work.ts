import type { MainThreadEvent } from './main-thread-trace.ts';

/** The trace categories `frameWork` reads: the tasks, the frame's steps and the script entries. */
export const FRAME_WORK_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'] as const;

/** What a main-thread event's own time (its span less its children's) counts as. */
const KINDS: readonly [kind: string, names: RegExp][] = [
  ['gc', /GC|Scavenge|MarkCompact|Sweep/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayer|UpdateLayerTree|InvalidateLayout)$/],
  ['hit test', /^HitTest$/],
  ['paint', /^(PrePaint|Paint|PaintImage|Layerize|Commit|CompositeLayers|RasterTask|Decode.*|ImageDecodeTask)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.\w+|V8\.\w+|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|FireIdleCallback|XHRReadyStateChange|ParseHTML)$/,
  ],
];
const TASK = 'ThreadControllerImpl::RunTask';

export interface FrameWork {
  /**
   * Each frame's interval (ms between animation frames), the main thread's busy time in it, and its CPU time
   * in it (the tasks' thread time, shared out by how much of each task fell in the frame).
   */
  readonly frames: readonly { readonly interval: number; readonly busy: number; readonly cpu: number }[];
  /** Over the frames longer than `longMs`: the own time of each kind of work (script, style, layout, paint, gc …). */
  readonly longKinds: ReadonlyMap<string, number>;
  /** Over the same frames: the own time of the script entered by each function (`name file:line`). */
  readonly longFunctions: ReadonlyMap<string, number>;
  /** Over the same frames: the own time of each traced event name. */
  readonly longNames: ReadonlyMap<string, number>;
  /** How many frames were longer than `longMs`. */
  readonly longCount: number;
  /** Over all the frames: the own time of each traced event name, per frame (ms). */
  readonly namesPerFrame: ReadonlyMap<string, number>;
}

/**
 * The main thread's work between animation frames: `frameTimes` are the
 * frames' timestamps (page ms, as `requestAnimationFrame` gives them), `events`
 * the main thread's complete events on the same clock. The busy time of a
 * frame is the time its tasks ran inside it; the frames over `longMs` are
 * told apart by what ran in them, each event's own time counted once.
 */
export function frameWork(frameTimes: readonly number[], events: readonly MainThreadEvent[], longMs = 50): FrameWork {
  const taskEvents = events.filter((e) => e.name === TASK);
  const tasks = merged(taskEvents);
  const cpuTasks = outermost(taskEvents);
  const frames: { interval: number; busy: number; cpu: number }[] = [];
  const long: [number, number][] = [];
  let t = 0;
  let c = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const from = frameTimes[i - 1]!;
    const to = frameTimes[i]!;
    while (t < tasks.length && tasks[t]![1] <= from) t++;
    let busy = 0;
    for (let k = t; k < tasks.length && tasks[k]![0] < to; k++) busy += Math.min(to, tasks[k]![1]) - Math.max(from, tasks[k]![0]);
    while (c < cpuTasks.length && cpuTasks[c]!.end <= from) c++;
    let cpu = 0;
    for (let k = c; k < cpuTasks.length && cpuTasks[k]!.start < to; k++) {
      const task = cpuTasks[k]!;
      const span = task.end - task.start;
      if (span > 0) cpu += ((task.cpu ?? 0) * (Math.min(to, task.end) - Math.max(from, task.start))) / span;
    }
    frames.push({ interval: to - from, busy, cpu });
    if (to - from > longMs) long.push([from, to]);
  }
  const longKinds = new Map<string, number>();
  const longFunctions = new Map<string, number>();
  const longNames = new Map<string, number>();
  const allNames = new Map<string, number>();
  const first = frameTimes[0] ?? 0;
  const last = frameTimes[frameTimes.length - 1] ?? 0;
  for (const { event, own, entry } of ownTimes(events)) {
    const inFrames = Math.max(0, Math.min(last, event.end) - Math.max(first, event.start));
    if (inFrames > 0 && own > 0)
      allNames.set(event.name, (allNames.get(event.name) ?? 0) + (own * inFrames) / Math.max(1e-6, event.end - event.start));
    const overlap = long.reduce((sum, [from, to]) => sum + Math.max(0, Math.min(to, event.end) - Math.max(from, event.start)), 0);
    if (overlap <= 0 || own <= 0) continue;
    // An event's own time, shared out by how much of it fell in the long frames.
    const share = (own * overlap) / Math.max(1e-6, event.end - event.start);
    const kind = KINDS.find(([, names]) => names.test(event.name))?.[0] ?? 'other';
    longNames.set(event.name, (longNames.get(event.name) ?? 0) + share);
    longKinds.set(kind, (longKinds.get(kind) ?? 0) + share);
    if (kind === 'script' && entry) longFunctions.set(entry, (longFunctions.get(entry) ?? 0) + share);
  }
  const namesPerFrame = new Map([...allNames].map(([name, ms]) => [name, ms / Math.max(1, frames.length)]));
  return { frames, longKinds, longFunctions, longNames, longCount: long.length, namesPerFrame };
}

/** Spans joined where they overlap, in order of start. */
function merged(spans: readonly MainThreadEvent[]): [number, number][] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const out: [number, number][] = [];
  for (const { start, end } of sorted) {
    const last = out[out.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

/** The events not nested in another of them, in order of start. */
function outermost(spans: readonly MainThreadEvent[]): MainThreadEvent[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start || b.end - a.end);
  const out: MainThreadEvent[] = [];
  for (const span of sorted) if (out.length === 0 || span.start >= out[out.length - 1]!.end) out.push(span);
  return out;
}

/** Each event's own time (less the events nested in it), and the script entry it ran under, named by its function. */
function ownTimes(events: readonly MainThreadEvent[]): { event: MainThreadEvent; own: number; entry: string | undefined }[] {
  const sorted = [...events].sort((a, b) => a.start - b.start || b.end - a.end);
  const out: { event: MainThreadEvent; own: number; entry: string | undefined }[] = [];
  const stack: { event: MainThreadEvent; own: number; entry: string | undefined }[] = [];
  for (const event of sorted) {
    while (stack.length > 0 && stack[stack.length - 1]!.event.end <= event.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= Math.min(event.end, parent.event.end) - event.start;
    const item = { event, own: event.end - event.start, entry: functionOf(event) ?? parent?.entry };
    out.push(item);
    stack.push(item);
  }
  return out;
}

function functionOf(event: MainThreadEvent): string | undefined {
  if (event.name !== 'FunctionCall' && event.name !== 'TimerFire' && event.name !== 'FireAnimationFrame' && event.name !== 'EventDispatch')
    return undefined;
  const data = event.args?.['data'] as { functionName?: string; url?: string; lineNumber?: number; type?: string } | undefined;
  if (!data) return undefined;
  if (event.name === 'EventDispatch') return data.type ? `(${data.type} event)` : undefined;
  if (event.name !== 'FunctionCall') return undefined;
  const file = data.url ? data.url.slice(data.url.lastIndexOf('/') + 1).replace(/\?.*/, '') : '';
  return `${data.functionName || '(anonymous)'} ${file}:${data.lineNumber ?? ''}`;
}
