import { displayText, idText, member, urlText } from '../services/panel-readers';

/** What one tile shows and where a tap on it leads. */
export interface TileView {
  /** The identifier put into the next screen's path; undefined when the entry has none. */
  readonly id: string | undefined;
  /** The text on the tile, exactly as received ("" when missing); also the name of a picture button. */
  readonly name: string;
  /** The picture's URL; undefined leaves an empty picture area. */
  readonly picture?: string;
  /** A further label line of its own (a season's episode count). */
  readonly detail?: string;
}

/** Turns one entry into a tile. Never throws. */
export type TileReader<T = unknown> = (entry: T) => TileView;

/** A live category: its name, leading to its channel grid. */
export const categoryTile: TileReader = (entry) => ({
  id: idText(member(entry, 'category_id')),
  name: displayText(member(entry, 'category_name')),
});

/** A live channel: its logo used as received (no artwork rewrite), its name, leading to its player. */
export const channelTile: TileReader = (entry) => ({
  id: idText(member(entry, 'stream_id')),
  name: displayText(member(entry, 'name')),
  picture: urlText(member(entry, 'stream_icon')),
});
