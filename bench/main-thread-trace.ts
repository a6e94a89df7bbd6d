import type { CDPSession, Page } from '@playwright/test';

/** A complete event of the page's main thread, its span in the page's performance.now() milliseconds. */
export interface MainThreadEvent {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  /** The thread's CPU time inside the event (ms): unlike the span, not stretched by other processes on the machine. */
  readonly cpu?: number;
  /** The event's own arguments (e.g. `data.functionName` of a `FunctionCall`). */
  readonly args?: Record<string, unknown>;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  args?: { name?: string } & Record<string, unknown>;
}

/**
 * Starts a trace of `categories`; `stop` gives the complete events of the
 * page's main thread, placed on the page's own clock through a mark made
 * as the trace starts.
 */
export async function traceMainThread(
  page: Page,
  cdp: CDPSession,
  categories: readonly string[],
): Promise<{ stop: () => Promise<MainThreadEvent[]> }> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: Record<string, unknown>[] }) => void events.push(...(d.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [...categories] }, transferMode: 'ReportEvents' });
  const markAt = await page.evaluate(() => {
    const now = performance.now();
    performance.mark('bench-clock');
    return now;
  });
  return {
    async stop() {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      const mark = events.find((e) => e.name === 'bench-clock');
      const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
      if (!mark || main === undefined) return [];
      return events
        .filter((e) => e.tid === main && e.ph === 'X')
        .map((e) => ({
          name: e.name,
          start: markAt + (e.ts - mark.ts) / 1000,
          end: markAt + (e.ts + (e.dur ?? 0) - mark.ts) / 1000,
          cpu: e.tdur === undefined ? undefined : e.tdur / 1000,
          args: e.args,
        }));
    },
  };
}
