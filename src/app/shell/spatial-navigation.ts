/** Geometry of remote-control moves: which control lies in a direction and which of them is nearest. */

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A rectangle in viewport pixels, as `getBoundingClientRect` gives it. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How far a move may go sideways: at most one screen across (left/right) or down (up/down). */
export interface Reach {
  /** Largest sideways gap for up/down moves. */
  readonly x: number;
  /** Largest sideways gap for left/right moves. */
  readonly y: number;
}

/** A sideways pixel costs this many pixels of distance in the direction of the move. */
export const SIDEWAYS_WEIGHT = 3;

/**
 * Rows in a flow of tiles: tops closer than this are one row. Covers the few
 * pixels a focused tile grows when it is scaled up.
 */
export const ROW_TOLERANCE = 10;

export const ARROW_DIRECTIONS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

const horizontal = (direction: Direction): boolean => direction === 'left' || direction === 'right';

/** The gap between two spans on one axis; 0 when they overlap. */
function spanGap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, bStart - aEnd, aStart - bEnd);
}

/**
 * Whether `to` lies in `direction` from `from`: its centre is past `from`'s
 * centre, its far edge past `from`'s far edge, and it starts no earlier than
 * half the smaller size before `from`'s far edge (neighbours that overlap a
 * little, like a scaled-up tile, still count; a control inside another does not).
 */
export function liesInDirection(from: Box, to: Box, direction: Direction): boolean {
  if (horizontal(direction)) {
    const slack = Math.min(from.right - from.left, to.right - to.left) / 2;
    const fromCentre = (from.left + from.right) / 2;
    const toCentre = (to.left + to.right) / 2;
    return direction === 'right'
      ? toCentre > fromCentre && to.right > from.right && to.left >= from.right - slack
      : toCentre < fromCentre && to.left < from.left && to.right <= from.left + slack;
  }
  const slack = Math.min(from.bottom - from.top, to.bottom - to.top) / 2;
  const fromCentre = (from.top + from.bottom) / 2;
  const toCentre = (to.top + to.bottom) / 2;
  return direction === 'down'
    ? toCentre > fromCentre && to.bottom > from.bottom && to.top >= from.bottom - slack
    : toCentre < fromCentre && to.top < from.top && to.bottom <= from.top + slack;
}

/** Distance along the move and sideways gap (0 when `to` is level with `from`). */
function gaps(from: Box, to: Box, direction: Direction): { along: number; sideways: number } {
  switch (direction) {
    case 'right':
      return { along: Math.max(0, to.left - from.right), sideways: spanGap(from.top, from.bottom, to.top, to.bottom) };
    case 'left':
      return { along: Math.max(0, from.left - to.right), sideways: spanGap(from.top, from.bottom, to.top, to.bottom) };
    case 'down':
      return { along: Math.max(0, to.top - from.bottom), sideways: spanGap(from.left, from.right, to.left, to.right) };
    case 'up':
      return { along: Math.max(0, from.top - to.bottom), sideways: spanGap(from.left, from.right, to.left, to.right) };
  }
}

/**
 * The cost of moving from `from` to `to`, or undefined when `to` is not in
 * that direction or further sideways than `reach`. Lower is nearer. Level
 * neighbours always beat ones off to the side at the same distance; among
 * equals, the one whose centre is closer sideways wins by a fraction.
 */
export function moveCost(from: Box, to: Box, direction: Direction, reach: Reach): number | undefined {
  if (!liesInDirection(from, to, direction)) return undefined;
  const { along, sideways } = gaps(from, to, direction);
  if (sideways > (horizontal(direction) ? reach.y : reach.x)) return undefined;
  const centreOffset = horizontal(direction)
    ? Math.abs((to.top + to.bottom) / 2 - (from.top + from.bottom) / 2)
    : Math.abs((to.left + to.right) / 2 - (from.left + from.right) / 2);
  return along + SIDEWAYS_WEIGHT * sideways + centreOffset / 1000;
}

/** The nearest of `boxes` in `direction`, checking every one: the reference the pruned search must agree with. */
export function nearestOf(from: Box, boxes: readonly Box[], direction: Direction, reach: Reach): number | undefined {
  let best: number | undefined;
  let bestCost = Infinity;
  boxes.forEach((box, index) => {
    const cost = moveCost(from, box, direction, reach);
    if (cost !== undefined && cost < bestCost) {
      bestCost = cost;
      best = index;
    }
  });
  return best;
}

/**
 * A long run of siblings laid out in reading order (a wrapping grid of tiles,
 * a list, a row of chips): item tops never decrease, and an item on an
 * earlier row ends before a later row starts. `rowBox(i)` reads the box of
 * item i (undefined when it is hidden), `visit(i)` offers the item's
 * controls to the search, and `bestCost()` is the cost of the best control
 * found so far anywhere.
 */
export interface RowRun {
  readonly count: number;
  rowBox(index: number): Box | undefined;
  visit(index: number): void;
  bestCost(): number;
}

/** Outcome of a pruned scan: how many items it looked at, and whether the run broke the reading-order rule. */
export interface RowScan {
  readonly visited: number;
  readonly disordered: boolean;
}

/**
 * Offers the items of `run` that can hold the nearest control in `direction`,
 * scanning outwards from `start` (the item holding the focus), or from where
 * `from` lies in the run, and stopping on each side as soon as the rows left
 * are farther than the best control found. Only the boxes of the items
 * scanned are read: a move in a grid of 20,000 tiles reads a few rows.
 * When the run turns out not to be in reading order it reports `disordered`
 * and the caller must offer every item instead.
 */
export function scanRowRun(run: RowRun, from: Box, direction: Direction, reach: Reach, start?: number): RowScan {
  let visited = 0;
  const first = start ?? firstAtOrBelow(run, from.top);
  if (first === undefined) return { visited, disordered: true };
  const fromMiddle = (from.top + from.bottom) / 2;

  // Forward: later items start no higher than the item in hand (less the tolerance).
  let previousTop = -Infinity;
  for (let i = first; i < run.count; i++) {
    const box = run.rowBox(i);
    if (!box) continue;
    if (box.top < previousTop - ROW_TOLERANCE) return { visited, disordered: true };
    previousTop = Math.max(previousTop, box.top);
    const lowestTop = box.top - ROW_TOLERANCE;
    if (forwardExhausted(direction, from, fromMiddle, lowestTop, run.bestCost(), reach)) break;
    run.visit(i);
    visited++;
  }

  // Backward: items of the rows above this one end before the top of the row below them.
  let rowTop = Infinity;
  let rowBelowTop = Infinity;
  for (let i = first - 1; i >= 0; i--) {
    const box = run.rowBox(i);
    if (!box) continue;
    if (box.top > rowTop + ROW_TOLERANCE) return { visited, disordered: true };
    if (box.top < rowTop - ROW_TOLERANCE) {
      rowBelowTop = rowTop;
      rowTop = box.top;
    }
    if (backwardExhausted(direction, from, fromMiddle, box.top + ROW_TOLERANCE, rowBelowTop + ROW_TOLERANCE, run.bestCost(), reach)) {
      break;
    }
    run.visit(i);
    visited++;
  }
  return { visited, disordered: false };
}

/** No item from here on (tops at least `lowestTop`) can cost less than `best`. */
function forwardExhausted(direction: Direction, from: Box, fromMiddle: number, lowestTop: number, best: number, reach: Reach): boolean {
  switch (direction) {
    case 'down':
      return lowestTop - from.bottom > best;
    case 'up':
      // An item above must have its centre above from's centre, so its top too.
      return lowestTop >= fromMiddle;
    default: {
      const sideways = lowestTop - from.bottom;
      return sideways > reach.y || SIDEWAYS_WEIGHT * sideways > best;
    }
  }
}

/**
 * No item from here back can cost less than `best`: their tops are at most
 * `highestTop`, and the items of earlier rows end by `lowestBottom`.
 */
function backwardExhausted(
  direction: Direction,
  from: Box,
  fromMiddle: number,
  highestTop: number,
  lowestBottom: number,
  best: number,
  reach: Reach,
): boolean {
  switch (direction) {
    case 'down':
      return highestTop < fromMiddle;
    case 'up':
      return from.top - lowestBottom > best;
    default: {
      const sideways = from.top - lowestBottom;
      return sideways > reach.y || SIDEWAYS_WEIGHT * sideways > best;
    }
  }
}

/** Binary search for the first visible item whose top is at or below `y`; undefined when too many items are hidden to tell. */
function firstAtOrBelow(run: RowRun, y: number): number | undefined {
  let low = 0;
  let high = run.count;
  while (low < high) {
    const probe = visibleNear(run, (low + high) >>> 1, low, high);
    if (probe === undefined) return undefined;
    const [index, box] = probe;
    if (box.top < y - ROW_TOLERANCE) low = index + 1;
    else high = index;
  }
  return low;
}

/** The visible item nearest to `index` within [low, high), looking a few steps each way. */
function visibleNear(run: RowRun, index: number, low: number, high: number): [number, Box] | undefined {
  for (let step = 0; step < 16; step++) {
    for (const i of step === 0 ? [index] : [index + step, index - step]) {
      if (i < low || i >= high) continue;
      const box = run.rowBox(i);
      if (box) return [i, box];
    }
  }
  return undefined;
}
