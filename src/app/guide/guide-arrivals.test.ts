/*
 * Covers the two halves of spreading a burst of replies over frames: arrivalsForFrame picks which
 * channels are taken and in what order, and RowDrawCost turns measured drawing times into a number
 * of rows.
 */
import { describe, expect, it } from 'vitest';
import { ARRIVALS_PER_FRAME, RowDrawCost, arrivalsForFrame } from './guide-arrivals';

describe('the programmes taken in one frame', () => {
  const allDrawn = () => true;
  const drawnOnly =
    (...ids: string[]) =>
    (id: string) =>
      ids.includes(id);
  // With rows 4 and 5 drawn and a limit of 1, channels 1 to 3 are taken free of charge, 4 uses the
  // only place and 5 waits.
  it.each([
    ['a burst of drawn rows: the first replies', ['4', '5', '6'], undefined, allDrawn, 2, ['4', '5']],
    ['the focused channel goes first', ['4', '5', '6'], '6', allDrawn, 2, ['6', '4']],
    ['the focused channel alone fills a limit of one', ['4', '5', '6'], '5', allDrawn, 1, ['5']],
    ['a focused channel still on its way takes no place', ['4', '5', '6'], '9', allDrawn, 2, ['4', '5']],
    [
      'rows scrolled away are all taken, the drawn ones within the limit',
      ['1', '2', '3', '4', '5'],
      undefined,
      drawnOnly('4', '5'),
      1,
      ['1', '2', '3', '4'],
    ],
    ['nothing waiting', [], '4', allDrawn, 2, []],
    ['a limit below one still draws one', ['4', '5'], undefined, allDrawn, 0, ['4']],
  ] as const)('%s', (_name, waiting, focused, drawn, limit, want) => {
    expect(arrivalsForFrame(waiting, focused, drawn, limit)).toEqual(want);
  });
});

describe('how many rows of programmes a frame takes in, from what drawing rows cost', () => {
  // Averages traced against the 2 ms budget: 0.5, 0.5, 3.5 ends at 2 ms, so one row; 8 followed by
  // four times 0.5 goes 4.25, 2.375, 1.4375, 0.96875, so two rows.
  it.each([
    ['nothing drawn yet: the default', [], ARRIVALS_PER_FRAME],
    ['a slow box (1.5 ms a row): one', [[1, 1.5]], 1],
    ['a row at half the budget: two', [[2, 2]], 2],
    ['a fast tablet: several, up to the most a frame', [[1, 0.05]], 6],
    ['a drawing that rewrote nothing teaches nothing', [[0, 40]], ARRIVALS_PER_FRAME],
    [
      'one slow frame after fast ones moves the estimate half way, not all the way',
      [
        [1, 0.5],
        [1, 0.5],
        [1, 3.5],
      ],
      1,
    ],
    [
      'fast frames after a slow one bring it back',
      [
        [1, 8],
        [1, 0.5],
        [1, 0.5],
        [1, 0.5],
        [1, 0.5],
      ],
      2,
    ],
  ] as const)('%s', (_name, drawings, want) => {
    // The estimate carries over between drawings, so each case needs a fresh instance.
    const cost = new RowDrawCost();
    for (const [rows, ms] of drawings) cost.record(rows, ms);
    expect(cost.rowsPerFrame()).toBe(want);
  });
});
