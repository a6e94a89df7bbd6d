/*
 * Checks the tile window's pure functions against tables of worked numbers, with no page or
 * component involved. The cases run from sizes to columns and rows, then to the rows near the
 * view, the rows kept for the focus, and the scroll distance. Most expected values follow from a
 * slot of 130 by 140 pixels, so a change to the tile or its margin means working them out again.
 * The last group checks how a new measurement replaces the previous one, where object identity
 * matters as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { TileSize, columnsFor, rowsFor, scrollToShow, slotsInView, slotsShown, tilesOfRow, viewAfter } from './tile-window';

/** A channel tile: 120 × 130 with 5 px around it, so 130 × 140 a slot. */
const CHANNEL: TileSize = { width: 120, height: 130, margin: 5 };

describe('tile window arithmetic', () => {
  it.each([
    // width, columns: whole slots only, never fewer than one
    [1163, 8],
    [1170, 9],
    [129, 1],
    [0, 1],
    [-40, 1],
  ])('%i px wide holds %i columns', (width, columns) => {
    // 1163 / 130 is about 8.9 and floors to 8, while 1170 is exactly nine slots. Widths of 0 and
    // -40 floor to 0 and -1 and are raised to 1, so later divisions by the column count stay
    // valid.
    expect(columnsFor(width, CHANNEL)).toBe(columns);
  });

  it.each([
    // count, columns, rows, tiles of the last row
    [0, 9, 0, undefined],
    [1, 9, 1, { first: 0, end: 1 }],
    [9, 9, 1, { first: 0, end: 9 }],
    [10, 9, 2, { first: 9, end: 10 }],
    [200_000, 9, 22_223, { first: 199_998, end: 200_000 }],
    [5, 1, 5, { first: 4, end: 5 }],
  ])('%i tiles in %i columns: %i rows, the last one short when the count says so', (count, columns, rows, last) => {
    expect(rowsFor(count, columns)).toBe(rows);
    // An empty list has no last row to look at, hence the undefined. For 200,000 tiles the row
    // index is 22,222, which starts at tile 199,998 and leaves two tiles.
    if (last) expect(tilesOfRow(rows - 1, columns, count)).toEqual(last);
  });

  it.each([
    // view start, length, margin, rows: the rows met, widened by the margin, within the list
    ['the top, no margin', 0, 700, 0, 100, { first: 0, end: 5 }],
    ['the top, a margin below only', 0, 700, 280, 100, { first: 0, end: 7 }],
    ['mid-list, a row cut at each edge', 1000, 700, 0, 100, { first: 7, end: 13 }],
    ['the end of the list', 13_300, 700, 280, 100, { first: 93, end: 100 }],
    ['past the end (a list that shrank)', 50_000, 700, 0, 100, { first: 100, end: 100 }],
    ['an empty list', 0, 700, 280, 0, { first: 0, end: 0 }],
  ])('rows in view: %s', (_name, start, length, margin, rows, span) => {
    // The fixed 140 is the row height. From 1000, 700 long: 1000 / 140 floors to 7 and 1700 / 140
    // rounds up to 13, so rows cut at either edge count as met. Past the end both bounds clamp to
    // 100, which gives an empty span.
    expect(slotsInView(start, length, margin, 140, rows)).toEqual(span);
  });

  it.each([
    ['no focus: the view alone', { first: 3, end: 6 }, -1, 100, [3, 4, 5]],
    ['focus inside the view', { first: 3, end: 6 }, 4, 100, [2, 3, 4, 5, 6]],
    ['focus far above the view, kept with its neighbours', { first: 50, end: 52 }, 10, 100, [8, 9, 10, 11, 12, 50, 51]],
    ['focus on the last row', { first: 95, end: 100 }, 99, 100, [95, 96, 97, 98, 99]],
    ['focus past the list (it was replaced by a shorter one)', { first: 0, end: 2 }, 40, 3, [0, 1]],
  ])('rows in the page: %s', (_name, view, focus, total, shown) => {
    // Focus 4 adds rows 2 to 6, and those already in the view are not repeated. Focus 40 in a list
    // of 3 fails the range check and adds nothing.
    expect(slotsShown(view, focus, total)).toEqual(shown);
  });

  it.each([
    ['shown whole', 200, 340, 0, 700, 0],
    ['below: scrolled until its bottom shows', 700, 840, 0, 700, 140],
    ['above: scrolled back to its top', 100, 240, 500, 700, -400],
    ['far below (End): its bottom at the view bottom', 3_110_000, 3_110_140, 0, 700, 3_109_440],
  ])('scrolling to show a row: %s', (_name, start, end, viewStart, length, delta) => {
    // The result is a distance from the current position, not a target: 840 - 700 gives 140
    // downwards, and 100 - 500 gives -400 upwards.
    expect(scrollToShow(start, end, viewStart, length)).toBe(delta);
  });

  describe('a new measurement of the view', () => {
    const last = { start: 4_200, length: 650, width: 1_210 };
    it.each([
      ['a covered screen (measures 0 across and high): ignored, the rows stay', { start: 0, length: 0, width: -10 }, last],
      ['0 high only: ignored', { start: 0, length: 0, width: 1_210 }, last],
      ['0 wide only: ignored', { start: 4_200, length: 650, width: 0 }, last],
      ['scrolled while shown: taken', { start: 5_000, length: 650, width: 1_210 }, { start: 5_000, length: 650, width: 1_210 }],
      ['resized while shown: taken', { start: 4_200, length: 400, width: 800 }, { start: 4_200, length: 400, width: 800 }],
    ])('%s', (_name, measured, expected) => {
      expect(viewAfter(last, measured)).toEqual(expected);
    });

    it('an unchanged measurement gives the same view back, so nothing is drawn again', () => {
      // The spread makes a different object with equal fields, so only toBe can tell that `last`
      // itself came back and not the new measurement.
      expect(viewAfter(last, { ...last })).toBe(last);
    });
  });
});
