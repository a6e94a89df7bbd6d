/*
 * Runs `loadList` against a real SearchLists with bodies, texts and stubbed requests, and checks
 * both what the page is told and what can be searched afterwards. `load` collects the posted
 * messages in order and returns them with the lists, so a test can read the messages first and
 * then query the index. The abort test builds its own stream and controller instead, since it has
 * to act while the reading is still going on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_LIST_PIECE } from '../panel-list/panel-list';
import { LoadRequest, SearchLists, SearchWorkerMessage } from './search-lists';
import { loadList } from './list-loading';

/** A reply body sent in the given chunks, then either closed or broken off. */
function body(chunks: string[], end: 'close' | 'break' = 'close'): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (end === 'close') controller.close();
      else controller.error(new TypeError('network'));
    },
  });
}

/** More movies than the first piece, so the list arrives in more than one, with the one to find last. */
const MOVIES = [
  ...Array.from({ length: FIRST_LIST_PIECE + 50 }, (_, i) => ({ stream_id: i + 1, name: `Filme ${i + 1}`, stream_icon: null, plot: 'x' })),
  { stream_id: 900, name: 'Ação Total', stream_icon: 'http://img.example/900.jpg' },
];
const JSON_TEXT = JSON.stringify(MOVIES);
/**
 * The bounds may be fractions, which `slice` cuts down to whole numbers; each part ends on the
 * same value the next one starts on, so nothing is lost or doubled. Ten characters in 3 parts give
 * 0 to 3, 3 to 6 and 6 to 10.
 */
const cut = (text: string, parts: number) =>
  Array.from({ length: parts }, (_, i) => text.slice((i * text.length) / parts, ((i + 1) * text.length) / parts));

/**
 * The default signal comes from a controller that is not kept, so it never aborts.
 */
async function load(source: LoadRequest['source'], list: 'movies' | 'series' = 'movies', signal = new AbortController().signal) {
  const lists = new SearchLists();
  const messages: SearchWorkerMessage[] = [];
  const request: LoadRequest = { kind: 'load', load: 3, list, source, stallMs: 5_000, posterHosts: [] };
  await loadList(lists, request, (message) => messages.push(message), signal);
  return { lists, messages };
}

/** The panel's reply to a request sent from the worker itself. */
function answering(reply: () => Response): void {
  // The async wrapper takes on whatever `reply` returns: a Response resolves the stubbed fetch, a
  // rejected promise makes it reject as a network failure does. A new Response is made per call,
  // as a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => reply()),
  );
}

describe('a title list read where its index is', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['its body as it arrives', () => ({ body: body(cut(JSON_TEXT, 7)) }), []],
    ['the whole reply as text (the Android app)', () => ({ text: JSON_TEXT }), []],
    [
      'a request it sends itself',
      () => (answering(() => new Response(body(cut(JSON_TEXT, 5)))), { url: 'http://panel/player_api.php?action=get_vod_streams' }),
      [{ kind: 'asked', load: 3 }],
    ],
  ])('from %s: grows piece by piece, is whole, and answers with its best tiles', async (_case, source, before) => {
    // The source is made inside the test, so that in the request case the stub is in place before
    // loadList runs and is removed again by `afterEach`.
    const { lists, messages } = await load(source());
    expect(messages.slice(0, before.length)).toEqual(before);
    expect(messages.at(-1)).toEqual({ kind: 'loaded', load: 3, ok: true });
    // What lies between 'asked' and the closing 'loaded'. The last piece is told as 'loaded' and
    // not as 'grew', so a single 'grew' already proves that the list came in at least two pieces.
    const pieces = messages.slice(before.length, -1);
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.every((m) => m.kind === 'grew' && m.load === 3)).toBe(true);

    // Only the very last movie matches, so finding it shows that the final piece was indexed too,
    // accents and case aside.
    const reply = lists.handle({ kind: 'search', seq: 1, text: 'acao', tiles: { movies: 10 } })!;
    expect(reply.found.movies).toBe(1);
    expect(reply.tiles.movies).toEqual([{ id: '900', name: 'AÇÃO TOTAL', poster: 'http://img.example/900.jpg' }]);
    const many = lists.handle({ kind: 'search', seq: 2, text: 'filme', tiles: { movies: 3 } })!;
    // The count covers all matches while the tiles stop at the 3 asked for. The three share the
    // shortest name length, so the order of the list decides among them.
    expect(many.found.movies).toBe(FIRST_LIST_PIECE + 50);
    expect(many.tiles.movies!.map((tile) => (tile as { name: string }).name)).toEqual(['FILME 1', 'FILME 2', 'FILME 3']);
    // The channels' worker holds no tiles: the page reads those from its own lineup.
    expect(many.tiles.channels).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', () => body(['<html>Fatal error</html>']), false],
    ['a body broken off after the first piece', () => body([JSON_TEXT.slice(0, JSON_TEXT.length - 400)], 'break'), false],
    ['an object instead of a list: no entries', () => body(['{"user_info":{"auth":0}}']), true],
  ])('%s: told once it is over, never thrown', async (_case, spoilt, ok) => {
    const { messages, lists } = await load({ body: spoilt() });
    expect(messages.at(-1)).toEqual({ kind: 'loaded', load: 3, ok });
    // An object counts as a list that was read to its end with zero entries, so it ends with `ok:
    // true` and leaves nothing indexed.
    if (ok) expect(lists.handle({ kind: 'search', seq: 1, text: 'a' })!.indexed.movies).toBe(0);
  });

  it.each([
    ['an error status', () => new Response('<html>Fatal error</html>', { status: 500 })],
    ['no reply at all', () => Promise.reject(new TypeError('network')) as unknown as Response],
  ])('a request it sends itself that fails with %s: told it went, then that it failed', async (_case, reply) => {
    answering(reply);
    const { messages } = await load({ url: 'http://panel/player_api.php?action=get_vod_streams' });
    // 'asked' comes first even when the fetch rejects, because loadList posts it before it awaits
    // the opening of the list.
    expect(messages).toEqual([
      { kind: 'asked', load: 3 },
      { kind: 'loaded', load: 3, ok: false },
    ]);
  });

  it('series without seasons are left out; names of the wrong shape read as empty', async () => {
    const series = [
      { series_id: 1, name: 'Série da Família', cover: 'http://img.example/1.jpg', seasons: [] },
      { series_id: 2, name: 'Ação sem temporadas', seasons: null },
      { series_id: 3, name: { nested: 1 }, seasons: [] },
    ];
    const { lists } = await load({ text: JSON.stringify(series) }, 'series');
    const reply = lists.handle({ kind: 'search', seq: 1, text: 'serie', tiles: { series: 5 } })!;
    // Ids 1 and 3 remain. The entry whose name is an object still counts, under an empty name, so
    // it takes a place in the index but does not match 'serie'.
    expect(reply.indexed.series).toBe(2);
    expect(reply.tiles.series).toEqual([{ id: '1', name: 'SÉRIE DA FAMÍLIA', cover: 'http://img.example/1.jpg' }]);
  });

  it('ends the download, tells nothing and indexes nothing more once the page dropped the list', async () => {
    const controller = new AbortController();
    const lists = new SearchLists();
    const messages: SearchWorkerMessage[] = [];
    // Set by `start`, which runs while the stream is being constructed, so the real function is in
    // place before the first push below.
    let push: (text: string) => void = () => undefined;
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => void (push = (text) => c.enqueue(new TextEncoder().encode(text))),
      cancel: () => void (cancelled = true),
    });
    const request: LoadRequest = { kind: 'load', load: 1, list: 'movies', source: { body: stream }, stallMs: 5_000, posterHosts: [] };
    const loading = loadList(lists, request, (message) => messages.push(message), controller.signal);
    // The last 800 characters hold about a dozen entries, fewer than the 51 that follow the first
    // piece: the text pushed completes that piece but not the list.
    const half = JSON_TEXT.length - 800;
    push(JSON_TEXT.slice(0, half));
    // Pieces are read asynchronously; aborting before the first message would not show that a load
    // already under way falls silent.
    await expect.poll(() => messages.length).toBeGreaterThan(0);
    const told = messages.length;
    controller.abort();
    // Takes out what was indexed before the abort, so that the 0 expected at the end can fail only
    // if a piece is added afterwards.
    lists.handle({ kind: 'clear', list: 'movies' });
    // Nothing closes the stream, so this cannot resolve by the body coming to its end.
    await loading;
    expect(cancelled).toBe(true);
    expect(messages.length).toBe(told);
    expect(lists.handle({ kind: 'search', seq: 1, text: 'filme' })!.indexed.movies).toBe(0);
  });
});
