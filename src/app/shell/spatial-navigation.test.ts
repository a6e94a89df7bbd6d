/*
 * Checks the geometry behind the arrow keys: whether a box lies in a direction, which of several
 * is nearest, and whether the scan of a long run finds the same winner as a full search. The first
 * two use tables of hand-placed boxes. The last lays out thousands of boxes from seeded random
 * numbers and compares prunedNearest, which plays the caller's part around scanRowRun, with
 * bruteNearest. Both number the boxes alike, the others first and then the items, so their results
 * can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { Box, Direction, Reach, RowRun, liesInDirection, moveCost, nearestOf, scanRowRun } from './spatial-navigation';

const SCREEN: Reach = { x: 1280, y: 720 };
const box = (left: number, top: number, width = 100, height = 100): Box => ({ left, top, right: left + width, bottom: top + height });
const DIRECTIONS: Direction[] = ['up', 'down', 'left', 'right'];

describe('liesInDirection', () => {
  // Spans 100 to 200 on both axes, so the neighbour at 195 overlaps it by 5 px and the one at 140
  // by 60 px.
  const from = box(100, 100);
  it.each<[string, Box, Direction[]]>([
    ['a box to the right, level', box(220, 100), ['right']],
    ['a box below, level', box(100, 220), ['down']],
    ['a box up and to the left', box(-20, -20), ['up', 'left']],
    ['a neighbour overlapping by a few pixels (scaled up)', box(195, 100), ['right']],
    ['a neighbour overlapping by more than half', box(140, 100), []],
    ['a box inside it', box(120, 120, 40, 40), []],
    ['the same box', box(100, 100), []],
    ['a wide bar below that spans it', box(0, 200, 400, 20), ['down']],
  ])('%s', (_, to, expected) => {
    // The filter keeps the order of DIRECTIONS, so the expected lists must name up, down, left,
    // right in that order.
    expect(DIRECTIONS.filter((d) => liesInDirection(from, to, d))).toEqual(expected);
  });
});

describe('nearestOf', () => {
  // A menu column on the left and a grid of 100×100 tiles with 10 px gaps.
  const menu = [0, 1, 2, 3, 4, 5].map((i) => box(0, i * 50, 60, 50));
  // Tile i stands in column i % columns and row i / columns rounded down: with 5 columns, tile 6
  // is at x 180, y 110, straight below tile 1.
  const grid = (columns: number, count: number) =>
    Array.from({ length: count }, (_, i) => box(70 + (i % columns) * 110, ((i / columns) | 0) * 110));

  // The last value is an index into the boxes, or undefined when nothing qualifies. In the menu
  // case the tile's centre is at y 160; button 3 (centre 175) is 15 px off and button 2 (centre
  // 125) is 35 px off, so 3 wins.
  it.each<[string, Box, Box[], Direction, number | undefined]>([
    ['right in a row: the next tile', box(70, 0), grid(5, 10), 'right', 1],
    ['down in a grid: the tile straight below, not a diagonal', box(180, 0), grid(5, 10), 'down', 6],
    ['down into a shorter last row: the nearest tile of that row', box(510, 0), grid(5, 7), 'down', 6],
    ['right at the end of a row: nothing (the next row is not to the right)', box(510, 0), grid(5, 10), 'right', undefined],
    ['left from the first column: of the menu buttons level with it, the one whose centre is nearest', box(70, 110), menu, 'left', 3],
    ['left from a low row: the nearest menu button', box(70, 660), menu, 'left', 5],
    ['left from a row more than a screen below the menu: nothing', box(70, 1400), menu, 'left', undefined],
    ['right from the menu: the tile level with the button', menu[3], grid(5, 10), 'right', 5],
    [
      'up from the grid into a row of chips above: the chip over the tile',
      box(300, 100),
      [box(70, 40, 150, 40), box(230, 40, 150, 40), box(390, 40, 150, 40)],
      'up',
      1,
    ],
    ['two equally near: the one whose centre is closer sideways', box(100, 100), [box(0, 220, 150, 50), box(160, 220, 150, 50)], 'down', 0],
    // A sideways pixel weighs more than a pixel along the move: a level control a little further away beats a nearer one off to the side.
    ['right across a wide gap: the level tile, not a nearer one a row lower', box(0, 0), [box(200, 200), box(350, 0)], 'right', 1],
    [
      'down across a wide gap: the tile straight below, not a nearer one off to the side',
      box(0, 0),
      [box(200, 150), box(0, 300)],
      'down',
      1,
    ],
    [
      'left to the menu: the level button, not a nearer control above',
      box(400, 300),
      [box(250, 150, 80, 40), box(0, 300, 60, 100)],
      'left',
      1,
    ],
  ])('%s', (_, from, boxes, direction, expected) => {
    expect(nearestOf(from, boxes, direction, SCREEN)).toBe(expected);
  });
});

/** A seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul multiplies in 32 bits and >>> 0 makes the state unsigned again, so the division
    // gives a number from 0 up to, but not including, 1.
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

/** Lays `widths` out as wrapping rows in a content area starting at x=70, like a flex-wrap grid. */
function flow(widths: number[], areaWidth: number, rowHeight: number, gap: number, top = 0): Box[] {
  const boxes: Box[] = [];
  let x = 70;
  let y = top;
  for (const width of widths) {
    // The second condition stops an item wider than the area from wrapping when it is already
    // first in its row. With 120 px tiles, a 10 px gap and a width of 1100, eight fit: a ninth
    // would end at 1230, past 1170.
    if (x + width > 70 + areaWidth && x > 70) {
      x = 70;
      y += rowHeight + gap;
    }
    boxes.push(box(x, y, width, rowHeight));
    x += width + gap;
  }
  return boxes;
}

/**
 * Runs the pruned scan over `items` (with `others` searched in full before
 * them, as the page around a grid is) and returns the winner's index among
 * [...others, ...items] and how many item boxes were read.
 */
function prunedNearest(from: Box, others: Box[], items: (Box | undefined)[], direction: Direction, start?: number) {
  let best: number | undefined;
  let bestCost = Infinity;
  const offer = (index: number, candidate: Box) => {
    const cost = moveCost(from, candidate, direction, SCREEN);
    // An undefined cost means the box is no candidate. The starting box is excluded by identity,
    // so another box in the same place would still be weighed.
    if (cost === undefined || candidate === from) return;
    // On equal cost the lower index wins, whatever order the scan visits items in, so the result
    // does not depend on that order.
    if (cost < bestCost || (cost === bestCost && best !== undefined && index < best)) {
      bestCost = cost;
      best = index;
    }
  };
  // Offered before the scan, so bestCost already holds the best of the page around the run when
  // the scan first asks for it.
  others.forEach((b, i) => offer(i, b));
  let reads = 0;
  const run: RowRun = {
    count: items.length,
    // Only these reads are counted; undefined stands for a hidden item.
    rowBox: (i) => {
      reads++;
      return items[i];
    },
    visit: (i) => {
      const item = items[i];
      if (item) offer(others.length + i, item);
    },
    bestCost: () => bestCost,
  };
  const scan = scanRowRun(run, from, direction, SCREEN, start);
  // Repeats the whole run when the scan gives up on its order. Items already offered do no harm:
  // the same cost at the same index replaces nothing.
  if (scan.disordered) items.forEach((b, i) => b && offer(others.length + i, b));
  return { best, reads, disordered: scan.disordered };
}

/** The brute-force answer, excluding `from` itself. */
function bruteNearest(from: Box, all: (Box | undefined)[], direction: Direction): number | undefined {
  // The starting box and hidden items become empty boxes a billion pixels away on both axes, out
  // of reach. Leaving them out instead would shift the indices.
  const boxes = all.map((b) => (b === undefined || b === from ? box(-1e9, -1e9, 0, 0) : b));
  return nearestOf(from, boxes, direction, SCREEN);
}

describe('scanRowRun agrees with checking every control', () => {
  const menu = [0, 1, 2, 3, 4, 5].map((i) => box(0, i * 50, 60, 50));

  it.each([
    ['a grid of equal tiles', 1, () => Array.from({ length: 3000 }, () => 120)],
    ['chips of mixed widths that wrap unevenly', 2, (r: () => number) => Array.from({ length: 2000 }, () => 40 + Math.floor(r() * 200))],
    ['a short grid whose last row is not full', 3, () => Array.from({ length: 23 }, () => 120)],
  ])('%s, from inside the run', (_, seed, widths) => {
    const r = random(seed);
    const items = flow(widths(r), 1100, 170, 10);
    for (let trial = 0; trial < 300; trial++) {
      const start = Math.floor(r() * items.length);
      // Cycles through the four directions, 75 trials each.
      const direction = DIRECTIONS[trial % 4];
      const from = items[start];
      const pruned = prunedNearest(from, menu, items, direction, start);
      expect(pruned.disordered).toBe(false);
      expect(pruned.best, `${direction} from item ${start}`).toBe(bruteNearest(from, [...menu, ...items], direction));
      // Equal answers alone would not show that anything was skipped; this limit does, with up to
      // 3000 items in the run.
      expect(pruned.reads).toBeLessThan(120);
    }
  });

  it.each(DIRECTIONS)('%s from controls outside the run (menu, a row of chips above, a control below)', (direction) => {
    const r = random(7);
    const items = flow(
      Array.from({ length: 5000 }, () => 120),
      1100,
      170,
      10,
      60,
    );
    // The tiles fill 625 rows of eight, the last ending at 60 + 624 × 180 + 170 = 112550, so the
    // control at 200000 starts far below the run.
    const outside = [
      ...menu,
      ...flow(
        Array.from({ length: 12 }, () => 90),
        1100,
        40,
        6,
        10,
      ),
      box(600, 200000, 100, 40),
    ];
    for (let trial = 0; trial < 60; trial++) {
      const from = outside[Math.floor(r() * outside.length)];
      // No start index is given, since these controls are not items of the run.
      const pruned = prunedNearest(from, outside, items, direction);
      expect(pruned.best).toBe(bruteNearest(from, [...outside, ...items], direction));
      expect(pruned.reads).toBeLessThan(150);
    }
  });

  it('skips hidden items and still agrees', () => {
    const r = random(11);
    // About one item in five turns undefined but keeps its place, so rows have holes, at their
    // ends too.
    const items: (Box | undefined)[] = flow(
      Array.from({ length: 1500 }, () => 120),
      1100,
      170,
      10,
    ).map((b) => (r() < 0.2 ? undefined : b));
    for (let trial = 0; trial < 200; trial++) {
      const start = Math.floor(r() * items.length);
      const from = items[start];
      // A hidden item has no box to start from, so the trial is skipped.
      if (!from) continue;
      const direction = DIRECTIONS[trial % 4];
      expect(prunedNearest(from, menu, items, direction, start).best).toBe(bruteNearest(from, [...menu, ...items], direction));
    }
  });

  it('reports a run that is not in reading order, so the caller checks all of it', () => {
    const items = flow(
      Array.from({ length: 60 }, () => 120),
      1100,
      170,
      10,
    ).reverse();
    // An item from the middle, with rows on both sides of it in the reversed run.
    const from = items[30];
    const pruned = prunedNearest(from, menu, items, 'down', 30);
    expect(pruned.disordered).toBe(true);
    // The right winner here comes from the full repeat in prunedNearest, which a caller has to do
    // as well when disordered is set.
    expect(pruned.best).toBe(bruteNearest(from, [...menu, ...items], 'down'));
  });
});
