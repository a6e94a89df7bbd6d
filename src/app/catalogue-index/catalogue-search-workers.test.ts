import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../app-settings';
import { APP_SETTINGS } from '../settings';
import { CatalogueSearch } from './catalogue-search';
import { LoadRequest, SEARCH_LISTS, SearchList, SearchRequest } from './search-lists';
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
  static received: (SearchRequest | LoadRequest)[] = [];
  static holdAdds = false;
  private static held: (() => void)[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly handle = searchWorkerMessages((message) => setTimeout(() => this.onmessage?.({ data: message } as MessageEvent)));

  static release(): void {
    ThreadWorker.holdAdds = false;
    for (const handle of ThreadWorker.held.splice(0)) setTimeout(handle);
  }

  postMessage(request: SearchRequest | LoadRequest): void {
    if (!('kind' in request)) {
      setTimeout(() => this.onerror?.(new Event('error')));
      return;
    }
    ThreadWorker.received.push(request);
    const handle = () => this.handle(request);
    if (request.kind === 'add' && ThreadWorker.holdAdds) ThreadWorker.held.push(handle);
    else setTimeout(handle);
  }

  terminate(): void {
    this.onmessage = null;
  }
}

const sent = (kind: 'add' | 'load', list: SearchList) => ThreadWorker.received.filter((r) => r.kind === kind && r.list === list).length;

const CHANNELS = Array.from({ length: 5_000 }, (_, i) => ({ stream_id: i + 1, name: `Canal ${i + 1}`, num: i + 1 }));
const MOVIES = Array.from({ length: 450 }, (_, i) => ({ stream_id: 9000 + i, name: `Filme ${i}`, stream_icon: null }));
const REPLIES: Record<string, unknown> = { get_live_streams: CHANNELS, get_vod_streams: MOVIES, get_series: [] };

describe('CatalogueSearch with its index workers', () => {
  let search: CatalogueSearch;

  beforeEach(() => {
    ThreadWorker.received = [];
    ThreadWorker.release();
    vi.stubGlobal('Worker', ThreadWorker);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(JSON.stringify(REPLIES[new URL(url).searchParams.get('action') ?? ''] ?? []))),
    );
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
    expect(reply.matches.movies.length).toBe(MOVIES.length);
    expect(search.tilesOf(reply, 'movies', Infinity).map((tile) => tile.id)).toEqual(MOVIES.slice(0, 200).map((m) => String(m.stream_id)));

    search.search('filme', { ...rows, movies: 400 });
    await vi.waitFor(() => expect(search.tilesOf(search.reply()!, 'movies', Infinity)).toHaveLength(400));
    // The page read none of them: the worker was handed the reply, and no names.
    expect(sent('load', 'movies')).toBe(1);
    expect(sent('add', 'movies')).toBe(0);
  });

  it('hands the channels over a part at a time, the next once the worker has indexed the last', async () => {
    ThreadWorker.holdAdds = true;
    search.open(session, {});
    await vi.waitFor(() => expect(sent('add', 'channels')).toBe(1));
    // However long the worker takes, nothing more is queued behind a keystroke's query.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('add', 'channels')).toBe(1);
    ThreadWorker.release();
    await settled();
    expect(sent('add', 'channels')).toBe(3);
    search.search('canal 4999');
    await vi.waitFor(() => expect(search.reply()?.text).toBe('canal 4999'));
    expect(search.tilesOf(search.reply()!, 'channels', 1).map((c) => c.name)).toEqual(['Canal 4999']);
  });
});
