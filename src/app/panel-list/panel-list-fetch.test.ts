/*
 * Runs fetchListInPieces against a stubbed global `fetch` and judges the messages it sends: their
 * sizes, order, contents and how the request ends. `serve` installs the stub, usually with a body
 * from `bodyOf`, and `run` then collects the messages, so the stub has to be in place first. Where
 * a body is cut decides how entries fall into pieces, because the reader looks at its pending
 * count only after a slice of text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_LIST_PIECE, LIST_PIECE, ListProjection, ListWorkerMessage } from './panel-list';
import { fetchListInPieces } from './panel-list-fetch';

const CHANNELS: ListProjection = { members: ['stream_id', 'name'] };
const encoder = new TextEncoder();

/** A body sent as `chunks`, then, unless `stallAfter` is false, held open without a further byte. */
function bodyOf(chunks: string[], stallAfter = false): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({
    pull(controller) {
      // One chunk per pull. The promise that never settles keeps the stream from pulling again, so
      // the reader's next read waits without an end or an error.
      if (next < chunks.length) controller.enqueue(encoder.encode(chunks[next++]));
      else if (!stallAfter) controller.close();
      else return new Promise(() => undefined);
      return undefined;
    },
  });
}

/** fetch answering with `body`, or never answering at all; the options it was called with are kept. */
function serve(body: ReadableStream<Uint8Array> | 'never') {
  // The 'never' promise settles only through the abort signal, so it takes the stall timer in
  // `openList` to end the request.
  const fetch = vi.fn((_url: string, init?: RequestInit) =>
    body === 'never'
      ? new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      : Promise.resolve(new Response(body)),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

async function run(options: { stallMs?: number; signal?: AbortSignal } = {}): Promise<ListWorkerMessage[]> {
  const sent: ListWorkerMessage[] = [];
  await fetchListInPieces('http://p/x', CHANNELS, (m) => sent.push(m), { stallMs: options.stallMs ?? 1_000, signal: options.signal });
  return sent;
}

/**
 * `to` is exclusive. `epg` is outside CHANNELS, so its absence from the pieces shows that entries
 * were cut down.
 */
const channels = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => ({ stream_id: from + i, name: `C${from + i}`, epg: 'x' }));

describe('fetchListInPieces', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks without cache or cookies', async () => {
    const fetch = serve(bodyOf(['[]']));
    await run();
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store', credentials: 'omit' });
  });

  it('sends a screenful first when a single chunk holds the whole body, then the rest in order', async () => {
    const all = channels(0, 5_000);
    serve(bodyOf([JSON.stringify(all)]));
    const sent = await run();
    const pieces = sent.map((m) => (m.ok ? m.piece : []));
    // A piece may overshoot its threshold by the entries of one text slice, hence a range here and
    // not an exact size.
    expect(pieces[0]!.length).toBeGreaterThanOrEqual(FIRST_LIST_PIECE);
    expect(pieces[0]!.length).toBeLessThan(2 * FIRST_LIST_PIECE);
    // The last piece is left out of the check: it holds whatever remains, which may be less than
    // LIST_PIECE or nothing.
    for (const piece of pieces.slice(1, -1)) {
      expect(piece.length).toBeGreaterThanOrEqual(LIST_PIECE);
      expect(piece.length).toBeLessThan(2 * LIST_PIECE);
    }
    expect(pieces.flat()).toEqual(all.map(({ stream_id, name }) => ({ stream_id, name })));
    expect(sent.at(-1)).toMatchObject({ ok: true, last: true });
  });

  // A full piece goes out before the reader knows whether the body has ended. With exactly
  // FIRST_LIST_PIECE entries the closing message is therefore empty, while one entry short of a
  // second full piece leaves LIST_PIECE - 1 for it.
  it.each([
    [FIRST_LIST_PIECE - 50, [FIRST_LIST_PIECE - 50]],
    [FIRST_LIST_PIECE, [FIRST_LIST_PIECE, 0]],
    [FIRST_LIST_PIECE + LIST_PIECE - 1, [FIRST_LIST_PIECE, LIST_PIECE - 1]],
    [FIRST_LIST_PIECE + 2 * LIST_PIECE + 7, [FIRST_LIST_PIECE, LIST_PIECE, LIST_PIECE, 7]],
  ])('%d entries arriving one at a time go out in pieces of %j', async (count, sizes) => {
    const all = channels(0, count);
    const text = JSON.stringify(all);
    // One chunk per entry, each cut just before the next entry begins.
    const cuts = all.map((c) => text.indexOf(`{"stream_id":${c.stream_id},`));
    // The first chunk keeps the opening bracket and the last one the closing bracket. An object is
    // complete at its brace, so each push yields exactly one entry and the piece sizes come out
    // exact.
    serve(bodyOf(cuts.map((at, i) => text.slice(i === 0 ? 0 : at, cuts[i + 1] ?? text.length))));
    const sent = await run();
    expect(sent.map((m) => (m.ok ? m.piece.length : m.failure))).toEqual(sizes);
    expect(sent.map((m) => m.ok && m.last)).toEqual(sizes.map((_, i) => i === sizes.length - 1));
  });

  it('sends a screenful first, before the rest of the body has come, then the rest in order', async () => {
    const all = channels(0, FIRST_LIST_PIECE + 50);
    const text = JSON.stringify(all);
    // The cut falls just before entry FIRST_LIST_PIECE + 10, so the first chunk holds that many
    // whole entries and 40 are left for the second.
    const cut = text.indexOf(`{"stream_id":${FIRST_LIST_PIECE + 10},`);
    const sent: ListWorkerMessage[] = [];
    let release: () => void = () => undefined;
    // The second pull waits on this promise, so a piece seen before `release` cannot have depended
    // on the rest of the body.
    const held = new Promise<void>((resolve) => (release = resolve));
    let step = 0;
    serve(
      new ReadableStream({
        async pull(controller) {
          if (step++ === 0) controller.enqueue(encoder.encode(text.slice(0, cut)));
          else {
            await held;
            controller.enqueue(encoder.encode(text.slice(cut)));
            controller.close();
          }
        },
      }),
    );
    // Not awaited yet: the body cannot end before `release`, and waiting here would only run into
    // the stall limit.
    const done = fetchListInPieces('http://p/x', CHANNELS, (m) => sent.push(m), { stallMs: 1_000 });
    await vi.waitFor(() => expect(sent.length).toBe(1));
    expect(sent[0]).toEqual({
      ok: true,
      piece: all.slice(0, FIRST_LIST_PIECE + 10).map(({ stream_id, name }) => ({ stream_id, name })),
      last: false,
    });
    release();
    await done;
    expect(sent.slice(1)).toEqual([
      { ok: true, piece: all.slice(FIRST_LIST_PIECE + 10).map(({ stream_id, name }) => ({ stream_id, name })), last: true },
    ]);
  });

  it('keeps the valid entries beside a member nested 20,000 levels deep, that member left out', async () => {
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    serve(bodyOf([`[{"stream_id":1,"name":${deep}},{"stream_id":2,"name":"Dois"}]`]));
    const sent = await run();
    expect(sent).toEqual([{ ok: true, piece: [{ stream_id: 1 }, { stream_id: 2, name: 'Dois' }], last: true }]);
    // A worker's messages reach the page by structured cloning, so a piece that cannot be cloned
    // would be lost there.
    expect(() => structuredClone(sent)).not.toThrow();
  });

  // The first row runs out the timer of `openList`, the second that of `readListInPieces`: its
  // text lacks only the closing bracket, and FIRST_LIST_PIECE + 1 entries are enough for one piece
  // before the silence. The body is built with the table and can be read once, so rows cannot
  // share it.
  it.each([
    ['no byte at all: the reply never starts', 'never' as const, []],
    [
      'a body that stops mid-way, after a piece was sent',
      bodyOf([JSON.stringify(channels(0, FIRST_LIST_PIECE + 1)).slice(0, -1)], true),
      [true],
    ],
  ])('a stall of the set limit fails the request: %s', async (_name, body, piecesFirst) => {
    serve(body);
    const started = Date.now();
    const sent = await run({ stallMs: 50 });
    // Leaves slack for a slow machine but stays under the 1,000 ms default of `run`, so the 50 ms
    // limit must have been the one applied.
    expect(Date.now() - started).toBeLessThan(900);
    expect(sent.map((m) => m.ok)).toEqual([...piecesFirst, false]);
    expect(sent.at(-1)).toEqual({ ok: false, failure: 'unreachable' });
  });

  // The 500 reply carries a valid list to show that the status decides first. A record is valid
  // JSON without entries, so it ends as a success with an empty piece.
  it.each([
    ['status 500', new Response('[]', { status: 500 }), { ok: false, failure: 'status' }],
    ['not JSON', new Response('<html>'), { ok: false, failure: 'not-json' }],
    ['a record', new Response('{"a":[1]}'), { ok: true, piece: [], last: true }],
  ])('%s', async (_name, response, last) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    expect((await run()).at(-1)).toEqual(last);
  });

  it('sends nothing once aborted, and stops reading', async () => {
    const controller = new AbortController();
    // One whole entry arrives and the body then stays open, so the abort meets a waiting read and
    // an entry still unsent.
    serve(bodyOf(['[{"stream_id":1}'], true));
    // The 60 s stall limit lies far beyond the abort at 20 ms, so only the abort can end this
    // request.
    const sent = run({ signal: controller.signal, stallMs: 60_000 });
    setTimeout(() => controller.abort(), 20);
    expect(await sent).toEqual([]);
  });
});
