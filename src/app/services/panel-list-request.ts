import { ListProjection, ListWorkerMessage, projectList } from './panel-list';
import { PANEL_IDLE_LIMIT_MS, PanelFailure, PanelRequestOptions, panelGet } from './panel-request';
import { PanelTextTransport, panelTransport } from './panel-transport';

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
    if (panelTransport) void postNativeReply(worker, panelTransport, url, projection, options, resolve);
    else worker.postMessage({ url, projection });
  });
}

/**
 * On Android a worker's fetch is a plain cross-origin request (Capacitor's
 * native HTTP reaches only the page), so the reply is fetched here and only
 * its decoding goes to the worker, as `{ text, projection }`.
 */
async function postNativeReply(
  worker: Worker,
  transport: PanelTextTransport,
  url: string,
  projection: ListProjection,
  options: PanelRequestOptions,
  resolve: (reply: PanelListReply) => void,
): Promise<void> {
  const reply = await transport(url, { signal: options.signal, idleLimitMs: options.idleLimitMs ?? PANEL_IDLE_LIMIT_MS });
  if (!reply.ok) {
    worker.terminate();
    resolve(reply);
    return;
  }
  worker.postMessage({ text: reply.value, projection });
}

async function onThisThread(url: string, projection: ListProjection, options: PanelRequestOptions): Promise<PanelListReply> {
  const reply = await panelGet(url, options);
  return reply.ok ? { ok: true, value: projectList(reply.value, projection) } : reply;
}
