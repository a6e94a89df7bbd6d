import { Injectable, inject, signal } from '@angular/core';
import { FullLineup, FullLineupChannel } from '../lineup/full-lineup';
import { LIST_STALL_MS } from '../panel-list/panel-list';
import { openListSource, panelGetList } from '../panel-list/panel-list-request';
import { PanelSession, allLiveStreamsUrl, allMoviesUrl, seriesListUrl } from '../panel/panel-catalogue';
import { PanelRequestOptions } from '../panel/panel-request';
import { panelTransport } from '../panel/panel-transport';
import { APP_SETTINGS } from '../settings';
import { LIST_PROJECTIONS, SearchEntries, listTile, tileNumber } from './search-entries';
import { PackedChannels, packChannels, sliceCount, unpackSlice } from './packed-channels';
import {
  ChannelsRequest,
  LoadRequest,
  SEARCH_LISTS,
  SearchList,
  SearchLists,
  SearchReply,
  SearchRequest,
  SearchWorkerMessage,
  joinedReply,
} from './search-lists';
import { parseQuery } from './search-match';

export type { SearchEntries } from './search-entries';

/** Where a list stands: not asked, on its way, whole, or failed (it counts as empty). */
export type ListState = 'idle' | 'loading' | 'done' | 'failed';

/** Names handed to the index per task: posting a whole lineup at once would hold the screen, and the index behind it. */
const NAMES_PER_POST = 2_000;

/**
 * While lists arrive, the query typed runs again over what came at most this
 * often: at every piece it would redraw the rows some twenty times a second.
 */
const GROWING_REFRESH_MS = 250;

/** Best entries a reply brings of each list at first: a row's first page. */
export const FIRST_TILES = 200;

/** The index, in a worker per list or, where none can start, on this thread. */
interface IndexHost {
  post(request: SearchRequest): void;
  /** Adds channels to the channels' index; settles once they are indexed (never, when this host has ended). */
  addChannels(channels: readonly FullLineupChannel[]): Promise<void>;
  /** Has a list read and indexed where its index is: `grew` after each piece, `done` once whole or failed. */
  load(list: SearchList, url: string, options: PanelRequestOptions, grew: () => void, done: (ok: boolean) => void): void;
  /**
   * The channels kept with their index (see ChannelsRequest), packed;
   * undefined when this host ends first, or once `signal` aborts.
   */
  channels(query: string | undefined, signal: AbortSignal): Promise<PackedChannels | undefined>;
  end(): void;
}

const LIST_URLS: Readonly<Record<SearchList, (session: PanelSession) => string>> = {
  channels: allLiveStreamsUrl,
  movies: allMoviesUrl,
  series: seriesListUrl,
};

/** Settles once the channels read for search are whole in the index (true), or are not to be (false). */
interface Whole {
  readonly promise: Promise<boolean>;
  readonly settle: (whole: boolean) => void;
}

function whole(): Whole {
  let settle: (whole: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Every channel, movie and series of the account, asked the first time
 * search opens in a session (the three at once; the lineup is taken from
 * memory when another screen already holds it), kept for the session, and
 * indexed in a worker per list as the entries arrive. Each list is read by
 * its own index worker and kept there: the page only gets the few best
 * entries with each reply, so it never handles 350,000 of them while they
 * arrive. The lineup read this way is lent to the screens that need every
 * channel at hand (the guide, number entry in the live player): they copy
 * it from the worker, in pieces, only when they open (see FullLineup).
 *
 * A query is sent at once when none is on its way, else when that one is
 * answered, so a keystroke never waits behind older ones: only the newest
 * query waiting is sent, and a reply to a query no longer typed is dropped.
 * Lists still arriving make the query run again, so results grow as they come.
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
  /** The channels this index reads itself: whether they are whole, and the end of their loan to FullLineup. */
  private channelsRead: { readonly whole: Whole; unlend: () => void } | undefined;
  private requests = new AbortController();
  /** What the lists were last asked with: where the index has to be made again, its title lists are asked again. */
  private opened: { readonly session: PanelSession; readonly options: PanelRequestOptions } | undefined;
  private seq = 0;
  private wanted = '';
  private wantedTiles: Readonly<Record<SearchList, number>> = allLists(FIRST_TILES);
  private waiting = false;
  private again = false;
  private lastRefresh = -Infinity;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  /** The best `count` entries of `list` in `reply`, as sent with it. */
  tilesOf<L extends SearchList>(reply: SearchReply, list: L, count: number): SearchEntries[L][number][] {
    const sent = reply.tiles[list] as readonly SearchEntries[L][number][] | undefined;
    return sent ? sent.slice(0, count) : [];
  }

  /**
   * Every channel `reply` found, best first, from the index that holds them
   * (handed over packed, made here a slice per task): what the live player
   * zaps over when a channel result is opened. None once the index is
   * dropped; once `signal` aborts, the promise never settles.
   */
  channelsFound(reply: SearchReply, signal?: AbortSignal): Promise<readonly FullLineupChannel[]> {
    const host = this.host;
    const ended = signal ?? new AbortController().signal;
    if (!host || reply.found.channels === 0) return Promise.resolve([]);
    return new Promise((resolve) => {
      void this.channelsFrom(host, reply.text, ended).then((channels) => {
        if (!ended.aborted) resolve(channels ?? []);
      });
    });
  }

  /** Channels kept with the index, made here a slice per task; undefined when the host ends first or `signal` aborts. */
  private async channelsFrom(host: IndexHost, query: string | undefined, signal: AbortSignal): Promise<FullLineupChannel[] | undefined> {
    const packed = await host.channels(query, signal);
    if (!packed) return undefined;
    const out: FullLineupChannel[] = [];
    for (let slice = 0; slice < sliceCount(packed); slice++) {
      // A slice per task, the first one too: the message alone was a task.
      await nextTask();
      if (signal.aborted || this.host !== host) return undefined;
      unpackSlice(packed, slice, out);
    }
    return out;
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
    this.opened = { session, options };
    this.host ??= this.startHost();
    const { signal } = options;
    signal?.addEventListener('abort', () => this.dropUnfinished(), { once: true });
    const states = this.states();
    const wanted = SEARCH_LISTS.filter((list) => states[list] === 'idle' || states[list] === 'failed');
    const requests = this.requests;
    const start = (list: SearchList) => {
      if (list === 'channels') this.loadChannels(session, options);
      else this.loadList(list, session, options.idleLimitMs);
    };
    // The first list now, each other one in a task of its own (in list order): sending the three requests and handing
    // them to their workers in one task held the screen some 50 ms on a slow box.
    wanted.forEach((list, i) => {
      if (i === 0) return start(list);
      this.setState(list, 'loading');
      setTimeout(() => {
        if (this.requests === requests && this.states()[list] === 'loading') start(list);
      });
    });
  }

  /** Looks for `text` in every list; the reply brings the best `tiles` entries of each. */
  search(text: string, tiles: Readonly<Record<SearchList, number>> = allLists(FIRST_TILES)): void {
    this.wanted = text;
    this.wantedTiles = tiles;
    this.send();
  }

  /** Drops the lists, the index and the requests on their way, as when the subscriber leaves their account. */
  forget(): void {
    this.requests.abort();
    this.requests = new AbortController();
    this.host?.end();
    this.host = undefined;
    this.key = undefined;
    this.opened = undefined;
    this.endChannelsRead();
    this.states.set(allLists<ListState>('idle'));
    this.reply.set(undefined);
    this.waiting = false;
    this.wanted = '';
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * The lineup from memory when a screen holds it, or shared with the
   * request a screen made for it; else read straight into its index, and
   * lent from there to the screens that need it all (see FullLineup).
   */
  private loadChannels(session: PanelSession, options: PanelRequestOptions): void {
    const held = this.fullLineup.inMemory(session);
    const requests = this.requests;
    const take = (channels: readonly FullLineupChannel[]) => {
      if (!requests.signal.aborted) this.indexInParts(channels, requests.signal);
    };
    if (held) {
      this.setState('channels', 'loading');
      take(held);
    } else if (this.fullLineup.onItsWay(session)) {
      this.setState('channels', 'loading');
      void this.fullLineup.load(session, options).then((reply) => {
        if (reply.ok) take(reply.channels);
        else if (!requests.signal.aborted) this.setState('channels', 'failed');
      });
    } else {
      this.endChannelsRead();
      const read: { whole: Whole; unlend: () => void } = { whole: whole(), unlend: () => undefined };
      this.channelsRead = read;
      const host = () => this.host;
      read.unlend = this.fullLineup.heldElsewhere(session, {
        copy: (signal) =>
          read.whole.promise.then(async (isWhole) => {
            const at = host();
            if (!isWhole || !at || this.channelsRead !== read) return undefined;
            return this.channelsFrom(at, undefined, signal);
          }),
      });
      this.loadList('channels', session, options.idleLimitMs);
    }
  }

  /** The channels read for search are no longer to be lent: a copy waiting for them gets none. */
  private endChannelsRead(): void {
    this.channelsRead?.whole.settle(false);
    this.channelsRead?.unlend();
    this.channelsRead = undefined;
  }

  /**
   * Hands the channels to the index a part at a time, the next once the
   * worker has indexed the last: a keystroke's query then waits behind one
   * part at most, not behind every part the page could post meanwhile.
   */
  private indexInParts(channels: readonly FullLineupChannel[], signal: AbortSignal): void {
    const host = this.host;
    const post = (from: number) => {
      if (signal.aborted || this.host !== host || !host) return;
      if (from >= channels.length) {
        // In only once every name is with the index.
        this.setState('channels', 'done');
        this.send();
        return;
      }
      void host.addChannels(channels.slice(from, from + NAMES_PER_POST)).then(() => {
        this.refresh();
        post(from + NAMES_PER_POST);
      });
    };
    post(0);
  }

  private loadList(list: SearchList, session: PanelSession, idleLimitMs: number | undefined): void {
    const { signal } = this.requests;
    const read = list === 'channels' ? this.channelsRead : undefined;
    this.setState(list, 'loading');
    this.host?.post({ kind: 'clear', list });
    this.host?.load(
      list,
      LIST_URLS[list](session),
      { signal, idleLimitMs },
      () => this.refresh(),
      (ok) => {
        if (signal.aborted) return;
        if (!ok) this.host?.post({ kind: 'clear', list });
        this.setState(list, ok ? 'done' : 'failed');
        read?.whole.settle(ok);
        if (!ok && read && this.channelsRead === read) this.endChannelsRead();
        this.send();
      },
    );
  }

  /** The screen that asked is gone: what is not whole is dropped and asked again next time. */
  private dropUnfinished(): void {
    const unfinished = SEARCH_LISTS.filter((list) => this.states()[list] === 'loading');
    if (unfinished.length === 0) return;
    // Requests share one signal: end them all, keep the whole lists.
    this.requests.abort();
    this.requests = new AbortController();
    for (const list of unfinished) {
      if (list === 'channels') this.endChannelsRead();
      this.host?.post({ kind: 'clear', list });
      this.setState(list, 'idle');
    }
  }

  private setState(list: SearchList, state: ListState): void {
    this.states.update((states) => ({ ...states, [list]: state }));
    const states = this.states();
    // Every list in: the index works out the slowest queries ahead.
    if (SEARCH_LISTS.every((l) => states[l] === 'done' || states[l] === 'failed')) this.host?.post({ kind: 'prepare' });
  }

  /**
   * Entries arrived: the query typed runs again over them, unless it looks
   * for nothing. At once while it has found nothing yet (the first results
   * come as soon as they can), else at most every GROWING_REFRESH_MS.
   */
  private refresh(): void {
    if (this.refreshTimer !== undefined || parseQuery(this.wanted).words.length === 0) return;
    const run = () => {
      this.refreshTimer = undefined;
      this.lastRefresh = performance.now();
      this.send();
    };
    const shown = this.reply();
    const foundAny = shown?.text === this.wanted && SEARCH_LISTS.some((list) => shown.found[list] > 0);
    const wait = foundAny ? this.lastRefresh + GROWING_REFRESH_MS - performance.now() : 0;
    if (wait <= 0) run();
    else this.refreshTimer = setTimeout(run, wait);
  }

  private send(): void {
    if (!this.host) return;
    if (this.waiting) {
      this.again = true;
      return;
    }
    this.waiting = true;
    this.again = false;
    this.host.post({ kind: 'search', seq: ++this.seq, text: this.wanted, tiles: this.wantedTiles });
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
    const pending = new Map<number, Partial<Record<SearchList, SearchReply>>>();
    /** The readings under way in the workers, by their number. */
    const loading = new Map<number, { grew: () => void; done: (ok: boolean) => void; asked: () => void }>();
    let loads = 0;
    /** Settles once the last reading handed over has sent its request: the next one goes then, so they go in list order. */
    let lastAsked: Promise<void> = Promise.resolve();
    /** Channels handed to the index and not yet indexed, by their number. */
    const indexing = new Map<number, () => void>();
    let tells = 0;
    /** Copies of the channels on their way, by their number. */
    const copies = new Map<number, (packed: PackedChannels | undefined) => void>();
    let copyCount = 0;
    const end = () => {
      for (const worker of workers.values()) worker.terminate();
      for (const done of copies.values()) done(undefined);
      copies.clear();
    };
    for (const [list, worker] of workers) {
      worker.onmessage = ({ data }: MessageEvent<SearchWorkerMessage>) => {
        if (data.kind === 'indexed') {
          indexing.get(data.told)?.();
          indexing.delete(data.told);
        } else if (data.kind === 'grew') loading.get(data.load)?.grew();
        else if (data.kind === 'asked') loading.get(data.load)?.asked();
        else if (data.kind === 'loaded') {
          const load = loading.get(data.load);
          loading.delete(data.load);
          load?.asked();
          load?.done(data.ok);
        } else if (data.kind === 'channels') {
          copies.get(data.copy)?.(data.packed);
          copies.delete(data.copy);
        } else {
          const answers = pending.get(data.reply.seq) ?? {};
          answers[list] = data.reply;
          pending.set(data.reply.seq, answers);
          const whole = joinedReply(answers);
          if (!whole) return;
          pending.delete(data.reply.seq);
          this.received(whole);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        if (this.host?.end !== end) return;
        this.rebuildHere();
      };
    }
    return {
      post: (request) => {
        if (request.kind === 'add' || request.kind === 'clear') workers.get(request.list)!.postMessage(request);
        else for (const worker of workers.values()) worker.postMessage(request);
      },
      addChannels: (channels) =>
        new Promise((resolve) => {
          const told = ++tells;
          indexing.set(told, resolve);
          const request: SearchRequest = {
            kind: 'add',
            list: 'channels',
            names: channels.map((c) => c.name),
            numbers: channels.map((c) => c.num ?? null),
            tiles: channels,
            told,
          };
          workers.get('channels')!.postMessage(request);
        }),
      load: (list, url, options, grew, done) => {
        const load = ++loads;
        const before = lastAsked;
        let asked = () => undefined as void;
        lastAsked = new Promise((resolve) => (asked = resolve));
        const { signal } = options;
        // A reading dropped before its request went lets the next one go.
        signal?.addEventListener('abort', () => asked(), { once: true });
        loading.set(load, { grew, done, asked });
        const fail = () => {
          loading.delete(load);
          asked();
          done(false);
        };
        const stallMs = options.idleLimitMs ?? LIST_STALL_MS;
        const hand = (source: LoadRequest['source'], transfer: Transferable[] = []) => {
          const request: LoadRequest = { kind: 'load', load, list, source, stallMs, posterHosts: this.posterHosts };
          try {
            workers.get(list)!.postMessage(request, transfer);
          } catch {
            fail();
          }
        };
        void before.then(() => {
          if (signal?.aborted) return;
          // In the browser the worker sends the request itself: the body it reads never passes through this thread.
          // Native HTTP (the Android app) reaches only the page: the reply is handed over whole.
          if (!panelTransport) return hand({ url });
          // Once the screen's signal aborts, this never settles; the page clears the list in the worker.
          const opening = openListSource(url, options);
          // The native request is on its way: the next list's goes beside it, not after its whole reply.
          asked();
          void opening.then((opened) => (opened.ok ? hand(opened.source, opened.transfer) : fail()));
        });
      },
      channels: (query, signal) =>
        new Promise((resolve) => {
          if (signal.aborted) return resolve(undefined);
          const copy = ++copyCount;
          const done = (packed: PackedChannels | undefined) => {
            signal.removeEventListener('abort', aborted);
            resolve(packed);
          };
          const aborted = () => {
            copies.delete(copy);
            done(undefined);
          };
          signal.addEventListener('abort', aborted, { once: true });
          copies.set(copy, done);
          const request: ChannelsRequest = { kind: 'channels', copy, ...(query !== undefined ? { query } : {}) };
          workers.get('channels')!.postMessage(request);
        }),
      end,
    };
  }

  /**
   * A worker could not run: the index is made here instead, and the lists
   * it held are asked again (the lineup taken from memory where a screen holds it).
   */
  private rebuildHere(): void {
    this.host = this.hereHost();
    const opened = this.opened;
    for (const list of SEARCH_LISTS) {
      const state = this.states()[list];
      if (!opened || (state !== 'loading' && state !== 'done')) continue;
      if (list === 'channels') this.loadChannels(opened.session, opened.options);
      else this.loadList(list, opened.session, opened.options.idleLimitMs);
    }
    this.waiting = false;
    this.send();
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
      addChannels: (channels) =>
        new Promise((resolve) => {
          lists.handle({
            kind: 'add',
            list: 'channels',
            names: channels.map((c) => c.name),
            numbers: channels.map((c) => c.num ?? null),
            tiles: channels,
          });
          // The next part in a task of its own: a keystroke gets in between.
          setTimeout(() => ended || resolve());
        }),
      load: (list, url, options, grew, done) => {
        const onPiece = (piece: readonly Record<string, unknown>[]) => {
          if (ended) return;
          const tiles = piece.map((entry) => listTile(list, entry, this.posterHosts));
          const numbers = list === 'channels' ? { numbers: tiles.map(tileNumber) } : {};
          lists.handle({ kind: 'add', list, names: tiles.map((tile) => tile.name), tiles, ...numbers });
          grew();
        };
        void panelGetList(url, LIST_PROJECTIONS[list], { ...options, onPiece }).then((reply) => ended || done(reply.ok));
      },
      channels: (query, signal) => Promise.resolve(ended || signal.aborted ? undefined : packChannels(lists.channelsFor(query))),
      end: () => (ended = true),
    };
  }
}

/**
 * Settles in a task of its own, at once: a chain of timers would wait 4 ms
 * between tasks after the fifth (the browser's clamp), a 50-slice copy some 200 ms.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((next) => setTimeout(next));
  return new Promise((next) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      next();
    };
    channel.port2.postMessage(undefined);
  });
}

function allLists<T>(value: T): Record<SearchList, T> {
  return { channels: value, movies: value, series: value };
}
