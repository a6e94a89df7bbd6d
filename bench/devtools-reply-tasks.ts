/**
 * The tasks DevTools itself adds to a bench page. Playwright drives the page
 * through DevTools with its network agent on, and that agent keeps the body
 * of every reply up to 20 MB for its own records, decoding it as text on the
 * page's main thread when the download ends: a task of about 8 ms per MB at
 * 4× CPU, that no app on a TV box ever runs (a 19 MB series list: 160 ms; a
 * 47 MB one, over the limit: none). A trace of the main thread tells those
 * tasks apart (`ResponseBodyLoader::DidFinishLoadingBody` holding a
 * `TextResourceDecoder::Decode`), so the longest task can be given without them.
 */
import type { CDPSession, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread spans (in the page's performance.now() milliseconds) of the DevTools body-keeping tasks. */
export interface DevToolsTasks {
  readonly spans: readonly { start: number; end: number }[];
}

/** Starts a light trace of the page's main thread; `stop` gives the DevTools body-keeping tasks seen meanwhile. */
export async function traceDevToolsReplyTasks(page: Page, cdp: CDPSession): Promise<{ stop: () => Promise<DevToolsTasks> }> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: Record<string, unknown>[] }) => void events.push(...(d.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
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
      if (!mark || main === undefined) return { spans: [] };
      const onMain = events.filter((e) => e.tid === main && e.ph === 'X');
      const decodes = onMain.filter((e) => e.name === 'TextResourceDecoder::Decode');
      const spans = onMain
        .filter((e) => e.name === 'ResponseBodyLoader::DidFinishLoadingBody')
        .filter((e) => decodes.some((d) => d.ts >= e.ts && d.ts <= e.ts + (e.dur ?? 0)))
        .map((e) => ({ start: markAt + (e.ts - mark.ts) / 1000, end: markAt + (e.ts + (e.dur ?? 0) - mark.ts) / 1000 }));
      return { spans };
    },
  };
}
