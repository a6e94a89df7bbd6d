/**
 * The arithmetic of a tile window: tiles have one fixed size per grid, so
 * where every tile stands, how many rows there are and how tall the whole
 * list is follow from the count and the measured width alone, and the tiles
 * near the view can be found without looking at any other.
 */

/** A tile's box without its margin, and the margin on each side, in CSS pixels. */
export interface TileSize {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
}

/** A span of indexes: `first` included, `end` excluded. */
export interface Span {
  readonly first: number;
  readonly end: number;
}

/** The room one tile takes along the row: its width and both margins. */
export const slotWidth = (size: TileSize): number => size.width + 2 * size.margin;

/** The room one row takes: the tile's height and both margins. */
export const slotHeight = (size: TileSize): number => size.height + 2 * size.margin;

/** Tiles per row in `width` pixels: as many whole slots as fit, at least one. */
export function columnsFor(width: number, size: TileSize): number {
  return Math.max(1, Math.floor(width / slotWidth(size)));
}

/** Rows of `count` tiles, `columns` to a row; the last row may be short. */
export function rowsFor(count: number, columns: number): number {
  return count > 0 ? Math.ceil(count / Math.max(1, columns)) : 0;
}

/** The tiles of `row`: `columns` of them, fewer on a short last row. */
export function tilesOfRow(row: number, columns: number, count: number): Span {
  const first = Math.min(count, row * columns);
  return { first, end: Math.min(count, first + columns) };
}

/**
 * The slots (rows, or the tiles of a single row) of `step` pixels each that
 * meet the view from `start` to `start + length`, widened by `margin` pixels
 * each way, out of `total` slots.
 */
export function slotsInView(start: number, length: number, margin: number, step: number, total: number): Span {
  if (total <= 0 || step <= 0) return { first: 0, end: 0 };
  const first = Math.floor((start - margin) / step);
  const end = Math.ceil((start + Math.max(0, length) + margin) / step);
  return { first: clamp(first, 0, total), end: clamp(end, 0, total) };
}

/** Slots kept on each side of the focused one. */
export const FOCUS_REACH = 2;

/**
 * The slots in the page: those of `view`, and the focused one (`focus`, -1
 * for none) with two on each side, so the focused tile stays while it has the
 * focus and an arrow key always finds its neighbour. In order, each once.
 */
export function slotsShown(view: Span, focus: number, total: number): number[] {
  const shown = new Set<number>();
  for (let i = view.first; i < view.end; i++) shown.add(i);
  if (focus >= 0 && focus < total) {
    for (let i = Math.max(0, focus - FOCUS_REACH); i <= Math.min(total - 1, focus + FOCUS_REACH); i++) shown.add(i);
  }
  return [...shown].sort((a, b) => a - b);
}

/** What a grid knows of its view: where it starts (in the grid's own pixels), how long it is, and the grid's width. */
export interface ViewMeasure {
  readonly start: number;
  readonly length: number;
  readonly width: number;
}

/**
 * The view after a new measurement. A covered screen is not displayed and
 * measures 0 across: that measurement is ignored, so the screen keeps the
 * tiles it showed and has them when it is shown again. An unchanged
 * measurement gives back `last` itself, so nothing is redrawn for it.
 */
export function viewAfter(last: ViewMeasure, measured: ViewMeasure): ViewMeasure {
  if (measured.length <= 0 || measured.width <= 0) return last;
  const same = measured.start === last.start && measured.length === last.length && measured.width === last.width;
  return same ? last : measured;
}

/** How far to scroll so that the span [start, end) shows whole within a view of `length` from `viewStart`; 0 when it does. */
export function scrollToShow(start: number, end: number, viewStart: number, length: number): number {
  if (start < viewStart) return start - viewStart;
  if (end > viewStart + length) return Math.min(start - viewStart, end - viewStart - length);
  return 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
