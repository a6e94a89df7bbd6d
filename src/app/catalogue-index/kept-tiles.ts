import { SEARCH_LISTS, SearchList, SearchReply } from './search-lists';

/**
 * The tiles of the last reply shown, by their place in their list: a worker
 * sends new objects with every reply, and the rows draw a tile again
 * whenever its object changes, so an entry found again is given the object
 * it was shown with. While the lists arrive the query runs again at each
 * piece, and a keystroke that narrows the query keeps most of the best: a
 * reply then redraws only the tiles that did change.
 */
export class KeptTiles {
  private shown = new Map<SearchList, Map<number, unknown>>();

  /** `reply`, each of its tiles the one last shown at its place when alike member by member. */
  of(reply: SearchReply): SearchReply {
    const tiles: Partial<Record<SearchList, readonly unknown[]>> = {};
    for (const list of SEARCH_LISTS) {
      const sent = reply.tiles[list];
      if (!sent) continue;
      const before = this.shown.get(list);
      const places = reply.matches[list];
      const now = new Map<number, unknown>();
      tiles[list] = sent.map((tile, i) => {
        const place = places[i]!;
        const known = before?.get(place);
        const kept = known !== undefined && alike(known, tile) ? known : tile;
        now.set(place, kept);
        return kept;
      });
      this.shown.set(list, now);
    }
    return { ...reply, tiles };
  }
}

/** Whether two tiles hold the same members with the same values (a list cleared and read again may put others at a place). */
function alike(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => x[key] === y[key]);
}
