/**
 * How the tiles of a grid look and what in them answers a tap:
 * - 'category-name': a category tile whose name alone is the button (home);
 * - 'category': a 120 × 70 category tile that is one button (channels);
 * - 'channel': a 120 × 130 channel tile with its logo, one button (channel grid);
 * - 'series', 'season', 'episode', 'movie': a picture that alone is the
 *   button, with label lines below it that take no tap: the name ('series',
 *   'movie'); the grid's series-name line, the name in bold and a detail line
 *   ('season'); the series-name line and the name ('episode').
 */
export type TileLayout = 'category-name' | 'category' | 'channel' | 'series' | 'season' | 'episode' | 'movie';

/** Space around every tile, on each side. */
export const TILE_MARGIN = 5;

/** Tile sizes in CSS pixels, without the margin; the styles take them from here. */
export const TILE_SIZE: Record<TileLayout, { readonly width: number; readonly height: number }> = {
  'category-name': { width: 160, height: 80 },
  category: { width: 120, height: 70 },
  channel: { width: 120, height: 130 },
  series: { width: 135, height: 225 },
  season: { width: 120, height: 230 },
  episode: { width: 120, height: 210 },
  movie: { width: 120, height: 170 },
};

/** Layouts whose label starts with the series-name line the grid is given. */
export const WITH_SERIES_NAME: ReadonlySet<TileLayout> = new Set(['season', 'episode']);
