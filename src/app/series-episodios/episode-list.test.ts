/*
 * Checks how one season's episodes are picked from the text of a reply. The replies are built as
 * JSON text, not objects, because the result depends on the order of the members in the text. The
 * tables cover seasons held in a record or a list, then replies that yield nothing; the last tests
 * cover numeric and repeated names.
 */
import { describe, expect, it } from 'vitest';
import { episodeList } from './episode-list';

const ep = (id: number) => ({ id, episode_num: id % 100 });
const s1 = [ep(101), ep(102)];
/**
 * Out of numeric order on purpose of the comparison: a result sorted by id or episode number would
 * not equal it.
 */
const s2 = [ep(203), ep(201), ep(202)];
const s3 = [ep(301)];
const text = (value: unknown) => JSON.stringify(value);

describe('episodeList', () => {
  const byRecord = text({ seasons: [], info: {}, episodes: { 1: s1, 2: s2, 3: s3 } });
  // The null fills index 0, so that season 1 stands at index 1.
  const byList = text({ seasons: [], info: {}, episodes: [null, s1, s2] });

  it.each([
    ['a record keyed 1, 2, 3: season 2, in its order', byRecord, 2, s2],
    ['the same record: season 1', byRecord, 1, s1],
    ['the same record: season 3', byRecord, 3, s3],
    ['the same record: a season it lacks', byRecord, 4, []],
    ['the same record: season 0 it lacks', byRecord, 0, []],
    ['a list indexed from 0: season 2', byList, 2, s2],
    ['a list indexed from 0: season 1', byList, 1, s1],
    ['a list indexed from 0: its null at 0', byList, 0, []],
    ['a list indexed from 0: past its end', byList, 3, []],
    ['no season number', byRecord, undefined, []],
  ])('%s', (_name, reply, season, episodes) => {
    expect(episodeList(reply, season)).toEqual(episodes);
  });

  // Season 2 is asked for each time. A last member without a list for it replaces the episodes
  // found earlier by an empty list; there is no falling back.
  it.each([
    ['season lists in a member that is not the last', text({ episodes: { 2: s2 }, info: { name: 'x' } })],
    ['the last member null', text({ episodes: { 2: s2 }, more: null })],
    ['the last member a text', text({ episodes: { 2: s2 }, more: '2' })],
    ['the last member without the season', text({ episodes: { 2: s2 }, later: { 1: s1 } })],
    ['the entry not a list', text({ episodes: { 2: { 0: ep(1) } } })],
    ['episodes null', text({ seasons: [], episodes: null })],
    ['an empty object', '{}'],
    ['a list at the top', text([{ 2: s2 }])],
    ['not JSON', '<html>'],
    ['an empty body', ''],
  ])('%s → no episodes', (_name, reply) => {
    expect(episodeList(reply, 2)).toEqual([]);
  });

  it('an entry of lists is kept as it stands', () => {
    expect(episodeList(text({ episodes: [[], [[1], [2]]] }), 1)).toEqual([[1], [2]]);
  });

  // In the text "1" stands last, so its s2 wins; in the order of JSON.parse "episodes" would be
  // last and give s3.
  it('members with numeric names count in text order, not in the order JSON.parse gives them', () => {
    // JSON.parse would visit "1" and "2" first and "episodes" last.
    const reply = `{"episodes":{"2":${text(s3)}},"2":{"2":${text(s1)}},"1":{"2":${text(s2)}}}`;
    expect(Object.keys(JSON.parse(reply))).toEqual(['1', '2', 'episodes']);
    expect(episodeList(reply, 2)).toEqual(s2);
    expect(episodeList(`{"1":{"2":${text(s2)}},"2":{"1":[]}}`, 2)).toEqual([]);
  });

  // The names visited are e, x, e, and both visits to "e" read the later value, so the final one
  // gives s2. With a single "e", "x" comes last and has no season 2.
  it('a member named twice: the later value, where the later name stands', () => {
    expect(episodeList(`{"e":{"2":${text(s1)}},"x":{},"e":{"2":${text(s2)}}}`, 2)).toEqual(s2);
    expect(episodeList(`{"e":{"2":${text(s1)}},"x":{}}`, 2)).toEqual([]);
  });
});
