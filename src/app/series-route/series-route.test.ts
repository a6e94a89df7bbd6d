/*
 * Checks how a route value is split into a series id and an optional season number.
 */
import { describe, expect, it } from 'vitest';
import { splitSeriesRoute } from './series-route';

describe('splitSeriesRoute', () => {
  // "569-2-7" drops the 7, "-2" leaves an empty id, and the twenty-digit season passes the digit
  // test but exceeds the safe integers.
  it.each([
    ['569', '569', undefined],
    ['569-2', '569', 2],
    ['569-02', '569', 2],
    ['569-0', '569', 0],
    ['569-2-7', '569', 2],
    ['569-', '569', undefined],
    ['569-x', '569', undefined],
    ['569- 2', '569', undefined],
    ['569-2.5', '569', undefined],
    ['569-+2', '569', undefined],
    ['569-99999999999999999999', '569', undefined],
    ['-2', '', 2],
    ['', '', undefined],
    ['a b-3', 'a b', 3],
  ])('%j → series %j, season %j', (value, serieCategory, serieTemporada) => {
    expect(splitSeriesRoute(value)).toEqual({ serieCategory, serieTemporada });
  });
});
