/*
 * Checks how movie-list and category replies become tiles and buttons: the cap on tiles, the order
 * kept, and what odd entries or replies turn into. The functions are pure, so each test passes a
 * reply in and compares the result, with no panel or screen.
 */
import { describe, expect, it } from 'vitest';
import { movieCategories, movieTiles } from './movie-list';

const HOSTS = ['img.a.test', 'img.b.test'] as const;
/**
 * Entries with ids from 1 to n, so a kept slice can be told by its ids.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: `m${i + 1}` }));

describe('movieTiles', () => {
  it.each([
    ['80 entries', 80, 50],
    ['exactly 50', 50, 50],
    ['30', 30, 30],
    ['none', 0, 0],
  ])('keeps the first 50 of %s, in reply order', (_name, size, kept) => {
    // With 80 entries the ids run from '1' to '50'. An empty list gives an empty array, not
    // undefined, so it would clear the grid.
    const tiles = movieTiles(numbered(size), HOSTS)!;
    expect(tiles.map((t) => t.id)).toEqual(numbered(kept).map((m) => String(m.stream_id)));
  });

  it.each([
    ['an object', { 1: { stream_id: 1 } }],
    ['null', null],
    ['a text', 'nope'],
    ['a number', 7],
  ])('gives nothing for a reply that is %s', (_name, reply) => {
    // Undefined tells the movies page to leave the grid as it is.
    expect(movieTiles(reply, HOSTS)).toBeUndefined();
  });

  it('rewrites each poster, leaves a missing one missing and goes on after it', () => {
    const tiles = movieTiles(
      [
        { stream_id: '7', name: 'a', stream_icon: 'http://img.a.test:80/p/1.jpg' },
        { stream_id: 8, name: 'b' },
        { stream_id: 9, name: 'c', stream_icon: null },
        { stream_id: 10, name: 'd', stream_icon: 'http://img.b.test:80/p/2.jpg' },
        { stream_id: 11, name: 'e', stream_icon: 'https://other.test/3.jpg' },
      ],
      HOSTS,
    )!;
    // Both hosts in HOSTS lose their ":80"; other.test is not listed and its URL comes back
    // unchanged.
    expect(tiles.map((t) => t.poster)).toEqual([
      'http://img.a.test/p/1.jpg',
      undefined,
      undefined,
      'http://img.b.test/p/2.jpg',
      'https://other.test/3.jpg',
    ]);
    expect(tiles.map((t) => t.id)).toEqual(['7', '8', '9', '10', '11']);
  });

  it('upper-cases names with their accents and shows a missing name or a non-record entry as empty', () => {
    // Entries that are not records still take a tile, so positions match the reply, and the number
    // 12 is shown as text.
    const tiles = movieTiles([{ stream_id: 1, name: 'ação e coração' }, { stream_id: 2 }, null, 'x', { name: 12 }], HOSTS)!;
    expect(tiles.map((t) => t.name)).toEqual(['AÇÃO E CORAÇÃO', '', '', '', '12']);
    expect(tiles.map((t) => t.id)).toEqual(['1', '2', undefined, undefined, undefined]);
  });
});

describe('movieCategories', () => {
  // The null entry keeps its place as a category without an id and with an empty name.
  it('keeps every entry in order, names exactly as received, ids as text', () => {
    expect(
      movieCategories([
        { category_id: 7, category_name: 'Ação' },
        { category_id: '12', category_name: 'drama ClÁssico' },
        { category_name: 'sem id' },
        null,
      ]),
    ).toEqual([
      { id: '7', name: 'Ação' },
      { id: '12', name: 'drama ClÁssico' },
      { id: undefined, name: 'sem id' },
      { id: undefined, name: '' },
    ]);
  });

  it('gives nothing for a reply that is not a list', () => {
    expect(movieCategories({ category_id: 1 })).toBeUndefined();
  });
});
