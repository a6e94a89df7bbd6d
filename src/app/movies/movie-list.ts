import { rewriteArtwork } from '../services/panel-catalogue';
import { asList, displayText, idText, member, upperName, urlText } from '../services/panel-readers';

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

/** The categories reply, whole and in reply order; undefined when it is not a list. */
export function movieCategories(reply: unknown): MovieCategory[] | undefined {
  return asList(reply)?.map((entry) => ({
    id: idText(member(entry, 'category_id')),
    name: displayText(member(entry, 'category_name')),
  }));
}

/**
 * A movie-list reply (start selection or one category): its first 50 entries in
 * reply order, posters rewritten; undefined when the reply is not a list, so the
 * grid keeps what it shows.
 */
export function movieTiles(reply: unknown, posterHosts: readonly string[]): MovieTile[] | undefined {
  return asList(reply)
    ?.slice(0, MOVIE_GRID_LIMIT)
    .map((entry) => ({
      id: idText(member(entry, 'stream_id')),
      name: upperName(member(entry, 'name')),
      poster: urlText(rewriteArtwork(member(entry, 'stream_icon'), posterHosts)),
    }));
}
