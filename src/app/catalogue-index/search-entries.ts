import type { FullLineupChannel } from '../lineup/full-lineup';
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

/** The lists whose entries are read where they are indexed: the page never holds them whole. */
export type TitleList = 'movies' | 'series';

/** What a title list's tile reads of each entry of its reply. */
export const TITLE_PROJECTIONS: Readonly<Record<TitleList, ListProjection>> = { movies: MOVIE_LIST, series: SERIES_LIST };

/** One entry of a title list's reply (cut down to its projection) as its tile; never throws. */
export function titleTile<L extends TitleList>(list: L, entry: unknown, posterHosts: readonly string[]): SearchEntries[L][number] {
  return list === 'movies' ? movieTile(entry, posterHosts) : seriesTile(entry);
}
