import { FullLineupChannel, inNumberOrder } from '../lineup/full-lineup-channel';
import type { ListSource } from '../panel-list/panel-list';
import { PackedChannels, packedTransfer } from './packed-channels';
import { SearchIndex } from './search-index';
import { parseQuery } from './search-match';

/** The lists search looks through, in the order their result rows are shown. */
export const SEARCH_LISTS = ['channels', 'movies', 'series'] as const;
export type SearchList = (typeof SEARCH_LISTS)[number];

/** What the page asks of the search worker. */
export type SearchRequest =
  | {
      readonly kind: 'add';
      readonly list: SearchList;
      readonly names: readonly string[];
      /** Channel numbers, one per name (null for none). */
      readonly numbers?: readonly (number | null)[];
      /** The entries as their tiles draw them, one per name: given, they are kept here and sent with the results. */
      readonly tiles?: readonly unknown[];
      /** Given, the worker tells the page once these names are indexed ('indexed' with this number). */
      readonly told?: number;
    }
  | { readonly kind: 'clear'; readonly list: SearchList }
  /** Every list is in: the slowest queries are worked out ahead, one step at a time (see SearchLists.prepareStep). */
  | { readonly kind: 'prepare' }
  | {
      readonly kind: 'search';
      readonly seq: number;
      readonly text: string;
      /** How many of the best entries of each list to send with the places, for the lists whose entries are kept here. */
      readonly tiles?: Readonly<Partial<Record<SearchList, number>>>;
    };

/**
 * What the page asks of one list's search worker alone: read the list's
 * reply itself (asked from here, or the whole text the page was given), index
 * it and keep its tiles, so those entries never pass through the page. The
 * screen's abort signal reaches the request as a 'clear' of the list.
 */
export interface LoadRequest {
  readonly kind: 'load';
  /** Told back with every message about this reading: one of an older reading of the list is known for one. */
  readonly load: number;
  readonly list: SearchList;
  /**
   * The list's URL, for the worker to send the request itself (its body then
   * never passes through the page's thread), or a reply the page already has.
   */
  readonly source: ListSource | { readonly url: string };
  /** No byte for this long, before the reply or inside its body, fails the list. */
  readonly stallMs: number;
  readonly posterHosts: readonly string[];
}

/**
 * What the page asks of the channels' search worker alone: channels it
 * keeps, packed in one message. With `query`, those that match it, best
 * first (the channels of a reply); without, all of them in number order
 * (the whole lineup).
 */
export interface ChannelsRequest {
  readonly kind: 'channels';
  /** Told back with the answer. */
  readonly copy: number;
  readonly query?: string;
}

/** What a search worker tells the page: an answer, a list's request sent, grown by a piece, or read whole (or failed). */
export type SearchWorkerMessage =
  | { readonly kind: 'reply'; readonly reply: SearchReply }
  | { readonly kind: 'asked'; readonly load: number }
  | { readonly kind: 'grew'; readonly load: number }
  | { readonly kind: 'loaded'; readonly load: number; readonly ok: boolean }
  | { readonly kind: 'indexed'; readonly told: number }
  /** The channels asked by a ChannelsRequest (none when the list holds none). */
  | { readonly kind: 'channels'; readonly copy: number; readonly packed: PackedChannels };

/**
 * The answer to a search: for each list, how many entries match, and the
 * best of them as tiles. The places of every match stay with the index:
 * handed over at each keystroke they were some 700 kB at a first letter
 * over the largest catalogue, for the page to collect after reading a count.
 */
export interface SearchReply {
  readonly seq: number;
  readonly text: string;
  /** How many entries of each list match. */
  readonly found: Readonly<Record<SearchList, number>>;
  /** How many entries of each list were indexed when the query ran. */
  readonly indexed: Readonly<Record<SearchList, number>>;
  /** About how many bytes the indexes hold, all lists together. */
  readonly indexBytes: number;
  /** For each list whose entries are kept with its index: the best entries, as many as asked, best first. */
  readonly tiles: Readonly<Partial<Record<SearchList, readonly unknown[]>>>;
}

/**
 * One index per list, fed and asked by messages: the search worker runs it,
 * and the page runs the same where no worker can start. A search is answered
 * at once; a list's entries are indexed as they arrive.
 */
export class SearchLists {
  private indexes = new Map<SearchList, SearchIndex>(SEARCH_LISTS.map((list) => [list, new SearchIndex()]));
  private preparing: [SearchList, string][] = [];
  /** The entries of the lists whose tiles are kept here, in index order. */
  private entries = new Map<SearchList, unknown[]>();

  /** Handles one request; a search gives its reply, the other requests none. */
  handle(request: SearchRequest): SearchReply | undefined {
    switch (request.kind) {
      case 'add': {
        const index = this.indexes.get(request.list)!;
        const tiles = request.tiles;
        if (tiles) {
          const held = this.entries.get(request.list) ?? [];
          for (let i = 0; i < request.names.length; i++) held.push(tiles[i]);
          this.entries.set(request.list, held);
        }
        index.add(
          request.names,
          request.numbers?.map((n) => n ?? undefined),
        );
        return undefined;
      }
      case 'clear':
        this.indexes.set(request.list, new SearchIndex());
        this.entries.delete(request.list);
        return undefined;
      case 'prepare':
        this.preparing = SEARCH_LISTS.flatMap((list) => [...PREPARED_CHARACTERS].map((c): [SearchList, string] => [list, c]));
        return undefined;
      case 'search': {
        const query = parseQuery(request.text);
        const found = {} as Record<SearchList, number>;
        const indexed = {} as Record<SearchList, number>;
        const tiles: Partial<Record<SearchList, unknown[]>> = {};
        let indexBytes = 0;
        for (const list of SEARCH_LISTS) {
          const index = this.indexes.get(list)!;
          const matches = index.search(query);
          found[list] = matches.length;
          indexed[list] = index.length;
          indexBytes += index.memoryBytes();
          const held = this.entries.get(list);
          if (held) tiles[list] = bestEntries(matches, request.tiles?.[list] ?? 0, held);
        }
        return { seq: request.seq, text: request.text, found, indexed, indexBytes, tiles };
      }
    }
  }

  /** The channels kept: those that match `query`, best first, else all of them in number order. */
  channelsFor(query?: string): FullLineupChannel[] {
    const held = (this.entries.get('channels') ?? []) as FullLineupChannel[];
    if (query === undefined) return inNumberOrder(held);
    const out: FullLineupChannel[] = [];
    for (const place of this.indexes.get('channels')!.search(parseQuery(query))) if (place < held.length) out.push(held[place]!);
    return out;
  }

  /**
   * Works out one query ahead after a 'prepare' request; true while more
   * remain. Run one step per task, so a search arriving meanwhile waits for
   * one step at most.
   */
  prepareStep(): boolean {
    const next = this.preparing.shift();
    if (!next) return false;
    this.indexes.get(next[0])!.prepare(next[1]);
    return this.preparing.length > 0;
  }
}

/** The entries at the first `count` of `places` (best first). */
function bestEntries(places: ArrayLike<number>, count: number, entries: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  const end = Math.min(count, places.length);
  for (let i = 0; i < end; i++) out.push(entries[places[i]!]);
  return out;
}

/** One-character queries worked out ahead: the first key of a search matches most of every list. */
const PREPARED_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The buffers of a message, handed over rather than copied. */
export function messageTransfer(message: SearchWorkerMessage): Transferable[] {
  return message.kind === 'channels' ? packedTransfer(message.packed) : [];
}

/** A reply with no matches. */
export function emptyReply(seq: number, text: string): SearchReply {
  const none = (): Record<SearchList, number> => Object.fromEntries(SEARCH_LISTS.map((list) => [list, 0])) as Record<SearchList, number>;
  return { seq, text, found: none(), indexed: none(), indexBytes: 0, tiles: {} };
}

/**
 * One reply from the answers of the workers that each hold one list (each
 * answer's own list is taken from it), or undefined while one is missing.
 */
export function joinedReply(answers: Partial<Readonly<Record<SearchList, SearchReply>>>): SearchReply | undefined {
  if (!SEARCH_LISTS.every((list) => answers[list] !== undefined)) return undefined;
  const own = answers as Readonly<Record<SearchList, SearchReply>>;
  const { seq, text } = own.channels;
  const found = Object.fromEntries(SEARCH_LISTS.map((list) => [list, own[list].found[list]])) as Record<SearchList, number>;
  const indexed = Object.fromEntries(SEARCH_LISTS.map((list) => [list, own[list].indexed[list]])) as Record<SearchList, number>;
  const indexBytes = SEARCH_LISTS.reduce((sum, list) => sum + own[list].indexBytes, 0);
  const tiles: Partial<Record<SearchList, readonly unknown[]>> = {};
  for (const list of SEARCH_LISTS) {
    const kept = own[list].tiles[list];
    if (kept) tiles[list] = kept;
  }
  return { seq, text, found, indexed, indexBytes, tiles };
}
