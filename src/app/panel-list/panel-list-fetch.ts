import { JsonListSplitter } from './json-list-splitter';
import { FIRST_LIST_PIECE, LIST_PIECE, ListProjection, ListWorkerMessage, projectEntry } from './panel-list';
import { PanelFailure } from '../panel/panel-request';

/** Characters of the body decoded between two looks at the piece in hand: a few dozen entries. */
const TEXT_SLICE = 16_384;

export interface ListFetchOptions {
  /** No byte for this long, before the reply or inside its body: the request fails as unreachable. */
  readonly stallMs: number;
  /** Aborts the download (the screen went away); nothing is handed on after it. */
  readonly signal?: AbortSignal;
}

export type OpenedList =
  | { readonly ok: true; readonly body: ReadableStream<Uint8Array>; readonly abort: () => void }
  | { readonly ok: false; readonly failure: PanelFailure };

/**
 * Sends the GET of a list reply (at once: requests keep the order in which a
 * screen makes them) and waits for its headers: the body, or the failure.
 * No cache (the URL and the reply carry the password) and no cookies; no
 * headers within `stallMs` fail as unreachable. `abort` ends the download
 * (so does `signal`), wherever the body is being read. Never rejects.
 */
export async function openList(url: string, options: ListFetchOptions): Promise<OpenedList> {
  const stall = new AbortController();
  const aborted = () => stall.abort();
  options.signal?.addEventListener('abort', aborted);
  const timer = setTimeout(aborted, options.stallMs);
  const failed = (failure: PanelFailure): OpenedList => {
    options.signal?.removeEventListener('abort', aborted);
    return { ok: false, failure };
  };
  try {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: stall.signal });
    if (response.status < 200 || response.status > 299 || !response.body) {
      response.body?.cancel().catch(() => undefined);
      return failed(response.body ? 'status' : 'unreachable');
    }
    return { ok: true, body: response.body, abort: aborted };
  } catch {
    return failed('unreachable');
  } finally {
    clearTimeout(timer);
  }
}

/** `openList`, then `readListInPieces` on this thread. */
export async function fetchListInPieces(
  url: string,
  projection: ListProjection,
  send: (message: ListWorkerMessage) => void,
  options: ListFetchOptions,
): Promise<void> {
  const opened = await openList(url, options);
  if (options.signal?.aborted) return;
  if (!opened.ok) send(opened);
  else await readListInPieces(opened.body, projection, send, options);
}

/**
 * Reads a list reply's body as it arrives: the entries are decoded a chunk
 * at a time, cut down to `projection`, and handed to `send` in pieces, the
 * first as soon as a screenful is in, then about LIST_PIECE at a time; the
 * last piece says so. A failure is sent as one message instead (after pieces
 * already sent, when the body breaks off, stalls for `stallMs`, or turns out
 * not to be JSON). Never throws and never rejects; nothing here logs.
 */
export async function readListInPieces(
  body: ReadableStream<Uint8Array>,
  projection: ListProjection,
  send: (message: ListWorkerMessage) => void,
  options: ListFetchOptions,
): Promise<void> {
  const reader = body.getReader();
  let stalled = false;
  // Cancelling the reader ends a read already waiting, and the download with it.
  const aborted = () => void reader.cancel().catch(() => undefined);
  options.signal?.addEventListener('abort', aborted);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      aborted();
    }, options.stallMs);
  };
  const cancelled = () => options.signal?.aborted === true;
  try {
    wait();
    const decoder = new TextDecoder();
    const splitter = new JsonListSplitter();
    let pending: Record<string, unknown>[] = [];
    let sentAny = false;
    const take = (entries: unknown[]) => {
      for (const entry of entries) {
        const kept = projectEntry(entry, projection);
        if (kept) pending.push(kept);
      }
      if (pending.length >= (sentAny ? LIST_PIECE : FIRST_LIST_PIECE)) {
        send({ ok: true, piece: pending, last: false });
        pending = [];
        sentAny = true;
      }
    };
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        if (!cancelled()) send({ ok: false, failure: 'unreachable' });
        return;
      }
      if (cancelled()) return;
      if (stalled) {
        send({ ok: false, failure: 'unreachable' });
        return;
      }
      if (chunk.done) break;
      wait();
      // A reply that came in fast is read in big chunks: fed a slice at a time, the first screenful goes out as soon as it is read.
      const text = decoder.decode(chunk.value, { stream: true });
      for (let at = 0; at < text.length; at += TEXT_SLICE) take(splitter.push(text.slice(at, at + TEXT_SLICE)));
    }
    take(splitter.push(decoder.decode()));
    const { outcome, entries } = splitter.finish();
    if (outcome === 'not-json') {
      send({ ok: false, failure: 'not-json' });
      return;
    }
    for (const entry of entries) {
      const kept = projectEntry(entry, projection);
      if (kept) pending.push(kept);
    }
    send({ ok: true, piece: pending, last: true });
  } catch {
    // Whatever else went wrong (a message that could not be sent, among others) ends the request as a failure.
    if (!cancelled()) {
      try {
        send({ ok: false, failure: 'not-json' });
      } catch {
        // Nothing more can be told.
      }
    }
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', aborted);
  }
}
