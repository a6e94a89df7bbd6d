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
    }
  | { readonly kind: 'clear'; readonly list: SearchList }
  | { readonly kind: 'search'; readonly seq: number; readonly text: string };

/** The answer to a search: for each list, the places of its matches in the list, best first. */
export interface SearchReply {
  readonly seq: number;
  readonly text: string;
  readonly matches: Readonly<Record<SearchList, Int32Array>>;
  /** How many entries of each list were indexed when the query ran. */
  readonly indexed: Readonly<Record<SearchList, number>>;
  /** About how many bytes the indexes hold, all lists together. */
  readonly indexBytes: number;
}

/**
 * One index per list, fed and asked by messages: the search worker runs it,
 * and the page runs the same where no worker can start. A search is answered
 * at once; a list's entries are indexed as they arrive.
 */
export class SearchLists {
  private indexes = new Map<SearchList, SearchIndex>(SEARCH_LISTS.map((list) => [list, new SearchIndex()]));

  /** Handles one request; a search gives its reply, the other requests none. */
  handle(request: SearchRequest): SearchReply | undefined {
    switch (request.kind) {
      case 'add':
        this.indexes.get(request.list)!.add(
          request.names,
          request.numbers?.map((n) => n ?? undefined),
        );
        return undefined;
      case 'clear':
        this.indexes.set(request.list, new SearchIndex());
        return undefined;
      case 'search': {
        const query = parseQuery(request.text);
        const matches = {} as Record<SearchList, Int32Array>;
        const indexed = {} as Record<SearchList, number>;
        let indexBytes = 0;
        for (const list of SEARCH_LISTS) {
          const index = this.indexes.get(list)!;
          matches[list] = index.search(query);
          indexed[list] = index.length;
          indexBytes += index.memoryBytes();
        }
        return { seq: request.seq, text: request.text, matches, indexed, indexBytes };
      }
    }
  }
}

/** The buffers of a reply, handed over rather than copied. */
export const replyTransfer = (reply: SearchReply): Transferable[] => SEARCH_LISTS.map((list) => reply.matches[list].buffer);

/** A reply with no matches. */
export function emptyReply(seq: number, text: string): SearchReply {
  const none = (): Record<SearchList, Int32Array> =>
    Object.fromEntries(SEARCH_LISTS.map((list) => [list, new Int32Array(0)])) as Record<SearchList, Int32Array>;
  const indexed = Object.fromEntries(SEARCH_LISTS.map((list) => [list, 0])) as Record<SearchList, number>;
  return { seq, text, matches: none(), indexed, indexBytes: 0 };
}
