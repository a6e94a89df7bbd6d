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
import { MainThreadEvent, traceMainThread } from './main-thread-trace.ts';

/** Main-thread spans (in the page's performance.now() milliseconds) of the DevTools body-keeping tasks. */
export interface DevToolsTasks {
  readonly spans: readonly { start: number; end: number }[];
  /** Every complete event of the page's main thread in the trace (of `moreCategories` too). */
  readonly onMain: readonly MainThreadEvent[];
}

/**
 * Starts a light trace of the page's main thread; `stop` gives the DevTools
 * body-keeping tasks seen meanwhile. `moreCategories` are traced besides
 * (e.g. devtools.timeline, to tell what a long task held).
 */
export async function traceDevToolsReplyTasks(
  page: Page,
  cdp: CDPSession,
  moreCategories: readonly string[] = [],
): Promise<{ stop: () => Promise<DevToolsTasks> }> {
  const trace = await traceMainThread(page, cdp, ['toplevel', 'blink', 'blink.user_timing', ...moreCategories]);
  return {
    async stop() {
      const onMain = await trace.stop();
      const decodes = onMain.filter((e) => e.name === 'TextResourceDecoder::Decode');
      const spans = onMain
        .filter((e) => e.name === 'ResponseBodyLoader::DidFinishLoadingBody')
        .filter((e) => decodes.some((d) => d.start >= e.start && d.start <= e.end))
        .map(({ start, end }) => ({ start, end }));
      return { spans, onMain };
    },
  };
}
