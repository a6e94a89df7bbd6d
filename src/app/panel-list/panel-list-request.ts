import { LIST_STALL_MS, ListProjection, ListSource, ListWorkerMessage, ListWorkerRequest } from './panel-list';
import { fetchListInPieces, openList, readListInPieces } from './panel-list-fetch';
import { PanelFailure, PanelRequestOptions } from '../panel/panel-request';
import { PanelTextTransport, panelTransport } from '../panel/panel-transport';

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
  const request: ListRequest = { url, projection, stallMs: options.idleLimitMs ?? LIST_STALL_MS, signal: options.signal };
  return new Promise((resolve) => {
    if (request.signal?.aborted) return;
    // The worker starts loading while the request is on its way.
    const reception = new ListReception(options, resolve, startWorker());
    if (panelTransport) readThroughNativeHttp(panelTransport, request, reception);
    else readThroughFetch(request, reception);
  });
}

export type OpenedListSource =
  | { readonly ok: true; readonly source: ListSource; readonly transfer: Transferable[] }
  | { readonly ok: false; readonly failure: PanelFailure };

/**
 * GET of a big list, sent at once from this thread, for a worker to read:
 * the body as it arrives (with `transfer`, what to hand over with it), or,
 * in the Android app (native HTTP reaches only the page), the whole reply as
 * text. No byte for `idleLimitMs` before the reply fails it (inside the body,
 * the reader applies the same limit); `signal` ends the download wherever the
 * body is being read. Once `signal` aborts, the promise never settles. Never rejects.
 */
export function openListSource(url: string, options: PanelRequestOptions = {}): Promise<OpenedListSource> {
  const { signal } = options;
  const stallMs = options.idleLimitMs ?? LIST_STALL_MS;
  return new Promise((resolve) => {
    if (signal?.aborted) return;
    const settle = (opened: OpenedListSource) => {
      if (!signal?.aborted) resolve(opened);
    };
    if (panelTransport)
      void panelTransport(url, { signal, idleLimitMs: stallMs }).then((reply) =>
        settle(reply.ok ? { ok: true, source: { text: reply.value }, transfer: [] } : reply),
      );
    else
      void openList(url, { stallMs, signal }).then((opened) =>
        settle(opened.ok ? { ok: true, source: { body: opened.body }, transfer: [opened.body as unknown as Transferable] } : opened),
      );
  });
}

interface ListRequest {
  readonly url: string;
  readonly projection: ListProjection;
  readonly stallMs: number;
  readonly signal: AbortSignal | undefined;
}

/** One list request's gathering: the entries so far, whether it settled, and what ends its work. */
class ListReception {
  private readonly entries: Record<string, unknown>[] = [];
  /** Pieces received so far: a worker failing after the first cannot hand the list over to this thread. */
  pieces = 0;
  settled = false;
  /** Aborts the download still running, once one is open. */
  abortDownload = (): void => undefined;

  constructor(
    private readonly options: PanelListOptions,
    private readonly resolve: (reply: PanelListReply) => void,
    readonly worker: Worker | undefined,
  ) {
    options.signal?.addEventListener('abort', this.end);
  }

  get aborted(): boolean {
    return this.options.signal?.aborted === true;
  }

  /** Takes a reader's message; true once the request is over (whole, failed or aborted). */
  receive(data: ListWorkerMessage): boolean {
    if (this.settled || this.aborted) return true;
    if (data.ok) {
      this.pieces++;
      if (!this.options.onPiece) for (const entry of data.piece) this.entries.push(entry);
      else if (data.piece.length > 0) this.options.onPiece(data.piece);
      if (!data.last) return false;
    }
    this.settled = true;
    this.resolve(data.ok ? { ok: true, value: this.entries } : data);
    return true;
  }

  readonly send = (message: ListWorkerMessage): void => void this.receive(message);

  /** Ends the worker and the download, and stops listening for the abort. */
  readonly end = (): void => {
    this.worker?.terminate();
    this.abortDownload();
    this.options.signal?.removeEventListener('abort', this.end);
  };

  /** The request failed before any list was read. */
  fail(failure: { readonly ok: false; readonly failure: PanelFailure }): void {
    this.end();
    this.send(failure);
  }
}

function startWorker(): Worker | undefined {
  try {
    if (typeof Worker !== 'undefined') return new Worker(new URL('./panel-list.worker', import.meta.url), { type: 'module' });
  } catch {
    // No worker here: the reply is read on this thread.
  }
  return undefined;
}

/** The Android app: native HTTP reaches only the page, so the reply comes here whole and the worker decodes its text. */
function readThroughNativeHttp(transport: PanelTextTransport, request: ListRequest, reception: ListReception): void {
  const { url, projection, stallMs, signal } = request;
  void transport(url, { signal, idleLimitMs: stallMs }).then((reply) => {
    if (signal?.aborted) return;
    if (!reply.ok) return reception.fail(reply);
    const here = () => void readListInPieces(new Response(reply.value).body!, projection, reception.send, { stallMs, signal });
    const worker = reception.worker;
    if (!worker) return here();
    listenToWorker(worker, reception, here);
    const message: ListWorkerRequest = { text: reply.value, projection };
    worker.postMessage(message);
  });
}

/** The browser: the body streams into the worker, which reads and decodes it as it arrives. */
function readThroughFetch(request: ListRequest, reception: ListReception): void {
  const { url, projection, stallMs, signal } = request;
  void openList(url, { stallMs, signal }).then((opened) => {
    if (signal?.aborted) return;
    if (!opened.ok) return reception.fail(opened);
    const { body } = opened;
    reception.abortDownload = () => {
      if (!reception.settled) opened.abort();
    };
    // Read here: the body when it is still ours, else (handed over to a worker that failed) asked for again.
    const here = () =>
      void (body.locked
        ? fetchListInPieces(url, projection, reception.send, { stallMs, signal })
        : readListInPieces(body, projection, reception.send, { stallMs, signal }));
    const worker = reception.worker;
    if (!worker) return here();
    listenToWorker(worker, reception, here);
    try {
      const message: ListWorkerRequest = { body, projection, stallMs };
      worker.postMessage(message, [body as unknown as Transferable]);
    } catch {
      worker.terminate();
      here();
    }
  });
}

/** Passes the worker's pieces on; a worker that cannot run hands the reading to `readHere` while nothing was read yet. */
function listenToWorker(worker: Worker, reception: ListReception, readHere: () => void): void {
  worker.onmessage = ({ data }: MessageEvent<ListWorkerMessage>) => {
    let done = true;
    try {
      done = reception.receive(data);
    } finally {
      if (done) reception.end();
    }
  };
  // The worker could not run (not loaded, or it failed): the reply is read here instead.
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    if (reception.pieces > 0) reception.fail({ ok: false, failure: 'unreachable' });
    else readHere();
  };
  worker.onmessageerror = () => reception.fail({ ok: false, failure: 'not-json' });
}
