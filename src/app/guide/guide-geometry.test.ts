/*
 * Checks the arithmetic of the guide's grid through tables of inputs and wanted results, with
 * ranges that include their start and not their end. The lookups by time share one short list of
 * programmes and compare titles, which are the start times written as text, so a failure names the
 * programme that came back.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_ROW_HEIGHT, halfHourMarks, programmeBeside, programmeNear, programmesBetween, rowWindow } from './guide-geometry';

const p = (start: number, stop: number) => ({ title: `${start}`, description: '', start, stop });
/**
 * Sorted and without overlaps, as the binary search behind the lookups needs; the hole from 5400
 * to 7200 serves the gap cases.
 */
const DAY_OF = [p(0, 1800), p(1800, 5400), p(7200, 9000), p(9000, 12600)];

describe('the rows drawn', () => {
  const H = GUIDE_ROW_HEIGHT;
  it.each([
    ['the top', 0, 10 * H, 5000, { from: 0, to: 14 }],
    ['half a row down', H / 2, 10 * H, 5000, { from: 0, to: 15 }],
    ['the middle', 1000 * H, 10 * H, 5000, { from: 996, to: 1014 }],
    ['the bottom', 4990 * H, 10 * H, 5000, { from: 4986, to: 5000 }],
    ['fewer rows than the view', 0, 10 * H, 3, { from: 0, to: 3 }],
    ['no rows', 0, 10 * H, 0, { from: 0, to: 0 }],
  ])('%s', (_name, top, height, count, want) => {
    // Half a row down, eleven rows are at least partly in view, and the margin of 4 makes the end
    // 15.
    expect(rowWindow(top, height, count, 4)).toEqual(want);
  });
});

describe('programmes of a row', () => {
  it.each([
    ['inside one', 100, 200, ['0']],
    ['across two', 1000, 2000, ['0', '1800']],
    ['a gap', 5400, 7200, []],
    ['ending at a start', 0, 1800, ['0']],
    ['after the last', 20000, 30000, []],
  ])('between: %s', (_name, from, to, want) => {
    expect(programmesBetween(DAY_OF, from, to).map((x) => x.title)).toEqual(want);
  });

  it.each<[string, number, string | undefined]>([
    ['on at the time', 2000, '1800'],
    ['in a gap, nearer the one before', 5500, '1800'],
    ['in a gap, nearer the one after', 7100, '7200'],
    ['after the last', 13000, '9000'],
    ['before the first', -600, '0'],
    ['in a gap, as near to both: the one before', 6300, '1800'],
    ['at the end of one, the start of the next', 1800, '1800'],
    ['more than a day after the last', 12600 + 86_400 + 1, undefined],
  ])('near: %s', (_name, time, want) => {
    // At 6300 both neighbours are 900 seconds away and the tie goes to the earlier one; the last
    // case is 86,401 seconds past the end at 12600, one second over the limit.
    expect(programmeNear(DAY_OF, time)?.title).toBe(want);
  });

  it.each([
    [1800, 1, '7200'],
    [1800, -1, '0'],
    [0, -1, undefined],
    [9000, 1, undefined],
    [42, 1, undefined],
  ] as const)('beside %s by %s', (start, step, want) => {
    // Nothing starts at 42: were the missing index -1 not caught first, adding the step of 1 would
    // give the first programme.
    expect(programmeBeside(DAY_OF, start, step)?.title).toBe(want);
  });

  it('half-hour marks', () => {
    expect(halfHourMarks(100, 5500)).toEqual([1800, 3600, 5400]);
  });
});
