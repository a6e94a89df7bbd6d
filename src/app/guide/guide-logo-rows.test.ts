/*
 * Checks one step of showing logos, three new rows at a time, as a plain function from the rows
 * shown and the view to the next set of rows.
 */
import { describe, expect, it } from 'vitest';
import { logoRowsStep } from './guide-logo-rows';

/**
 * Sorted as numbers, since the default sort compares text and would put 10 before 2.
 */
const rows = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);

describe('putting in the logos of the rows in view', () => {
  it.each([
    ['none shown yet: the first rows first', [], 0, 11, [0, 1, 2]],
    ['the next rows after those shown', [0, 1, 2], 0, 11, [0, 1, 2, 3, 4, 5]],
    ['the view asked again where it stood keeps every logo', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, 11, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [
      'a view a few rows down keeps the rows still in it and adds the new ones',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      4,
      15,
      [4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    ],
    ['a view far away drops every logo it left', [0, 1, 2, 3, 4, 5], 20, 31, [20, 21, 22]],
    ['an empty view shows none', [3, 4], 0, 0, []],
  ])('%s', (_name, shown, from, to, expected) => {
    // For the view from 4 to 15, rows 4 to 10 stay and 11 to 13 are added; row 14 is left for the
    // next step.
    expect(rows(logoRowsStep(new Set(shown), from, to, 3))).toEqual(expected);
  });

  it('gives back the same set when nothing changes, so the rows are not drawn again', () => {
    const shown = new Set([0, 1, 2]);
    // `toBe` compares identity: an equal copy would fail.
    expect(logoRowsStep(shown, 0, 3, 3)).toBe(shown);
    expect(logoRowsStep(shown, 0, 4, 3)).not.toBe(shown);
  });
});
