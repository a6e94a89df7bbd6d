/*
 * Checks how CatalogueSearch loads its lists and answers queries, against a stubbed fetch that
 * replies by the URL's action. With Worker undefined the index runs on this thread, so its
 * requests reach that stub and its queries can be spied on. The failing and hanging sets, renewed
 * before every test, choose which actions break. The usual path is open, then settled to wait for
 * the list states, then found for the names or asked for the requests sent.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../app-settings';
import { FullLineup } from '../lineup/full-lineup';
import { APP_SETTINGS } from '../settings';
import { CatalogueSearch } from './catalogue-search';
import { SEARCH_LISTS, SearchList, SearchLists, SearchRequest } from './search-lists';

const session = { url: 'http://panel', user: '1001', pass: 'secret' };

/**
 * Keyed by the action in the URL. Series 2 matches 'acao' by name but has null seasons, and the
 * expected results leave it out. Matching movie and series names are expected in upper case,
 * channel names as sent.
 */
const REPLIES: Record<string, unknown> = {
  get_live_streams: [
    { stream_id: 5, name: 'Canal Ação', num: 5 },
    { stream_id: 7, name: 'TV Brasil', num: 7 },
  ],
  get_vod_streams: [
    { stream_id: 10, name: 'Coração de Ouro', stream_icon: null },
    { stream_id: 11, name: 'ação total', stream_icon: 'http://x/11.png' },
  ],
  get_series: [
    { series_id: 1, name: 'Série da Família', seasons: [] },
    { series_id: 2, name: 'Ação sem temporadas', seasons: null },
    { series_id: 3, name: 'Reação', seasons: [{ season_number: 1 }] },
  ],
};

/** What the panel was asked, as "action" or "action category_id". */
const asked = (fetchMock: ReturnType<typeof vi.fn>) =>
  fetchMock.mock.calls.map(([url]) => {
    const params = new URL(url as string).searchParams;
    return [params.get('action'), params.get('category_id')].filter((p) => p !== null).join(' ');
  });

describe('CatalogueSearch', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let failing: Set<string>;
  let hanging: Set<string>;
  let search: CatalogueSearch;

  beforeEach(() => {
    failing = new Set();
    hanging = new Set();
    fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      const action = new URL(url).searchParams.get('action') ?? '';
      // An abort listener added to a signal already aborted never fires, so without this check a
      // hanging action would stay pending for good.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (hanging.has(action))
        return new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      if (failing.has(action)) return new Response('oops', { status: 500 });
      return new Response(JSON.stringify(REPLIES[action] ?? []));
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('Worker', undefined);
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: DEFAULT_SETTINGS }] });
    search = TestBed.inject(CatalogueSearch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Idle counts as settled because an aborted screen puts unfinished lists back to it. It also
  // holds before any open, so call this after open, which marks the lists it will ask as loading
  // before it returns.
  const settled = () =>
    vi.waitFor(() => expect(SEARCH_LISTS.every((list) => ['done', 'failed', 'idle'].includes(search.states()[list]))).toBe(true));

  /** The names found for `text` in each list, once the reply to it is in. */
  async function found(text: string): Promise<Record<SearchList, string[]>> {
    search.search(text);
    await vi.waitFor(() => expect(search.reply()?.text).toBe(text));
    const reply = search.reply()!;
    return Object.fromEntries(SEARCH_LISTS.map((list) => [list, search.tilesOf(reply, list, Infinity).map((tile) => tile.name)])) as Record<
      SearchList,
      string[]
    >;
  }

  it('asks every channel, movie and series once, without a category, and finds in all three', async () => {
    search.open(session, {});
    // The first open has already marked all three lists as loading, so this one finds none to ask;
    // the open after settled finds them done.
    search.open(session, {});
    await settled();
    search.open(session, {});
    expect(asked(fetchMock).sort()).toEqual(['get_live_streams', 'get_series', 'get_vod_streams']);
    expect(await found('acao')).toEqual({
      channels: ['Canal Ação'],
      movies: ['AÇÃO TOTAL', 'CORAÇÃO DE OURO'],
      series: ['REAÇÃO'],
    });
    // No name holds a 7: the channel is found by its num.
    expect(await found('7')).toMatchObject({ channels: ['TV Brasil'] });
  });

  it('sends the first list’s request at once and the others in later tasks, in list order', async () => {
    search.open(session, {});
    expect(asked(fetchMock)).toEqual(['get_live_streams']);
    expect(search.states()).toEqual({ channels: 'loading', movies: 'loading', series: 'loading' });
    await settled();
    expect(asked(fetchMock)).toEqual(['get_live_streams', 'get_vod_streams', 'get_series']);
  });

  it('sends none of the lists still waiting for their task once the screen that asked is gone', async () => {
    const screen = new AbortController();
    search.open(session, { signal: screen.signal });
    screen.abort();
    // Long enough for the two timers to fire: they find the requests controller replaced by the
    // abort and start nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked(fetchMock)).toEqual(['get_live_streams']);
    expect(search.states()).toEqual({ channels: 'idle', movies: 'idle', series: 'idle' });
  });

  it('takes the lineup a screen already holds instead of asking for it', async () => {
    await TestBed.inject(FullLineup).load(session, {});
    // Clears the lineup's own request, so that what asked returns below was sent by search alone.
    fetchMock.mockClear();
    search.open(session, {});
    await settled();
    expect(asked(fetchMock).sort()).toEqual(['get_series', 'get_vod_streams']);
    expect((await found('brasil')).channels).toEqual(['TV Brasil']);
  });

  // The spoil and mend steps are functions because both sets are created anew before each test,
  // after this table is built.
  it.each([
    ['a failed list', () => failing.add('get_vod_streams'), () => failing.clear()],
    ['a list unfinished when the screen was destroyed', () => hanging.add('get_vod_streams'), () => hanging.clear()],
  ])('%s is empty, and asked again at the next open; the others are kept', async (_case, spoil, mend) => {
    spoil();
    const screen = new AbortController();
    search.open(session, { signal: screen.signal });
    // Series and channels must be whole before the abort, which drops every list still loading; a
    // dropped one would be asked twice and break the last expectation.
    await vi.waitFor(() => expect(search.states().series).toBe('done'));
    await vi.waitFor(() => expect(search.states().channels).toBe('done'));
    screen.abort();
    await settled();
    expect((await found('acao')).movies).toEqual([]);
    mend();
    search.open(session, {});
    await settled();
    expect((await found('acao')).movies).toEqual(['AÇÃO TOTAL', 'CORAÇÃO DE OURO']);
    expect(asked(fetchMock).sort()).toEqual(['get_live_streams', 'get_series', 'get_vod_streams', 'get_vod_streams']);
  });

  it('asks again for another account and after forget', async () => {
    search.open(session, {});
    await settled();
    // Only the user differs, but it is part of the key open compares, so open calls forget by
    // itself and asks all three lists again.
    search.open({ ...session, user: '1002' }, {});
    await settled();
    search.forget();
    expect(search.reply()).toBeUndefined();
    search.open({ ...session, user: '1002' }, {});
    await settled();
    expect(asked(fetchMock).filter((action) => action === 'get_series')).toEqual(['get_series', 'get_series', 'get_series']);
  });

  it('runs only the newest of the queries typed while one is on its way, and shows only the typed one', async () => {
    const ran: string[] = [];
    const handle = SearchLists.prototype.handle;
    vi.spyOn(SearchLists.prototype, 'handle').mockImplementation(function (this: SearchLists, request: SearchRequest) {
      if (request.kind === 'search') ran.push(request.text);
      return handle.call(this, request);
    });
    search.open(session, {});
    await settled();
    await found('x');
    ran.length = 0;
    const shown = vi.spyOn(search.reply, 'set');
    // 'c' is sent at once; the other three only replace the wanted text and set again. The reply
    // to 'c' no longer matches 'cora', so it is not shown, and the one query sent next is 'cora'.
    for (const text of ['c', 'co', 'cor', 'cora']) search.search(text);
    expect(await found('cora')).toMatchObject({ movies: ['CORAÇÃO DE OURO'] });
    expect(ran).toEqual(['c', 'cora']);
    expect(shown.mock.calls.map(([reply]) => reply?.text)).toEqual(['cora']);
  });
});
