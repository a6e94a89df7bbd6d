import { TileContext } from './tile-template';

/**
 * One tile element of a row and what it draws. Elements are kept from one
 * drawing to the next: an index still shown keeps its element, and an index
 * that comes in is drawn in the element of one that left, rewritten in
 * place, so scrolling or new results never destroy and build tiles.
 */
export interface TileSlot<T> {
  /** The element's place among the row's elements: they never move in the page. */
  readonly slot: number;
  /** The index drawn, -1 for a spare element (hidden, kept for the next entries). */
  readonly index: number;
  /** Where the element stands: its index, or a spare's last one. */
  readonly left: number;
  /** What its template is given: the same object while the entry and its index are the same. */
  readonly context: TileContext<T>;
}

/**
 * The elements for the indexes `shown` (in order, each once), given the
 * last drawing. Indexes drawn before keep their element, and their context
 * while their entry is the same; new ones take the elements left free, in
 * element order, then new elements. Elements left over are dropped, or kept
 * as spares when `keepSpares` (a row whose entries change at every
 * keystroke: building tiles again costs far more than rewriting them).
 * In element order.
 */
export function slotsFor<T>(
  last: readonly TileSlot<T>[],
  shown: readonly number[],
  entryAt: (index: number) => T,
  keepSpares: boolean,
): TileSlot<T>[] {
  const wanted = new Set(shown);
  const byIndex = new Map<number, TileSlot<T>>();
  const free: TileSlot<T>[] = [];
  for (const slot of last) {
    if (slot.index >= 0 && wanted.has(slot.index) && !byIndex.has(slot.index)) byIndex.set(slot.index, slot);
    else free.push(slot);
  }
  let next = last.reduce((high, slot) => Math.max(high, slot.slot + 1), 0);
  const out: TileSlot<T>[] = [];
  for (const index of shown) {
    const entry = entryAt(index);
    const kept = byIndex.get(index);
    if (kept) {
      out.push(kept.context.$implicit === entry ? kept : drawn(kept.slot, index, entry));
      continue;
    }
    const reused = free.shift();
    out.push(drawn(reused ? reused.slot : next++, index, entry));
  }
  if (keepSpares)
    for (const slot of free) out.push(slot.index < 0 ? slot : { slot: slot.slot, index: -1, left: slot.left, context: slot.context });
  return out.sort((a, b) => a.slot - b.slot);
}

function drawn<T>(slot: number, index: number, entry: T): TileSlot<T> {
  return { slot, index, left: index, context: { $implicit: entry, index } };
}

/**
 * `slots` with spare elements added, drawing `blank`, until there are
 * `count`: built ahead, while idle, so a row's first results rewrite them.
 */
export function withSpares<T>(slots: readonly TileSlot<T>[], count: number, blank: T): TileSlot<T>[] {
  let next = slots.reduce((high, slot) => Math.max(high, slot.slot + 1), 0);
  const out = [...slots];
  while (out.length < count) out.push({ slot: next++, index: -1, left: 0, context: { $implicit: blank, index: -1 } });
  return out;
}

/**
 * How many spare elements to build in an idle moment with `timeLeftMs` to
 * spare, each having cost `msPerSpare` last time: one while that is not
 * known (a row's first one also pays for its template's first drawing),
 * else as many as fit, at least one and at most `most` (the frame after
 * lays them out); `most` where the browser cannot tell the time left.
 */
export function sparesThatFit(timeLeftMs: number | undefined, msPerSpare: number | undefined, most: number): number {
  if (msPerSpare === undefined) return 1;
  if (timeLeftMs === undefined) return most;
  return Math.max(1, Math.min(most, Math.floor(timeLeftMs / Math.max(msPerSpare, 0.1))));
}

/**
 * The indexes to draw of `shown` given the last drawing: a row drawing its
 * first entries (no element draws one yet) draws only its first `most` in
 * this frame, the rest in the next; any other drawing, all of them. A row's
 * first entries cost far more than rewriting it later (each tile's first
 * content, its text laid out for the first time).
 */
export function firstShown<T>(last: readonly TileSlot<T>[], shown: readonly number[], most: number): readonly number[] {
  if (shown.length <= most || last.some((slot) => slot.index >= 0)) return shown;
  return shown.slice(0, most);
}
