import { describe, expect, it } from 'vitest';
import { seriesWithSeasons } from './series-list';

const a = { series_id: 1, seasons: [{}] };
const b = { series_id: 2, seasons: [] };
const c = { series_id: 3, seasons: 0 };
const d = { series_id: 4, seasons: '' };
const e = { series_id: 5, seasons: false };
const nul = { series_id: 6, seasons: null };
const absent = { series_id: 7 };

describe('seriesWithSeasons', () => {
  it.each([
    ['every entry set, in reply order', [c, a, b], [c, a, b]],
    ['consecutive null and absent entries removed, the rest kept in order', [a, nul, absent, nul, b, absent, c], [a, b, c]],
    ['empty list, 0, "" and false stay', [b, c, d, e], [b, c, d, e]],
    ['no entry set', [nul, absent], []],
    ['an empty reply', [], []],
    ['entries that are not records have no seasons', [null, 3, 'x', [a], a], [a]],
  ])('%s', (_name, reply, shown) => {
    expect(seriesWithSeasons(reply)).toEqual(shown);
  });

  it.each([[null], [{ 0: a }], ['[]'], [undefined]])('a reply that is not a list (%j) shows nothing', (reply) => {
    expect(seriesWithSeasons(reply)).toEqual([]);
  });
});
