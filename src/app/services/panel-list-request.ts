import { LIST_STALL_MS, ListProjection, ListWorkerMessage, ListWorkerRequest } from './panel-list';
import { fetchListInPieces } from './panel-list-fetch';
import { PanelFailure } from './panel-request';

export type PanelListReply =
  | { readonly ok: true; readonly value: readonly Record<string, unknown>[] }
  | { readonly ok: false; readonly failure: PanelFailure };

export interface PanelListOptions {
  /** Each piece of the entries, in order, as it arrives (before the promise settles). */
  readonly onPiece?: (piece: readonly Record<string, unknown>[]) => void;
  /** Ends the download and its worker (the screen was destroyed); the promise then never settles. */
  readonly signal?: AbortSignal;
  /** No byte for this long fails the request; 20 s unless a test sets a shorter one. */
  readonly stallMs?: number;
}

/**
 * GET of a big list, read and decoded in a worker where one can run (else on
 * this thread), cut down to `projection`, and handed back in pieces as it
 * arrives; the promise settles with all of it, or with the failure. A reply
 * that is not a list gives no entries. The worker is ended as soon as the
 * list is whole, has failed, or `signal` aborts. Never rejects.
 */
export function panelGetList(url: string, projection: ListProjection, options: PanelListOptions = {}): Promise<PanelListReply> {
  const request: ListWorkerRequest = { url, projection, stallMs: options.stallMs ?? LIST_STALL_MS };
  return new Promise((resolve) => {
    const entries: Record<string, unknown>[] = [];
    let settled = false;
    const receive = (data: ListWorkerMessage): boolean => {
      if (settled || options.signal?.aborted) return true;
      if (data.ok) {
        for (const entry of data.piece) entries.push(entry);
        if (data.piece.length > 0) options.onPiece?.(data.piece);
        if (!data.last) return false;
      }
      settled = true;
      resolve(data.ok ? { ok: true, value: entries } : data);
      return true;
    };
    const onThisThread = () => {
      if (options.signal?.aborted) return;
      void fetchListInPieces(url, projection, (message) => void receive(message), { stallMs: request.stallMs, signal: options.signal });
    };

    if (options.signal?.aborted) return;
    if (typeof Worker === 'undefined') {
      onThisThread();
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL('./panel-list.worker', import.meta.url), { type: 'module' });
    } catch {
      onThisThread();
      return;
    }
    const end = () => {
      worker.terminate();
      options.signal?.removeEventListener('abort', end);
    };
    options.signal?.addEventListener('abort', end);
    worker.onmessage = ({ data }: MessageEvent<ListWorkerMessage>) => {
      let done = true;
      try {
        done = receive(data);
      } finally {
        if (done) end();
      }
    };
    // The worker could not run (not loaded, or it failed): the request is made here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      if (entries.length === 0) onThisThread();
      else receive({ ok: false, failure: 'unreachable' });
    };
    worker.onmessageerror = () => {
      end();
      receive({ ok: false, failure: 'not-json' });
    };
    worker.postMessage(request);
  });
}
