import { FULL_LINEUP_LIST, FullLineupChannel, fullLineupChannel } from '../lineup/full-lineup-channel';
import { MOVIE_LIST, MovieTile, movieTile } from '../movies/movie-list';
import { ListProjection } from '../panel-list/panel-list';
import { SERIES_LIST } from '../series/series-list';
import { SeriesTile, seriesTile } from '../series/series-tile';

/** The entries of each list as their tiles draw them. */
export interface SearchEntries {
  readonly channels: readonly FullLineupChannel[];
  readonly movies: readonly MovieTile[];
  readonly series: readonly SeriesTile[];
}

/** A list search reads, in the order their result rows are shown. */
export type EntryList = keyof SearchEntries;

/** The lists of titles: played or opened by their id alone. */
export type TitleList = 'movies' | 'series';

/** What each list's tile reads of each entry of its reply. */
export const LIST_PROJECTIONS: Readonly<Record<EntryList, ListProjection>> = {
  channels: FULL_LINEUP_LIST,
  movies: MOVIE_LIST,
  series: SERIES_LIST,
};

/** One entry of a list's reply (cut down to its projection) as its tile; never throws. */
export function listTile<L extends EntryList>(list: L, entry: unknown, posterHosts: readonly string[]): SearchEntries[L][number] {
  if (list === 'channels') return fullLineupChannel(entry);
  return list === 'movies' ? movieTile(entry, posterHosts) : seriesTile(entry);
}

/** The channel number of a channel tile, for the index (null for none, and for the titles). */
export function tileNumber(tile: unknown): number | null {
  const num = (tile as Partial<FullLineupChannel>).num;
  return typeof num === 'number' ? num : null;
}
