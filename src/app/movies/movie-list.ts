import { rewriteArtwork } from '../panel/panel-catalogue';
import { ListProjection } from '../panel-list/panel-list';
import { asList, asPanelRecord, displayText, idText, member, upperName, urlText } from '../panel/panel-readers';
import { PanelCategory, PanelStream } from '../panel/panel-types';

/** The grid never holds more than this many tiles, whatever the panel sends. */
export const MOVIE_GRID_LIMIT = 50;

/** A category button: its id (undefined when the panel sent none) and its name exactly as received. */
export interface MovieCategory {
  readonly id: string | undefined;
  readonly name: string;
}

/** A poster tile: the stream_id, the name in capitals and the poster URL after the artwork rewrite. */
export interface MovieTile {
  readonly id: string | undefined;
  readonly name: string;
  readonly poster: string | undefined;
}

/** What the category row reads of each category: a panel may list many thousands. */
export const MOVIE_CATEGORY_LIST: ListProjection = { members: ['category_id', 'category_name'] satisfies (keyof PanelCategory)[] };

/** Reads one entry of the categories reply; never throws. */
export function movieCategory(entry: unknown): MovieCategory {
  const category = asPanelRecord<PanelCategory>(entry);
  return { id: idText(category.category_id), name: displayText(category.category_name) };
}

/** The categories reply, whole and in reply order; undefined when it is not a list. */
export function movieCategories(reply: unknown): MovieCategory[] | undefined {
  return asList(reply)?.map(movieCategory);
}

/**
 * A movie-list reply (start selection or one category): its first 50 entries in
 * reply order, posters rewritten; undefined when the reply is not a list, so the
 * grid keeps what it shows.
 */
export function movieTiles(reply: unknown, posterHosts: readonly string[]): MovieTile[] | undefined {
  return asList(reply)
    ?.slice(0, MOVIE_GRID_LIMIT)
    .map((entry) => movieTile(entry, posterHosts));
}

/** What a poster tile reads of a movie-list entry. */
export const MOVIE_LIST: ListProjection = { members: ['stream_id', 'name', 'stream_icon'] satisfies (keyof PanelStream)[] };

/** Reads one entry of a movie list as its poster tile; never throws. */
export function movieTile(entry: unknown, posterHosts: readonly string[]): MovieTile {
  return {
    id: idText(member(entry, 'stream_id')),
    name: upperName(member(entry, 'name')),
    poster: urlText(rewriteArtwork(member(entry, 'stream_icon'), posterHosts)),
  };
}
