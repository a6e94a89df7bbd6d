/*
 * Tables of inputs and expected results drive the library's plain functions, with no database or
 * Angular injector involved. They cover telling accounts apart by key, choosing between start,
 * resume and watched, formatting a position as a clock, finding the following episode in a panel
 * reply, and reading stored records back. Cases within a group may share a fixture, which is only
 * read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { accountKey } from './account-key';
import { readEntry } from './library-records';
import { nextEpisode } from './next-episode';
import { clockText, resumeDecision } from './resume-rule';

describe('the per-account key', () => {
  it.each([
    ['the same origin written otherwise', 'HTTP://Panel.Test:80/', 'ana', 'http://panel.test', 'ana', true],
    ['the default https port', 'https://panel.test:443', 'ana', 'https://panel.test', 'ana', true],
    ['a trailing slash after a path', 'http://panel.test/sub/', 'ana', 'http://panel.test/sub', 'ana', true],
    ['not a URL, spaces and case aside', ' Not A Url/ ', 'ana', 'not a url', 'ana', true],
    ['another port', 'http://panel.test:8080', 'ana', 'http://panel.test', 'ana', false],
    ['a user name of other case', 'http://panel.test', 'Ana', 'http://panel.test', 'ana', false],
    ['another panel', 'http://a.test', 'u', 'http://b.test', 'u', false],
    ['a user name that looks like an address', 'http://a.test', 'x\nhttp://b.test', 'http://a.test\nx', 'http://b.test', false],
  ])('%s', (_case, url, user, otherUrl, otherUser, same) => {
    expect(accountKey(url, user) === accountKey(otherUrl, otherUser)).toBe(same);
  });

  it('holds neither the address nor the user name', () => {
    const key = accountKey('http://panel.test:8080', '100200300');
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    // The user name is nine digits, which are also valid hex, so the pattern above alone would
    // accept a key that contained it.
    expect(key).not.toContain('100200300');
  });
});

describe('the resume rule', () => {
  // For 600 s the watched mark is 600 × 0.95 = 570, so 569.9 still resumes. The 30 s floor is
  // inclusive. Watched is tested before the floor: 24 of 24 passes its mark of 22.8, while 20 of
  // 25 misses 23.75 and falls under 30, so it starts over.
  it.each([
    [0, 600, { kind: 'start' }],
    [29.9, 600, { kind: 'start' }],
    [30, 600, { kind: 'resume', at: 30 }],
    [300, 600, { kind: 'resume', at: 300 }],
    [569.9, 600, { kind: 'resume', at: 569.9 }],
    [570, 600, { kind: 'watched' }],
    [650, 600, { kind: 'watched' }],
    [45, 0, { kind: 'resume', at: 45 }],
    [45, NaN, { kind: 'resume', at: 45 }],
    [45, Infinity, { kind: 'resume', at: 45 }],
    [20, 25, { kind: 'start' }],
    // A short title seen to its end is watched, though under 30 s.
    [24, 24, { kind: 'watched' }],
    [NaN, 600, { kind: 'start' }],
  ])('position %s of %s → %j', (position, duration, decision) => {
    expect(resumeDecision(position, duration)).toEqual(decision);
  });

  // Fractions are cut, not rounded: 754.9 becomes 754, which is 12 × 60 + 34. Hours appear only
  // when there are some, and without padding.
  it.each([
    [754.9, '12:34'],
    [0, '00:00'],
    [59, '00:59'],
    [3723, '1:02:03'],
    [NaN, '00:00'],
    [-5, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

/**
 * Leaving out `episode_num` makes an unnumbered episode, which sorts behind the numbered ones of
 * its season.
 */
const ep = (id: string | number, episode_num?: unknown, title = '') => ({ id, episode_num, title });

describe('the next-episode rule', () => {
  // Season 1 has its episodes out of order, with numbers as text and one numeric id; it must still
  // read 11, 12, 13.
  const reply = {
    episodes: {
      '2': [ep('21', 1), ep('22', 2)],
      '1': [ep('12', '2'), ep('11', '1'), ep(13, 3)],
      '4': [ep('41', 1)],
      '5': [],
    },
  };

  // After 13 there is nothing at the next index of season 1, so the first episode of the following
  // season, 21, is taken. An id found in no season gives undefined.
  it.each([
    ['11', '12', 1],
    ['12', '13', 1],
    ['13', '21', 2],
    // Season 3 is missing: the last of season 2 goes on to season 4.
    ['22', '41', 4],
    // Season 5 is empty: the last of season 4 is the last of the series.
    ['41', undefined, undefined],
    ['99', undefined, undefined],
  ])('after %s comes %s', (current, nextId, season) => {
    const next = nextEpisode(reply, current);
    expect(next?.id).toBe(nextId);
    expect(next?.season).toBe(season);
  });

  // Seasons in a plain list take their number from their first episode, here 3 and 5, or else from
  // their place, counted from 1. The next episode is the next in sorted order, not the current
  // number plus one, so z (3) follows x (1) once the entry without an id is gone. Replies of the
  // wrong shape must end in undefined, not in an exception.
  it.each([
    [
      'a list of seasons numbered by their episodes',
      { episodes: [[{ ...ep('a', 1), season: 3 }], [{ ...ep('b', 1), season: 5 }]] },
      'a',
      'b',
    ],
    ['a list of seasons without numbers', { episodes: [[ep('a', 1), ep('b', 2)], [ep('c', 1)]] }, 'b', 'c'],
    ['episodes without numbers keep the panel order', { episodes: { '1': [ep('x'), ep('y')] } }, 'x', 'y'],
    ['an entry without an id is skipped', { episodes: { '1': [ep('x', 1), { episode_num: 2 }, ep('z', 3)] } }, 'x', 'z'],
    ['no episodes member', { info: {} }, 'x', undefined],
    ['episodes of the wrong shape', { episodes: 'none' }, 'x', undefined],
    ['a season of the wrong shape', { episodes: { '1': [ep('x', 1)], '2': { id: 'y' } } }, 'x', undefined],
    ['not a record', null, 'x', undefined],
  ])('%s', (_name, details, current, nextId) => {
    expect(nextEpisode(details, current)?.id).toBe(nextId);
  });
});

describe('stored records', () => {
  // A complete favourite. The rows below spread it and change or add members, so a refusal can be
  // traced to what the row changed.
  const movie = { kind: 'movie', id: '7', name: 'Filme', at: 5 };
  // A bad optional member refuses the whole record: `icon: 3` is not merely left out. Unknown
  // members are dropped, and so is `position` in the episodes list, which does not keep it.
  // `seriesId` may be missing from a position but is required, and not empty, for an opened
  // episode.
  it.each([
    ['favourites', movie, movie],
    ['favourites', { ...movie, icon: 'http://img.test/a.png', extra: 1 }, { ...movie, icon: 'http://img.test/a.png' }],
    ['favourites', { ...movie, kind: 'episode' }, undefined],
    ['favourites', { ...movie, id: 7 }, undefined],
    ['favourites', { ...movie, id: '' }, undefined],
    ['favourites', { ...movie, name: null }, undefined],
    ['favourites', { ...movie, at: '5' }, undefined],
    ['favourites', { ...movie, icon: 3 }, undefined],
    ['favourites', [movie], undefined],
    ['favourites', 'movie', undefined],
    ['recents', { ...movie, kind: 'channel' }, { ...movie, kind: 'channel' }],
    ['recents', movie, undefined],
    ['positions', { ...movie, position: 40, duration: 300 }, { ...movie, position: 40, duration: 300 }],
    ['positions', { ...movie, position: 40 }, undefined],
    ['positions', { ...movie, position: -1, duration: 300 }, undefined],
    ['positions', { ...movie, position: Infinity, duration: 300 }, undefined],
    [
      'positions',
      { ...movie, kind: 'episode', position: 40, duration: 300, seriesId: '3', seriesName: 'S', season: 1, episode: 2 },
      { ...movie, kind: 'episode', position: 40, duration: 300, seriesId: '3', seriesName: 'S', season: 1, episode: 2 },
    ],
    ['positions', { ...movie, kind: 'episode', position: 40, duration: 300, season: '1' }, undefined],
    ['positions', { ...movie, kind: 'episode', position: 40, duration: 300, seriesId: 3 }, undefined],
    [
      'episodes',
      { ...movie, kind: 'episode', seriesId: '3', seriesName: 'S', season: 2, episode: 1, position: 40 },
      { ...movie, kind: 'episode', seriesId: '3', seriesName: 'S', season: 2, episode: 1 },
    ],
    ['episodes', { ...movie, kind: 'episode', seriesId: '3' }, { ...movie, kind: 'episode', seriesId: '3' }],
    ['episodes', { ...movie, kind: 'episode' }, undefined],
    ['episodes', { ...movie, kind: 'episode', seriesId: '' }, undefined],
    ['episodes', { ...movie, kind: 'episode', seriesId: 3 }, undefined],
    ['episodes', { ...movie, kind: 'episode', seriesId: '3', season: -1 }, undefined],
    ['episodes', { ...movie, kind: 'episode', seriesId: '3', episode: '2' }, undefined],
    ['episodes', { ...movie, seriesId: '3' }, undefined],
  ] as const)('in %s %j reads %j', (list, stored, entry) => {
    expect(readEntry(list, stored)).toEqual(entry);
  });
});
