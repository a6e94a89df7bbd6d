import { LIST_STALL_MS, ListProjection, ListWorkerMessage, ListWorkerRequest } from './panel-list';
import { fetchListInPieces, openList, readListInPieces } from './panel-list-fetch';
import { PanelFailure, PanelRequestOptions } from '../panel/panel-request';
import { panelTransport } from '../panel/panel-transport';

export type PanelListReply =
  { readonly ok: true; readonly value: readonly Record<string, unknown>[] } | { readonly ok: false; readonly failure: PanelFailure };

export interface PanelListOptions extends PanelRequestOptions {
  /** Each piece of the entries, in order, as it arrives; given, the settled value holds no entries (they all went here). */
  readonly onPiece?: (piece: readonly Record<string, unknown>[]) => void;
}

/**
 * GET of a big list, sent at once from this thread, its body read and
 * decoded in a worker where one can run (else here), cut down to
 * `projection`, and handed back in pieces as it arrives; the promise settles
 * with all of it, or with the failure. A reply that is not a list gives no
 * entries. No byte for `idleLimitMs` (20 s), before the reply or inside its
 * body, fails the request. The worker is ended as soon as the list is whole,
 * has failed, or `signal` aborts (its screen was destroyed: the promise then
 * never settles). Never rejects.
 */
export function panelGetList(url: string, projection: ListProjection, options: PanelListOptions = {}): Promise<PanelListReply> {
  const stallMs = options.idleLimitMs ?? LIST_STALL_MS;
  const { signal } = options;
  return new Promise((resolve) => {
    const entries: Record<string, unknown>[] = [];
    let pieces = 0;
    let settled = false;
    const receive = (data: ListWorkerMessage): boolean => {
      if (settled || signal?.aborted) return true;
      if (data.ok) {
        pieces++;
        if (!options.onPiece) for (const entry of data.piece) entries.push(entry);
        else if (data.piece.length > 0) options.onPiece(data.piece);
        if (!data.last) return false;
      }
      settled = true;
      resolve(data.ok ? { ok: true, value: entries } : data);
      return true;
    };
    const send = (message: ListWorkerMessage) => void receive(message);
    if (signal?.aborted) return;

    // The worker starts loading while the request is on its way.
    let worker: Worker | undefined;
    try {
      if (typeof Worker !== 'undefined') worker = new Worker(new URL('./panel-list.worker', import.meta.url), { type: 'module' });
    } catch {
      worker = undefined;
    }
    let abortDownload = () => undefined as void;
    const end = () => {
      worker?.terminate();
      abortDownload();
      signal?.removeEventListener('abort', end);
    };
    signal?.addEventListener('abort', end);
    const listen = (target: Worker, fallback: () => void) => {
      target.onmessage = ({ data }: MessageEvent<ListWorkerMessage>) => {
        let done = true;
        try {
          done = receive(data);
        } finally {
          if (done) end();
        }
      };
      // The worker could not run (not loaded, or it failed): the reply is read here instead.
      target.onerror = (event) => {
        event.preventDefault();
        target.terminate();
        if (pieces > 0) {
          end();
          send({ ok: false, failure: 'unreachable' });
        } else fallback();
      };
      target.onmessageerror = () => {
        end();
        send({ ok: false, failure: 'not-json' });
      };
    };

    // The Android app: native HTTP reaches only the page, so the reply comes here whole and the worker decodes its text.
    if (panelTransport) {
      const transport = panelTransport;
      void transport(url, { signal, idleLimitMs: stallMs }).then((reply) => {
        if (signal?.aborted) return;
        if (!reply.ok) {
          end();
          send(reply);
          return;
        }
        const here = () => void readListInPieces(new Response(reply.value).body!, projection, send, { stallMs, signal });
        if (!worker) return here();
        listen(worker, here);
        const request: ListWorkerRequest = { text: reply.value, projection };
        worker.postMessage(request);
      });
      return;
    }

    void openList(url, { stallMs, signal }).then((opened) => {
      if (signal?.aborted) return;
      if (!opened.ok) {
        end();
        send(opened);
        return;
      }
      const { body } = opened;
      abortDownload = () => {
        if (!settled) opened.abort();
      };
      // Read here: the body when it is still ours, else (handed over to a worker that failed) asked for again.
      const here = () =>
        void (body.locked
          ? fetchListInPieces(url, projection, send, { stallMs, signal })
          : readListInPieces(body, projection, send, { stallMs, signal }));
      if (!worker) return here();
      listen(worker, here);
      try {
        const request: ListWorkerRequest = { body, projection, stallMs };
        worker.postMessage(request, [body as unknown as Transferable]);
      } catch {
        worker.terminate();
        here();
      }
    });
  });
}
