/** What one tile of the series screens shows and where a tap on its picture leads. */
export interface SeriesTileView {
  /** Put into the next screen's path; undefined: the picture does nothing. */
  readonly id: string | undefined;
  /** Picture URL; undefined leaves an empty picture area that still takes the tap. */
  readonly cover: string | undefined;
  /** The tile's own first label line, also the picture's accessible name (the shared series-name line is given to the grid apart). */
  readonly label: string;
  /** A second line of its own (the season's episode count). */
  readonly detail?: string;
}

/**
 * The three tile kinds: 'series' (the name), 'season' (series name, season
 * name in bold, episode count) and 'episode' (series name, episode number).
 */
export type SeriesTileLayout = 'series' | 'season' | 'episode';

/** A tile's box in px (the margin goes round it), the same for every tile of a layout. */
export const TILE_BOX: Record<SeriesTileLayout, { readonly width: number; readonly height: number; readonly margin: number }> = {
  series: { width: 135, height: 225, margin: 5 },
  season: { width: 120, height: 230, margin: 5 },
  episode: { width: 120, height: 210, margin: 5 },
};
