import { panelGet } from '../services/panel-request';
import { seriesWithSeasons } from './series-list';

/**
 * The series list request: the series that have seasons, in reply order, each
 * with `series_id`, `name` and `cover`; undefined when the request failed.
 * Decoded in a worker where there is one; on the screen's thread otherwise.
 * Never rejects.
 */
export function getSeriesWithSeasons(url: string): Promise<unknown[] | undefined> {
  if (typeof Worker === 'undefined') return onThisThread(url);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./series-list.worker', import.meta.url), { type: 'module' });
    } catch {
      resolve(onThisThread(url));
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<{ ok: boolean; value?: unknown[] }>) => {
      worker.terminate();
      resolve(data.ok ? data.value : undefined);
    };
    // The worker could not run (not loaded, or it failed): the request is made here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(onThisThread(url));
    };
    worker.postMessage(url);
  });
}

async function onThisThread(url: string): Promise<unknown[] | undefined> {
  const reply = await panelGet(url);
  return reply.ok ? seriesWithSeasons(reply.value) : undefined;
}
