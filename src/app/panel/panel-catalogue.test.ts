/*
 * Pins the exact text of the catalogue and stream URLs, and the rewriting of artwork addresses.
 * The URL builders are pure functions of a session and an id, so whole strings are compared,
 * parameter order included. The rewrite cases pass their poster hosts in as an argument, which
 * lets single tests swap in shorter or empty ones.
 */
import { describe, expect, it } from 'vitest';
import {
  PanelSession,
  allLiveStreamsUrl,
  allMoviesUrl,
  liveCategoriesUrl,
  liveStreamsUrl,
  movieCategoriesUrl,
  movieStartSelectionUrl,
  moviesOfCategoryUrl,
  rewriteArtwork,
  seriesDetailsUrl,
  seriesListUrl,
  seriesSeasonsUrl,
  streamUrl,
} from './panel-catalogue';

/**
 * The password holds "&" and a space so that a missing encoding step would show: it must appear as
 * p%26w%20d in queries and paths alike.
 */
const s: PanelSession = { url: 'https://panel.example', user: '100200300', pass: 'p&w d' };
const query = 'https://panel.example/player_api.php?username=100200300&password=p%26w%20d';

describe('catalogue request URLs', () => {
  it.each([
    ['live categories', liveCategoriesUrl(s), '&action=get_live_categories'],
    ['live streams', liveStreamsUrl(s, '12'), '&action=get_live_streams&category_id=12'],
    ['movie categories', movieCategoriesUrl(s), '&action=get_vod_categories'],
    ['start selection', movieStartSelectionUrl(s), '&action=get_vod_streams&limit=30&is_rand=1'],
    ['movies of a category', moviesOfCategoryUrl(s, '7'), '&action=get_vod_streams&category_id=7'],
    ['series list', seriesListUrl(s), '&action=get_series'],
    ['every channel', allLiveStreamsUrl(s), '&action=get_live_streams'],
    ['every movie', allMoviesUrl(s), '&action=get_vod_streams'],
    ['series details', seriesDetailsUrl(s, '569'), '&action=get_series_info&series_id=569'],
    ['seasons', seriesSeasonsUrl(s, '569-2'), '&action=get_series_info&series_id=569-2&get_content=seasons'],
    ['an id with a space and "&"', liveStreamsUrl(s, 'a b&c=d'), '&action=get_live_streams&category_id=a%20b%26c%3Dd'],
  ])('%s', (_name, url, tail) => {
    expect(url).toBe(query + tail);
  });
});

describe('stream URLs', () => {
  // In the last row the slash becomes %2F, which keeps the id within one path segment.
  it.each([
    ['live', '85', 'https://panel.example/live/100200300/p%26w%20d/85.m3u8'],
    ['movie', '123', 'https://panel.example/movie/100200300/p%26w%20d/123.mp4'],
    ['series', '812', 'https://panel.example/series/100200300/p%26w%20d/812.mp4'],
    ['live', 'a/b c', 'https://panel.example/live/100200300/p%26w%20d/a%2Fb%20c.m3u8'],
  ] as const)('%s %s', (kind, id, url) => {
    expect(streamUrl(kind, s.url, s.user, s.pass, id)).toBe(url);
  });
});

describe('rewriteArtwork', () => {
  const hosts = ['img.one.tv', 'img.two.tv'] as const;
  // Longer than the 200 characters the rewrite keeps, so the cut is visible.
  const long = 'x'.repeat(250);

  it.each([
    ['first host with port 80 and a path', 'http://img.one.tv:80/p/a.jpg', 'http://img.one.tv/p/a.jpg'],
    ['second host with port 80 and a path', 'http://img.two.tv:80/p/a.jpg', 'http://img.two.tv/p/a.jpg'],
    ['exactly the prefix', 'http://img.one.tv:80', 'http://img.one.tv/'],
    ['the prefix and one character', 'http://img.one.tv:80/', 'http://img.one.tv/'],
    ['whatever character follows is dropped', 'http://img.one.tv:80Xabc', 'http://img.one.tv/abc'],
    ['a rest longer than 201 keeps 200', `http://img.one.tv:80/${long}`, `http://img.one.tv/${long.slice(0, 200)}`],
    ['another host', 'http://other.tv:80/a.jpg', 'http://other.tv:80/a.jpg'],
    ['no port', 'http://img.one.tv/a.jpg', 'http://img.one.tv/a.jpg'],
    ['https', 'https://img.one.tv:80/a.jpg', 'https://img.one.tv:80/a.jpg'],
    ['letter case counts', 'http://IMG.one.tv:80/a.jpg', 'http://IMG.one.tv:80/a.jpg'],
    ['a port that only starts with 80 loses its next character', 'http://img.one.tv:8080/a.jpg', 'http://img.one.tv/0/a.jpg'],
    ['empty text', '', ''],
  ])('%s', (_name, input, output) => {
    expect(rewriteArtwork(input, hosts)).toBe(output);
  });

  it('runs the second host on the result of the first', () => {
    expect(rewriteArtwork('http://a:80/b', ['a', 'a'])).toBe('http://a/b');
    // The second host does occur in the result, but not at its start, so it stays as it is.
    expect(rewriteArtwork('http://a:80/http://b:80/c', ['a', 'b'])).toBe('http://a/http://b:80/c');
  });

  // Non-texts must come back as the same value, not turned into a string such as "null".
  it.each([[undefined], [null], [42]])('leaves %j as it came', (value) => {
    expect(rewriteArtwork(value, hosts)).toBe(value);
  });

  it('skips a poster host that is not configured', () => {
    expect(rewriteArtwork('http://:80/a', ['', ''])).toBe('http://:80/a');
  });
});
