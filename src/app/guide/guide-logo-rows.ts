/**
 * One step of putting in the logos of the rows [from, to): the rows that already show theirs and stay in
 * that range keep them, rows outside it lose them, and up to `perStep` rows still without theirs get them,
 * the first rows first. The same set comes back when nothing changes, so a view asked for again where it
 * stood draws nothing anew (it used to take every logo down and put them back a few rows a frame).
 */
export function logoRowsStep(shown: ReadonlySet<number>, from: number, to: number, perStep: number): ReadonlySet<number> {
  const next = new Set<number>();
  for (const row of shown) if (row >= from && row < to) next.add(row);
  let added = 0;
  for (let row = from; row < to && added < perStep; row++) {
    if (next.has(row)) continue;
    next.add(row);
    added++;
  }
  if (next.size === shown.size && added === 0) return shown;
  return next;
}
