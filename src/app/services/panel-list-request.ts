import { ListProjection, ListWorkerMessage, projectList } from './panel-list';
import { PanelFailure, PanelRequestOptions, panelGet } from './panel-request';

export type PanelListReply =
  | { readonly ok: true; readonly value: readonly Record<string, unknown>[] }
  | { readonly ok: false; readonly failure: PanelFailure };

/**
 * GET of a big list (`panelGet`'s request and failures), decoded in a worker
 * where one can run, else on this thread, and cut down to `projection`. A
 * reply that is not a list gives no entries. Never rejects. `options.signal`
 * aborts the request (its screen was destroyed).
 */
export function panelGetList(url: string, projection: ListProjection, options: PanelRequestOptions = {}): Promise<PanelListReply> {
  if (typeof Worker === 'undefined') return onThisThread(url, projection, options);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./panel-list.worker', import.meta.url), { type: 'module' });
    } catch {
      resolve(onThisThread(url, projection, options));
      return;
    }
    const entries: Record<string, unknown>[] = [];
    worker.onmessage = ({ data }: MessageEvent<ListWorkerMessage>) => {
      if (data.ok) {
        for (const entry of data.piece) entries.push(entry);
        if (!data.last) return;
      }
      worker.terminate();
      resolve(data.ok ? { ok: true, value: entries } : data);
    };
    // The worker could not run (not loaded, or it failed): the request is made here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(onThisThread(url, projection, options));
    };
    worker.postMessage({ url, projection });
  });
}

async function onThisThread(url: string, projection: ListProjection, options: PanelRequestOptions): Promise<PanelListReply> {
  const reply = await panelGet(url, options);
  return reply.ok ? { ok: true, value: projectList(reply.value, projection) } : reply;
}
