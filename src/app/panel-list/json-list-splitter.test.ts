/*
 * Checks that JsonListSplitter gives the same entries and outcome wherever the text is cut, with
 * JSON.parse as the reference for valid lists. The tables go through `split`, which makes a fresh
 * splitter, pushes the slices in order and calls `finish` last; the later cases push by hand to
 * see what a single call returns, or use one deeply nested entry.
 */
import { describe, expect, it } from 'vitest';
import { JsonListSplitter } from './json-list-splitter';

/** Feeds `text` in chunks of `size` characters; the entries as they came out, and the outcome. */
function split(text: string, size: number) {
  const splitter = new JsonListSplitter();
  const entries: unknown[] = [];
  // An empty text makes no push at all, so the 'nothing' case tests `finish` on an untouched
  // splitter.
  for (let at = 0; at < text.length; at += size) entries.push(...splitter.push(text.slice(at, at + size)));
  const end = splitter.finish();
  return { outcome: end.outcome, entries: [...entries, ...end.entries] };
}

/**
 * Size 1 also parts a backslash from the quote it escapes; 100,000 exceeds each table text, so
 * that one arrives whole.
 */
const CHUNK_SIZES = [1, 2, 3, 7, 64, 100_000];

describe('JsonListSplitter', () => {
  const lists: [string, string][] = [
    ['records', '[{"stream_id":1,"name":"Um"},{"stream_id":"2","name":"Dois"}]'],
    ['texts holding brackets, quotes and escapes', String.raw`[{"name":"a]b}c{[","x":"\"q\"\\"},{"name":"\\\\\"]"}]`],
    ['scalars of every kind and nested lists', '[1, -2.5e3, true, false, null, "t", [], {}, [[1],[2,[3]]], {"a":{"b":[{"c":null}]}}]'],
    ['white space everywhere', ' \n [ \t{ "a" : 1 } ,\r\n 2 ,"x"  ] \n'],
    ['an empty list', '[]'],
    ['unicode', '[{"name":"Ação ☃ 𝄞"},"é"]'],
  ];

  describe.each(CHUNK_SIZES)('in chunks of %i', (size) => {
    it.each(lists)('%s: the entries JSON.parse gives, in order', (_name, text) => {
      expect(split(text, size)).toEqual({ outcome: 'list', entries: JSON.parse(text) });
    });

    it.each([
      ['a record', '{"user_info":{}}', 'not-a-list'],
      ['a text', '"[1]"', 'not-a-list'],
      ['null', 'null', 'not-a-list'],
      ['HTML', '<html>[1]</html>', 'not-json'],
      ['nothing', '', 'not-json'],
      ['a list cut off', '[{"a":1},{"b":', 'not-json'],
      ['a list cut off after an entry', '[1,2', 'not-json'],
      ['a missing comma', '[{"a":1}{"b":2}]', 'not-json'],
      ['a trailing comma', '[1,2,]', 'not-json'],
      ['a broken entry', '[{"a":1},{"b":}]', 'not-json'],
      ['text after the list', '[1,2] x', 'not-json'],
    ])('%s: %s (entries handed out before the fault count for nothing)', (_name, text, outcome) => {
      expect(split(text, size).outcome).toBe(outcome);
    });
  });

  it('hands entries back as soon as each is whole, before the list ends', () => {
    const splitter = new JsonListSplitter();
    expect(splitter.push('[{"a":1},{"a"')).toEqual([{ a: 1 }]);
    expect(splitter.push(':2}')).toEqual([{ a: 2 }]);
    // A number has no closing mark: 3 could still become 31, so it is held until `]` ends it.
    expect(splitter.push(',3')).toEqual([]);
    expect(splitter.push(']')).toEqual([3]);
    expect(splitter.finish()).toEqual({ outcome: 'list', entries: [] });
  });

  it('reads an entry nested 20,000 levels deep beside valid ones', () => {
    // About 40,000 characters, so in chunks of 4,096 the nesting count must carry over some ten
    // pushes.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const { outcome, entries } = split(`[{"stream_id":1,"epg":${deep}},{"stream_id":2}]`, 4096);
    expect(outcome).toBe('list');
    expect(entries.map((e) => (e as { stream_id: number }).stream_id)).toEqual([1, 2]);
  });
});
