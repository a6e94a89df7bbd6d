/** Tiles a result row holds at first, and how many more each time its end is reached. */
export const ROW_PAGE = 200;

const COUNT_FORMAT = new Intl.NumberFormat('pt-BR');

/** A row's heading: its name and how many were found, in Brazilian figures ("Filmes (1.204)"). */
export function rowHeading(name: string, count: number): string {
  return `${name} (${COUNT_FORMAT.format(count)})`;
}

/** How many tiles a row holds after the focus reached tile `index`: a page more once it is the last one held. */
export function rowLength(held: number, index: number, found: number): number {
  return index >= held - 1 ? Math.min(found, held + ROW_PAGE) : held;
}

/**
 * Whether two rows of entries show the same: as many, and each pair alike
 * member by member (entries sent by a worker are new objects at every reply).
 */
export function sameEntries(a: readonly object[], b: readonly object[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Record<string, unknown>;
    const y = b[i] as Record<string, unknown>;
    if (x === y) continue;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length || keys.some((key) => x[key] !== y[key])) return false;
  }
  return true;
}

/**
 * The replies the rows draw, one step on towards `reply` (rows in screen
 * order): a new query's reply is drawn by every row at once; the first
 * results, and the same query's results growing as the lists arrive, by
 * one row more, so no frame draws the three rows' tiles at once. With
 * `rowByRow` (while lists arrive, when the page's thread also takes the
 * index's answers and each redraw of three rows was a task of 50–75 ms on
 * a slow box) a new query's reply goes a row per step too. `more`: a row
 * is still behind, for the next frame. Rows already drawing `reply` keep it
 * (the same array comes back when none moves).
 */
export function rowsTowards<R extends { readonly text: string }>(
  rows: readonly (R | undefined)[],
  reply: R | undefined,
  rowByRow = false,
): { rows: readonly (R | undefined)[]; more: boolean } {
  const behind = rows.findIndex((row) => row !== reply);
  if (behind < 0) return { rows, more: false };
  const newQuery = !reply || (!rowByRow && rows.every((row) => row !== undefined && row.text !== reply.text));
  if (newQuery) return { rows: rows.map(() => reply), more: false };
  const out = rows.map((row, i) => (i === behind ? reply : row));
  return { rows: out, more: out.some((row) => row !== reply) };
}

/** Tiles of a row whose pictures come in the first of the row's two frames: about those in view. */
export const PICTURES_FIRST = 6;

/**
 * Whether tile `index` of row `row` (in screen order) shows its picture
 * `frames` frames after the pictures are to be shown: row after row, each
 * in two frames, its first tiles in the first, the others in the next, so
 * no frame starts some thirty-five pictures, or even a row's dozen, at once.
 */
export function pictureShown(frames: number, row: number, index: number): boolean {
  return frames > 2 * row + (index < PICTURES_FIRST ? 0 : 1);
}

/**
 * The frames of `frames` that row `row` sees of its own two (see
 * pictureShown): none before its turn, both after it, so the value moves
 * only in the two frames that change the row's pictures.
 * `pictureShown(rowPictureFrames(frames, row), 0, index)` is `pictureShown(frames, row, index)`.
 */
export function rowPictureFrames(frames: number, row: number): number {
  return Math.max(0, Math.min(2, frames - 2 * row));
}
