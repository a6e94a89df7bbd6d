/**
 * How the tiles of a grid look and what in them answers a tap:
 * - 'category-name': a category tile whose name alone is the button (home);
 * - 'category': a 120 × 70 category tile that is one button (channels);
 * - 'channel': a 120 × 130 channel tile with its logo, one button (channel grid).
 */
export type TileLayout = 'category-name' | 'category' | 'channel';
