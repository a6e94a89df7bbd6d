import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../app-settings';
import { FullLineup } from '../lineup/full-lineup';
import { APP_SETTINGS } from '../settings';
import { CatalogueSearch } from './catalogue-search';
import { ChannelsRequest, LoadRequest, SEARCH_LISTS, SearchList, SearchRequest } from './search-lists';
import { SearchIndex } from './search-index';
import { parseQuery } from './search-match';
import { searchWorkerMessages } from './search-worker-messages';

const session = { url: 'http://panel', user: '1001', pass: 'secret' };

/**
 * The search workers run on this thread: each message is handled in a task
 * of its own, as in a worker (the one thing not done is copying the data).
 * The names the page adds can be held until released. A list worker cannot
 * run here, so the lineup is read on this thread.
 */
class ThreadWorker {
  /** Every request the search workers were sent, in order. */
  static received: (SearchRequest | LoadRequest | ChannelsRequest)[] = [];
  static holdAdds = false;
  /** How long each worker (in the order they are made) takes to start: it handles no message before. */
  static startMs: number[] = [];
  static made = 0;
  private static held: (() => void)[] = [];
  /** Messages are handled in the order sent, as a worker does, none before it has started. */
  private queue = new Promise<void>((started) => setTimeout(started, ThreadWorker.startMs[ThreadWorker.made++] ?? 0));
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly handle = searchWorkerMessages((message) => setTimeout(() => this.onmessage?.({ data: message } as MessageEvent)));

  static release(): void {
    ThreadWorker.holdAdds = false;
    for (const handle of ThreadWorker.held.splice(0)) setTimeout(handle);
  }

  postMessage(request: SearchRequest | LoadRequest | ChannelsRequest): void {
    if (!('kind' in request)) {
      setTimeout(() => this.onerror?.(new Event('error')));
      return;
    }
    ThreadWorker.received.push(request);
    const handle = () => this.handle(request);
    if (request.kind === 'add' && ThreadWorker.holdAdds) ThreadWorker.held.push(handle);
    else this.queue = this.queue.then(() => new Promise((handled) => setTimeout(() => handled(handle()))));
  }

  terminate(): void {
    this.onmessage = null;
  }
}

const sent = (kind: 'add' | 'load' | 'channels', list: SearchList) =>
  ThreadWorker.received.filter((r) => r.kind === kind && (r.kind === 'channels' ? 'channels' : r.list) === list).length;

const CHANNELS = Array.from({ length: 5_000 }, (_, i) => ({ stream_id: i + 1, name: `Canal ${i + 1}`, num: i + 1 }));
const MOVIES = Array.from({ length: 450 }, (_, i) => ({ stream_id: 9000 + i, name: `Filme ${i}`, stream_icon: null }));
const REPLIES: Record<string, unknown> = { get_live_streams: CHANNELS, get_vod_streams: MOVIES, get_series: [] };
/** Actions whose reply waits until released (see `hold`). */
const holding = new Map<string, Promise<void>>();

const failing = new Set<string>();
/** Holds the panel's reply to `action` until the function given back is called. */
function hold(action: string): () => void {
  let release = () => undefined as void;
  holding.set(action, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

describe('CatalogueSearch with its index workers', () => {
  let search: CatalogueSearch;
  let fetchMock: ReturnType<typeof vi.fn>;
  const lineupRequests = () =>
    fetchMock.mock.calls.filter(([url]) => new URL(url as string).searchParams.get('action') === 'get_live_streams').length;

  beforeEach(() => {
    ThreadWorker.received = [];
    ThreadWorker.startMs = [];
    ThreadWorker.made = 0;
    ThreadWorker.release();
    vi.stubGlobal('Worker', ThreadWorker);
    holding.clear();
    fetchMock = vi.fn(async (url: string) => {
      const action = new URL(url).searchParams.get('action') ?? '';
      await holding.get(action);
      if (failing.has(action)) return new Response('oops', { status: 500 });
      return new Response(JSON.stringify(REPLIES[action] ?? []));
    });
    failing.clear();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: DEFAULT_SETTINGS }] });
    search = TestBed.inject(CatalogueSearch);
  });
  afterEach(() => {
    search.forget();
    vi.unstubAllGlobals();
  });

  const settled = () => vi.waitFor(() => expect(SEARCH_LISTS.every((list) => search.states()[list] === 'done')).toBe(true));

  it('hands the movies to their worker to read: replies bring their best tiles, a row more of them when asked', async () => {
    search.open(session, {});
    await settled();
    const rows = { channels: 200, movies: 200, series: 200 };
    search.search('filme', rows);
    await vi.waitFor(() => expect(search.reply()?.text).toBe('filme'));
    const reply = search.reply()!;
    expect(reply.found.movies).toBe(MOVIES.length);
    expect(search.tilesOf(reply, 'movies', Infinity).map((tile) => tile.id)).toEqual(MOVIES.slice(0, 200).map((m) => String(m.stream_id)));

    search.search('filme', { ...rows, movies: 400 });
    await vi.waitFor(() => expect(search.tilesOf(search.reply()!, 'movies', Infinity)).toHaveLength(400));
    // The page read none of them: the worker was handed the reply, and no names.
    expect(sent('load', 'movies')).toBe(1);
    expect(sent('add', 'movies')).toBe(0);
  });

  it('has each worker send its own request, in list order even when the first worker is slow to start', async () => {
    ThreadWorker.startMs = [40];
    search.open(session, {});
    await settled();
    const actions = fetchMock.mock.calls.map(([url]) => new URL(url as string).searchParams.get('action'));
    expect(actions).toEqual(['get_live_streams', 'get_vod_streams', 'get_series']);
    // The page handed each worker the list's address to ask, never a body it read itself.
    const loads = ThreadWorker.received.filter((r) => r.kind === 'load');
    expect(loads.map((r) => r.list)).toEqual([...SEARCH_LISTS]);
    expect(loads.every((r) => 'url' in r.source)).toBe(true);
    search.search('filme');
    await vi.waitFor(() => expect(search.reply()?.found.movies).toBe(MOVIES.length));
  });

  it.each([
    ['before the first request went: none is sent', 0],
    ['with the three on their way: each is ended', 3],
  ])('a screen closed %s, and the next opening asks for every list once', async (_case, sentBefore) => {
    ThreadWorker.startMs = [40];
    const releases = ['get_live_streams', 'get_vod_streams', 'get_series'].map(hold);
    const screen = new AbortController();
    search.open(session, { signal: screen.signal });
    if (sentBefore > 0) await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(sentBefore));
    screen.abort();
    const later = () => new Promise((resolve) => setTimeout(resolve, 80));
    await later();
    for (const release of releases) release();
    await later();
    expect(fetchMock).toHaveBeenCalledTimes(sentBefore);
    expect(fetchMock.mock.calls.every(([, init]) => (init as RequestInit).signal?.aborted)).toBe(true);
    expect(SEARCH_LISTS.map((list) => search.states()[list])).toEqual(['idle', 'idle', 'idle']);

    search.open(session, {});
    await settled();
    expect(fetchMock).toHaveBeenCalledTimes(sentBefore + 3);
    search.search('filme');
    await vi.waitFor(() => expect(search.reply()?.found.movies).toBe(MOVIES.length));
  });

  it('hands a lineup a screen holds over a part at a time, the next once the worker has indexed the last', async () => {
    await TestBed.inject(FullLineup).load(session, {});
    ThreadWorker.holdAdds = true;
    search.open(session, {});
    await vi.waitFor(() => expect(sent('add', 'channels')).toBe(1));
    // However long the worker takes, nothing more is queued behind a keystroke's query.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('add', 'channels')).toBe(1);
    ThreadWorker.release();
    await settled();
    expect(sent('add', 'channels')).toBe(3);
    expect(sent('load', 'channels')).toBe(0);
    expect(lineupRequests()).toBe(1);
    search.search('canal 4999');
    await vi.waitFor(() => expect(search.reply()?.text).toBe('canal 4999'));
    expect(search.tilesOf(search.reply()!, 'channels', 1).map((c) => c.name)).toEqual(['Canal 4999']);
  });

  it('has the channels read by their worker; a channel result gets every channel found, best first, from there', async () => {
    search.open(session, {});
    await settled();
    expect([sent('load', 'channels'), sent('add', 'channels')]).toEqual([1, 0]);
    search.search('canal 1', { channels: 3, movies: 0, series: 0 });
    await vi.waitFor(() => expect(search.reply()?.text).toBe('canal 1'));
    const reply = search.reply()!;
    // More than the page makes in one task: the slices are joined in order.
    const fresh = new SearchIndex();
    fresh.add(
      CHANNELS.map((c) => c.name),
      CHANNELS.map((c) => c.num),
    );
    const best = [...fresh.search(parseQuery('canal 1'))].map((place) => String(CHANNELS[place]!.stream_id));
    expect(reply.found.channels).toBe(best.length);
    expect(best.length).toBeGreaterThan(2_000);
    expect(search.tilesOf(reply, 'channels', 3).map((c) => c.name)).toEqual(['Canal 1', 'Canal 10', 'Canal 11']);
    // Another query typed meanwhile leaves the index narrowed from it: the channels handed over are still the reply's.
    search.search('canal 12', { channels: 3, movies: 0, series: 0 });
    await vi.waitFor(() => expect(search.reply()?.text).toBe('canal 12'));
    const found = await search.channelsFound(reply);
    expect(found.map((c) => c.id)).toEqual(best);
    expect(found[0]).toEqual({ id: '1', name: 'Canal 1', logo: undefined, num: 1, archiveDays: 0 });
  });

  it('lends the channels it read to the screens that need them all: copied in pieces, never asked again', async () => {
    const release = hold('get_live_streams');
    search.open(session, {});
    const lineup = TestBed.inject(FullLineup);
    // The guide opened while search's lineup is still on its way: it waits for it.
    const guide = lineup.load(session, {});
    release();
    const reply = await guide;
    expect(reply.ok && reply.channels.map((c) => c.num)).toEqual(CHANNELS.map((c) => c.num));
    expect(sent('channels', 'channels')).toBe(1);
    expect(lineupRequests()).toBe(1);
    // Copied once: number entry then finds it in memory.
    expect((await lineup.heldAnywhere(session))?.length).toBe(CHANNELS.length);
    expect(lineup.inMemory(session)?.length).toBe(CHANNELS.length);
    expect(sent('channels', 'channels')).toBe(1);
  });

  it('copies a lineup sent out of number order in number order', async () => {
    const shuffled = [...CHANNELS].reverse();
    REPLIES['get_live_streams'] = shuffled;
    try {
      search.open(session, {});
      await settled();
      const copied = await TestBed.inject(FullLineup).heldAnywhere(session);
      expect(copied?.map((c) => c.num)).toEqual(CHANNELS.map((c) => c.num));
    } finally {
      REPLIES['get_live_streams'] = CHANNELS;
    }
  });

  it.each([
    ['failed', () => failing.add('get_live_streams')],
    ['dropped with the screen that asked', () => undefined],
  ])('when search’s lineup is %s, number entry finds none and the guide asks the panel itself', async (_case, spoil) => {
    spoil();
    const release = hold('get_live_streams');
    const screen = new AbortController();
    search.open(session, { signal: screen.signal });
    const lineup = TestBed.inject(FullLineup);
    const numberEntry = lineup.heldAnywhere(session);
    // The channels' worker sends the request: the screen goes once it is on its way.
    await vi.waitFor(() => expect(lineupRequests()).toBe(1));
    if (failing.size === 0) screen.abort();
    release();
    expect(await numberEntry).toBeUndefined();
    failing.clear();
    const guide = await lineup.load(session, {});
    expect(guide.ok && guide.channels.length).toBe(CHANNELS.length);
    expect(lineupRequests()).toBe(2);
  });

  it('lends nothing after forget: number entry finds no lineup and sends no request', async () => {
    search.open(session, {});
    await settled();
    search.forget();
    expect(await TestBed.inject(FullLineup).heldAnywhere(session)).toBeUndefined();
    expect(lineupRequests()).toBe(1);
  });
});
