/*
 * Checks how a guide reply becomes sorted programmes, which one is on at a given second, and how
 * far along it is. One shared reply feeds the parsing and the now/next cases; progress uses its
 * own programme.
 */
import { describe, expect, it } from 'vitest';
import { guideProgrammes, nowAndNext, progressOf } from './short-guide';

/**
 * btoa takes one byte per character, so the text becomes UTF-8 bytes first; "á" gives two.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('the guide of a channel', () => {
  const entry = (title: string, start: unknown, stop: unknown) => ({
    title: b64(title),
    description: b64(`sobre ${title}`),
    start_timestamp: start,
    stop_timestamp: stop,
  });
  // Out of order, with times as numbers and as digits. Only the first two entries survive: the
  // others lack a stop, stop at 2500 before starting at 3000, or aren't objects.
  const reply = {
    epg_listings: [
      entry('Depois', '2000', '3000'),
      entry('Agora', 1000, '2000'),
      entry('sem fim', '500', undefined),
      entry('ao contrário', '3000', '2500'),
      'not a programme',
    ],
  };

  it('reads programmes with both Unix times, earliest first, texts decoded', () => {
    expect(guideProgrammes(reply)).toEqual([
      { title: 'Agora', description: 'sobre Agora', start: 1000, stop: 2000 },
      { title: 'Depois', description: 'sobre Depois', start: 2000, stop: 3000 },
    ]);
  });

  it.each([
    ['a list', [entry('x', 1, 2)]],
    ['no epg_listings', { listings: [] }],
    ['epg_listings not a list', { epg_listings: { 0: entry('x', 1, 2) } }],
    ['null', null],
    ['a text', 'epg'],
  ])('a reply that is %s gives none', (_name, odd) => {
    expect(guideProgrammes(odd)).toEqual([]);
  });

  // The stop is exclusive: at 2000 "Agora" (1000 to 2000) is over and "Depois" is on.
  it.each([
    [1500, 'Agora', 'Depois'],
    [1000, 'Agora', 'Depois'],
    [2000, 'Depois', undefined],
    [500, undefined, 'Agora'],
    [3000, undefined, undefined],
  ])('at %d, now is %s and next %s', (at, now, next) => {
    const guide = nowAndNext(guideProgrammes(reply), at);
    expect(guide.now?.title).toBe(now);
    expect(guide.next?.title).toBe(next);
  });

  // 1250 gives 250 / 1000 = 0.25; 900 gives -0.1, clamped to 0, and 5000 gives 4, clamped to 1.
  it.each([
    [1000, 0],
    [1250, 0.25],
    [2000, 1],
    [900, 0],
    [5000, 1],
  ])('at %d the progress is %d', (at, want) => {
    expect(progressOf({ title: '', description: '', start: 1000, stop: 2000 }, at)).toBe(want);
  });
});
