import { Injectable, inject, signal } from '@angular/core';
import { FullLineup, FullLineupChannel } from '../lineup/full-lineup';
import { MOVIE_LIST, MovieTile, movieTile } from '../movies/movie-list';
import { ListProjection } from '../panel-list/panel-list';
import { panelGetList } from '../panel-list/panel-list-request';
import { PanelSession, allMoviesUrl, seriesListUrl } from '../panel/panel-catalogue';
import { PanelRequestOptions } from '../panel/panel-request';
import { SERIES_LIST } from '../series/series-list';
import { SeriesTile, seriesTile } from '../series/series-tile';
import { APP_SETTINGS } from '../settings';
import { SEARCH_LISTS, SearchList, SearchLists, SearchReply, SearchRequest, joinedReply } from './search-lists';
import { parseQuery } from './search-match';

/** The entries of each list as their tiles draw them; a result's places point into these. */
export interface SearchEntries {
  readonly channels: readonly FullLineupChannel[];
  readonly movies: readonly MovieTile[];
  readonly series: readonly SeriesTile[];
}

/** Where a list stands: not asked, on its way, whole, or failed (it counts as empty). */
export type ListState = 'idle' | 'loading' | 'done' | 'failed';

/** Names handed to the index per task: posting a whole lineup at once would hold the screen, and the index behind it. */
const NAMES_PER_POST = 2_000;

/** The index, in a worker or, where none can start, on this thread. */
interface IndexHost {
  post(request: SearchRequest): void;
  end(): void;
}

type Entries = { -readonly [L in SearchList]: SearchEntries[L][number][] };

/**
 * Every channel, movie and series of the account, asked the first time
 * search opens in a session (the three at once; the lineup is taken from
 * memory when another screen already holds it), kept for the session, and
 * indexed in a worker as the entries arrive. A query is sent at once when
 * none is on its way, else when that one is answered, so a keystroke never
 * waits behind older ones: only the newest query waiting is sent, and a
 * reply to a query no longer typed is dropped. Lists still arriving make the
 * query run again, so results grow as they come.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueSearch {
  private readonly fullLineup = inject(FullLineup);
  private readonly posterHosts = inject(APP_SETTINGS).posterHosts;

  /** The latest reply to the query typed, or undefined before the first. */
  readonly reply = signal<SearchReply | undefined>(undefined);
  readonly states = signal<Readonly<Record<SearchList, ListState>>>(allLists<ListState>('idle'));

  private key: string | undefined;
  private host: IndexHost | undefined;
  private entries: Entries = emptyEntries();
  private requests = new AbortController();
  private seq = 0;
  private wanted = '';
  private waiting = false;
  private again = false;

  /** The entries of the session; results index them. */
  get lists(): SearchEntries {
    return this.entries;
  }

  /**
   * Starts the lists search needs that are not held or on their way, with
   * the idle limit of the screen asking. When that screen's `signal` aborts
   * first, lists not yet whole are dropped, and the next open asks again.
   */
  open(session: PanelSession, options: PanelRequestOptions): void {
    const key = `${session.url}\n${session.user}`;
    if (this.key !== key) this.forget();
    this.key = key;
    this.host ??= this.startHost();
    const { signal } = options;
    signal?.addEventListener('abort', () => this.dropUnfinished(), { once: true });
    const requestOptions = { signal: this.requests.signal, idleLimitMs: options.idleLimitMs };
    const states = this.states();
    if (states.channels === 'idle' || states.channels === 'failed') this.loadChannels(session, options);
    if (states.movies === 'idle' || states.movies === 'failed')
      this.loadList('movies', allMoviesUrl(session), MOVIE_LIST, (entry) => movieTile(entry, this.posterHosts), requestOptions);
    if (states.series === 'idle' || states.series === 'failed')
      this.loadList('series', seriesListUrl(session), SERIES_LIST, seriesTile, requestOptions);
  }

  /** Looks for `text` in every list. */
  search(text: string): void {
    this.wanted = text;
    this.send();
  }

  /** Drops the lists, the index and the requests on their way, as when the subscriber leaves their account. */
  forget(): void {
    this.requests.abort();
    this.requests = new AbortController();
    this.host?.end();
    this.host = undefined;
    this.key = undefined;
    this.entries = emptyEntries();
    this.states.set(allLists<ListState>('idle'));
    this.reply.set(undefined);
    this.waiting = false;
    this.wanted = '';
  }

  private loadChannels(session: PanelSession, options: PanelRequestOptions): void {
    const held = this.fullLineup.inMemory(session);
    const requests = this.requests;
    this.setState('channels', 'loading');
    const take = (channels: readonly FullLineupChannel[]) => {
      if (requests.signal.aborted) return;
      this.entries.channels = [...channels];
      this.indexInParts(channels, requests.signal);
    };
    if (held) take(held);
    else
      void this.fullLineup.load(session, options).then((reply) => {
        if (reply.ok) take(reply.channels);
        else if (!requests.signal.aborted) this.setState('channels', 'failed');
      });
  }

  /** Hands the channels' names to the index a part per task. */
  private indexInParts(channels: readonly FullLineupChannel[], signal: AbortSignal): void {
    const post = (from: number) => {
      if (signal.aborted) return;
      if (from >= channels.length) {
        // In only once every name is with the index.
        this.setState('channels', 'done');
        this.send();
        return;
      }
      const part = channels.slice(from, from + NAMES_PER_POST);
      this.host?.post({ kind: 'add', list: 'channels', names: part.map((c) => c.name), numbers: part.map((c) => c.num ?? null) });
      this.refresh();
      setTimeout(() => post(from + NAMES_PER_POST));
    };
    post(0);
  }

  private loadList<L extends 'movies' | 'series'>(
    list: L,
    url: string,
    projection: ListProjection,
    read: (entry: Record<string, unknown>) => SearchEntries[L][number],
    options: PanelRequestOptions,
  ): void {
    const signal = options.signal;
    this.setState(list, 'loading');
    this.entries[list] = [];
    const onPiece = (piece: readonly Record<string, unknown>[]) => {
      const entries = piece.map(read);
      (this.entries[list] as SearchEntries[L][number][]).push(...entries);
      this.host?.post({ kind: 'add', list, names: entries.map((e) => e.name) });
      this.refresh();
    };
    void panelGetList(url, projection, { ...options, onPiece }).then((reply) => {
      if (signal?.aborted) return;
      if (!reply.ok) this.clear(list);
      this.setState(list, reply.ok ? 'done' : 'failed');
      this.send();
    });
  }

  /** The screen that asked is gone: what is not whole is dropped and asked again next time. */
  private dropUnfinished(): void {
    const unfinished = SEARCH_LISTS.filter((list) => this.states()[list] === 'loading');
    if (unfinished.length === 0) return;
    // Requests share one signal: end them all, keep the whole lists.
    this.requests.abort();
    this.requests = new AbortController();
    for (const list of unfinished) {
      this.clear(list);
      this.setState(list, 'idle');
    }
  }

  private clear(list: SearchList): void {
    this.entries[list] = [];
    this.host?.post({ kind: 'clear', list });
  }

  private setState(list: SearchList, state: ListState): void {
    this.states.update((states) => ({ ...states, [list]: state }));
    const states = this.states();
    // Every list in: the index works out the slowest queries ahead.
    if (SEARCH_LISTS.every((l) => states[l] === 'done' || states[l] === 'failed')) this.host?.post({ kind: 'prepare' });
  }

  /** Entries arrived: the query typed runs again over them, unless it looks for nothing. */
  private refresh(): void {
    if (parseQuery(this.wanted).words.length > 0) this.send();
  }

  private send(): void {
    if (!this.host) return;
    if (this.waiting) {
      this.again = true;
      return;
    }
    this.waiting = true;
    this.again = false;
    this.host.post({ kind: 'search', seq: ++this.seq, text: this.wanted });
  }

  private received(reply: SearchReply): void {
    if (reply.seq !== this.seq) return;
    this.waiting = false;
    if (reply.text === this.wanted) this.reply.set(reply);
    if (this.again) this.send();
  }

  /**
   * One index worker per list: a keystroke's three scans run side by side,
   * so its answer takes the longest list's time rather than the three
   * together. Each worker's answer holds its own list; the three make one.
   */
  private startHost(): IndexHost {
    const workers = new Map<SearchList, Worker>();
    try {
      if (typeof Worker !== 'undefined')
        for (const list of SEARCH_LISTS)
          workers.set(list, new Worker(new URL('./search-index.worker', import.meta.url), { type: 'module' }));
    } catch {
      // A worker that cannot start: none is used.
    }
    if (workers.size < SEARCH_LISTS.length) {
      for (const worker of workers.values()) worker.terminate();
      return this.hereHost();
    }
    const end = () => {
      for (const worker of workers.values()) worker.terminate();
    };
    const pending = new Map<number, Partial<Record<SearchList, SearchReply>>>();
    for (const [list, worker] of workers) {
      worker.onmessage = ({ data }: MessageEvent<SearchReply>) => {
        const answers = pending.get(data.seq) ?? {};
        answers[list] = data;
        pending.set(data.seq, answers);
        const whole = joinedReply(answers);
        if (!whole) return;
        pending.delete(data.seq);
        this.received(whole);
      };
      worker.onerror = (event) => {
        // A worker could not run: the index is made here instead, from the entries held.
        event.preventDefault();
        end();
        if (this.host?.end !== end) return;
        this.host = this.hereHost();
        for (const list of SEARCH_LISTS) {
          const names = this.entries[list].map((entry) => entry.name);
          const numbers = list === 'channels' ? this.entries.channels.map((c) => c.num ?? null) : undefined;
          if (names.length > 0) this.host.post({ kind: 'add', list, names, numbers });
        }
        this.waiting = false;
        this.send();
      };
    }
    return {
      post: (request) => {
        if (request.kind === 'add' || request.kind === 'clear') workers.get(request.list)!.postMessage(request);
        else for (const worker of workers.values()) worker.postMessage(request);
      },
      end,
    };
  }

  private hereHost(): IndexHost {
    const lists = new SearchLists();
    let ended = false;
    const prepare = () => {
      if (!ended && lists.prepareStep()) setTimeout(prepare);
    };
    return {
      post: (request) => {
        const reply = lists.handle(request);
        if (reply) setTimeout(() => ended || this.received(reply));
        if (request.kind === 'prepare') setTimeout(prepare);
      },
      end: () => (ended = true),
    };
  }
}

function allLists<T>(value: T): Record<SearchList, T> {
  return { channels: value, movies: value, series: value };
}

function emptyEntries(): Entries {
  return { channels: [], movies: [], series: [] };
}
