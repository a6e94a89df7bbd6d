import { JsonListSplitter } from './json-list-splitter';
import { FIRST_LIST_PIECE, LIST_PIECE, ListProjection, ListWorkerMessage, projectEntry } from './panel-list';

export interface ListFetchOptions {
  /** No byte for this long, before the reply or inside its body: the request fails as unreachable. */
  readonly stallMs: number;
  /** Aborts the download (the screen went away); nothing is handed on after it. */
  readonly signal?: AbortSignal;
}

/**
 * GET of a big list reply, read as it arrives: the entries are decoded a
 * chunk at a time, cut down to `projection`, and handed to `send` in pieces,
 * the first as soon as a screenful is in, then about LIST_PIECE at a time;
 * the last piece says so. A failure is sent as one message instead (after
 * pieces already sent, when the body breaks off or turns out not to be JSON).
 * No cache (the URL and the reply carry the password) and no cookies.
 * Never throws and never rejects; nothing here logs, as the URL carries the password.
 */
export async function fetchListInPieces(
  url: string,
  projection: ListProjection,
  send: (message: ListWorkerMessage) => void,
  options: ListFetchOptions,
): Promise<void> {
  const stall = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let stalled = false;
  // Aborting ends the request; cancelling the reader also ends a read already waiting for the body.
  const aborted = () => {
    stall.abort();
    reader?.cancel().catch(() => undefined);
  };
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
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: stall.signal });
    } catch {
      if (!cancelled()) send({ ok: false, failure: 'unreachable' });
      return;
    }
    if (response.status < 200 || response.status > 299 || !response.body) {
      response.body?.cancel().catch(() => undefined);
      if (!cancelled()) send({ ok: false, failure: response.body ? 'status' : 'unreachable' });
      return;
    }
    reader = response.body.getReader();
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
      take(splitter.push(decoder.decode(chunk.value, { stream: true })));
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
