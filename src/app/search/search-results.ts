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
