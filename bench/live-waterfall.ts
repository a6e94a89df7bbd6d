/**
 * The requests of one zap, from the tap to the first frame: what each one
 * was, when it started and when it ended, in milliseconds after the tap.
 * Requests are named by what they are (an API action, a channel's playlist, a
 * segment, a script of the app, the tracker), never by their URL: stream and
 * API URLs hold the password.
 */
import type { Page, Request } from '@playwright/test';
import { printTable } from './bench-helpers.ts';

export interface WaterfallEntry {
  what: string;
  /** Milliseconds after the tap. */
  start: number;
  /** Milliseconds after the tap; undefined while unfinished, or failed. */
  end: number | undefined;
  failed: boolean;
}

export interface Waterfall {
  firstFrame: number;
  entries: WaterfallEntry[];
}

/** What a request is, from its URL, without any part of the URL that may carry a credential. */
export function requestName(url: string, appOrigin: string | undefined): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unreadable';
  }
  if (parsed.protocol === 'ws:' || parsed.protocol === 'wss:') return 'tracker socket';
  if (parsed.protocol === 'blob:') return 'blob (a worker)';
  if (appOrigin !== undefined && parsed.origin === appOrigin) return `app file ${parsed.pathname.split('/').pop() || '/'}`;
  if (parsed.pathname.endsWith('/player_api.php')) return `api ${parsed.searchParams.get('action') ?? 'account'}`;
  const file = parsed.pathname.split('/').pop() ?? '';
  const playlist = /^(\d+)\.m3u8$/.exec(file);
  if (playlist) return `playlist of ${playlist[1]}`;
  const segment = /^(\d+)_(\d+)\.ts$/.exec(file);
  if (segment) return `segment ${segment[2]} of ${segment[1]}`;
  if (file === 'hls.min.js') return 'page script hls.min.js';
  return 'other';
}

/** In the page's clock: the tap, the first frame and the long tasks in between (see installZapClock), as epoch milliseconds. */
function zapMoments(page: Page): Promise<{ tapped: number; firstFrame: number; busy: { start: number; duration: number }[] }> {
  return page.evaluate(() => ({
    tapped: performance.timeOrigin + window.__zap.tapped,
    firstFrame: performance.timeOrigin + window.__zap.firstFrame,
    busy: window.__zap.busy.map((task) => ({ start: performance.timeOrigin + task.start, duration: task.duration })),
  }));
}

/**
 * Taps through `tap`, waits for the first frame, and lists every request the
 * page sent in between. `appOrigin` names the app's own files as such.
 */
export async function recordZapWaterfall(page: Page, tap: () => Promise<void>, appOrigin?: string): Promise<Waterfall> {
  const seen = new Map<Request, { failed: boolean; done: boolean }>();
  const sockets: { at: number }[] = [];
  const onRequest = (request: Request): void => void seen.set(request, { failed: false, done: false });
  const onFinished = (request: Request): void => {
    const entry = seen.get(request);
    if (entry) entry.done = true;
  };
  const onFailed = (request: Request): void => {
    const entry = seen.get(request);
    if (entry) entry.failed = true;
  };
  const onSocket = (): void => void sockets.push({ at: Date.now() });
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFailed);
  page.on('websocket', onSocket);
  try {
    await tap();
    await page.waitForFunction(() => window.__zap.firstFrame > 0, undefined, { timeout: 30_000, polling: 20 });
    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(100);
    const { tapped, firstFrame, busy } = await zapMoments(page);
    const entries: WaterfallEntry[] = [];
    for (const [request, state] of seen) {
      const timing = request.timing();
      if (timing.startTime <= 0) continue;
      const start = timing.startTime - tapped;
      const end = state.done && timing.responseEnd >= 0 ? start + timing.responseEnd : undefined;
      // Requests still running from the zap before, or sent after this first frame, are not this zap's.
      if (start < -5 || start > firstFrame - tapped) continue;
      entries.push({ what: requestName(request.url(), appOrigin), start, end, failed: state.failed });
    }
    for (const socket of sockets) {
      const start = socket.at - tapped;
      if (start >= -5 && start <= firstFrame - tapped) entries.push({ what: 'tracker socket', start, end: undefined, failed: false });
    }
    for (const task of busy) {
      const start = task.start - tapped;
      if (start <= firstFrame - tapped)
        entries.push({ what: 'main thread busy (one task)', start, end: start + task.duration, failed: false });
    }
    entries.sort((a, b) => a.start - b.start);
    return { firstFrame: firstFrame - tapped, entries };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onFinished);
    page.off('requestfailed', onFailed);
    page.off('websocket', onSocket);
  }
}

export function printWaterfall(title: string, waterfall: Waterfall): void {
  console.log(`\n${title}: first frame ${waterfall.firstFrame.toFixed(0)} ms after the tap`);
  printTable(
    waterfall.entries.map((entry) => ({
      request: entry.what,
      'start ms': entry.start.toFixed(0),
      'end ms': entry.end === undefined ? (entry.failed ? 'failed' : 'open') : entry.end.toFixed(0),
    })),
  );
}

/** The steps every zap goes through, in milliseconds after the tap; NaN for a step a run lacks. */
export interface ZapSteps {
  'playlist asked': number;
  'playlist in': number;
  'segment asked': number;
  'segment in': number;
  'first frame': number;
  /** Not a moment: the time spent in long tasks (50 ms or more) between the tap and the first frame. */
  'in long tasks': number;
}

export function stepsOf(waterfall: Waterfall): ZapSteps {
  const playlist = waterfall.entries.find((entry) => entry.what.startsWith('playlist'));
  const segment = waterfall.entries.find((entry) => entry.what.startsWith('segment'));
  return {
    'playlist asked': playlist?.start ?? NaN,
    'playlist in': playlist?.end ?? NaN,
    'segment asked': segment?.start ?? NaN,
    'segment in': segment?.end ?? NaN,
    'first frame': waterfall.firstFrame,
    'in long tasks': waterfall.entries
      .filter((entry) => entry.what.startsWith('main thread busy'))
      .reduce((sum, entry) => sum + (entry.end! - entry.start), 0),
  };
}

/** The median of each step over several zaps of each player, side by side. */
export function printStepMedians(title: string, players: Record<string, Waterfall[]>): void {
  const median = (values: number[]): number => {
    const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
    return sorted.length > 0 ? sorted[Math.floor(sorted.length / 2)]! : NaN;
  };
  const names = Object.keys(players);
  const runs = Math.min(...names.map((name) => players[name]!.length));
  console.log(`\n${title}: each step's median over ${runs} zaps, ms after the tap`);
  const steps = Object.keys(stepsOf({ firstFrame: 0, entries: [] })) as (keyof ZapSteps)[];
  printTable(
    steps.map((step) => ({
      step,
      ...Object.fromEntries(names.map((name) => [name, median(players[name]!.map((w) => stepsOf(w)[step])).toFixed(0)])),
    })),
  );
}
