/*
 * Runs projectList with SERIES_LIST over small hand-made replies and checks which series remain,
 * in what order and with which members.
 */
import { describe, expect, it } from 'vitest';
import { projectList } from '../panel-list/panel-list';
import { SERIES_LIST } from './series-list';

const a = { series_id: 1, seasons: [{}] };
const b = { series_id: 2, seasons: [] };
/**
 * Falsy but set: a filter that tested truthiness instead of null and absence would drop this entry
 * and the two after it.
 */
const c = { series_id: 3, seasons: 0 };
const d = { series_id: 4, seasons: '' };
const e = { series_id: 5, seasons: false };
const nul = { series_id: 6, seasons: null };
const absent = { series_id: 7 };

/**
 * An entry that wrongly got through without a series_id would show here as undefined, so it still
 * breaks the comparison.
 */
const shownIds = (reply: unknown) => projectList(reply, SERIES_LIST).map((entry) => entry['series_id']);

describe('the series list', () => {
  it.each([
    ['every entry set, in reply order', [c, a, b], [3, 1, 2]],
    ['consecutive null and absent entries removed, the rest kept in order', [a, nul, absent, nul, b, absent, c], [1, 2, 3]],
    ['empty list, 0, "" and false stay', [b, c, d, e], [2, 3, 4, 5]],
    ['no entry set', [nul, absent], []],
    ['an empty reply', [], []],
    ['entries that are not records have no seasons', [null, 3, 'x', [a], a], [1]],
  ])('%s', (_name, reply, shown) => {
    expect(shownIds(reply)).toEqual(shown);
  });

  it.each([[null], [{ 0: a }], ['[]'], [undefined]])('a reply that is not a list (%j) shows nothing', (reply) => {
    expect(shownIds(reply)).toEqual([]);
  });

  it('keeps only what the tiles read, as it came', () => {
    // The `seasons` member only decides whether the entry stays; it is not among the kept members,
    // so it is missing from the result.
    const entry = { series_id: '9', name: 'Nove', cover: 'http://p/9.png', seasons: [{ n: 1 }], plot: 'long text', rating: 5 };
    expect(projectList([entry], SERIES_LIST)).toEqual([{ series_id: '9', name: 'Nove', cover: 'http://p/9.png' }]);
  });
});
