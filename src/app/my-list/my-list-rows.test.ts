/*
 * Checks how `myListRows` turns the account's three lists into rows: which rows appear and in what
 * order, and what a tile takes from a stored position. Both cases call the function directly on
 * the entries built below, with no library or page.
 */
import { describe, expect, it } from 'vitest';
import { FavouriteEntry, PositionEntry, RecentEntry } from '../library/library-records';
import { myListRows } from './my-list-rows';

const fav = (kind: FavouriteEntry['kind'], id: string): FavouriteEntry => ({ kind, id, name: `${kind} ${id}`, at: 1 });
const recent: RecentEntry = { kind: 'channel', id: '9', name: 'Canal 9', at: 2 };
const movie: PositionEntry = { kind: 'movie', id: '5', name: 'Filme', at: 3, position: 150, duration: 600 };
/**
 * A duration of 0 cannot be divided by, so this entry reaches the branch where progress falls back
 * to 0 instead of undefined.
 */
const episode: PositionEntry = {
  kind: 'episode',
  id: '30102',
  name: 'Série - T01E02',
  at: 4,
  position: 40,
  duration: 0,
  seriesId: '3',
  seriesName: 'Série Três',
  season: 1,
  episode: 2,
};

describe('the rows of "Minha lista"', () => {
  it.each([
    ['nothing kept', [], [], [], []],
    ['favourites only', [fav('series', '1'), fav('channel', '2')], [], [], ['favourite-channels', 'favourite-series']],
    [
      'every list',
      [fav('movie', '7'), fav('channel', '2'), fav('series', '1')],
      [recent],
      [episode, movie],
      ['continue', 'favourite-channels', 'recent-channels', 'favourite-movies', 'favourite-series'],
    ],
  ] as const)('with %s', (_name, favourites, recents, positions, rows) => {
    expect(myListRows(favourites, recents, positions).map((r) => r.name)).toEqual(rows);
  });

  it('shows progress and, for an episode, series, season and episode', () => {
    // The movie's 150 of 600 gives 25. Its detail stays empty, since only episodes get one.
    const [row] = myListRows([], [], [episode, movie]);
    expect(row!.tiles.map((t) => [t.name, t.detail, t.progress])).toEqual([
      ['Série Três', 'Série Três · Temporada 1 · Episódio 2', 0],
      ['Filme', '', 25],
    ]);
  });
});
