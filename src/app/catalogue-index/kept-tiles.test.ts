/*
 * Checks that KeptTiles hands back the object shown before for an entry that comes again
 * unchanged, and the tile as sent otherwise. `reply` builds the replies, and identity is tested
 * with `toBe`, because equal members alone would not show that the object was kept. Within a test
 * the order of the `of` calls matters: each reply is judged against the one before it.
 */
import { describe, expect, it } from 'vitest';
import { KeptTiles } from './kept-tiles';
import { SearchReply, emptyReply } from './search-lists';

/** A reply finding movies at `places`, with a tile per place as a worker sends it: a new object each time. */
function reply(places: number[], name = (place: number) => `Filme ${place}`): SearchReply {
  const empty = emptyReply(1, 'x');
  return {
    ...empty,
    matches: { ...empty.matches, movies: Int32Array.from(places) },
    tiles: { movies: places.map((place) => ({ id: String(place), name: name(place) })) },
  };
}

describe('KeptTiles', () => {
  it('gives an entry found again the object it was shown with, wherever it now ranks; new ones are taken as sent', () => {
    const kept = new KeptTiles();
    const first = kept.of(reply([4, 9, 2])).tiles.movies!;
    // Place 4 moves from index 0 to index 2 and place 9 from index 1 to index 0, so tiles must be
    // matched by place, not by position in the reply.
    const second = kept.of(reply([9, 7, 4])).tiles.movies!;
    expect(second[0]).toBe(first[1]);
    expect(second[2]).toBe(first[0]);
    expect(second[1]).toEqual({ id: '7', name: 'Filme 7' });
    // Only the last reply is remembered: 2 went, and comes back as sent.
    const third = kept.of(reply([2, 9])).tiles.movies!;
    expect(third[0]).not.toBe(first[2]);
    expect(third[1]).toBe(first[1]);
  });

  it('takes a tile as sent when its place holds another entry (the list was read again)', () => {
    const kept = new KeptTiles();
    const first = kept.of(reply([1, 2])).tiles.movies!;
    // Both tiles are new objects with the same ids as before; only the name at place 2 differs,
    // and that is enough to drop the old object.
    const again = kept.of(reply([1, 2], (place) => (place === 2 ? 'Outro' : `Filme ${place}`))).tiles.movies!;
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toEqual({ id: '2', name: 'Outro' });
    expect(again[1]).not.toBe(first[1]);
  });

  it('leaves lists without tiles, and the rest of the reply, as they came', () => {
    const sent = reply([3]);
    const out = new KeptTiles().of(sent);
    expect(out.tiles.channels).toBeUndefined();
    expect(out.matches).toBe(sent.matches);
    expect(out.seq).toBe(sent.seq);
  });
});
