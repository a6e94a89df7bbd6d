/**
 * How the tiles of a grid look and what in them answers a tap:
 * - 'category-name': a category tile whose name alone is the button (home);
 * - 'category': a 120 × 70 category tile that is one button (channels);
 * - 'channel': a 120 × 130 channel tile with its logo, one button (channel grid).
 */
export type TileLayout = 'category-name' | 'category' | 'channel';

/** Space around every tile, on each side. */
export const TILE_MARGIN = 5;

/** Tile sizes in CSS pixels, without the margin; the styles take them from here. */
export const TILE_SIZE: Record<TileLayout, { readonly width: number; readonly height: number }> = {
  'category-name': { width: 160, height: 80 },
  category: { width: 120, height: 70 },
  channel: { width: 120, height: 130 },
};
