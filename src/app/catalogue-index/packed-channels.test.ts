/*
 * Packs channels and unpacks them slice by slice into one array, which must equal the input in
 * order. The cases aim at what the packed form could blur: a missing member against an empty text
 * or a 0, texts run together without a separator, and ends counted in UTF-16 units while the text
 * travels as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import type { FullLineupChannel } from '../lineup/full-lineup-channel';
import { CHANNELS_PER_SLICE, packChannels, sliceCount, unpackSlice } from './packed-channels';

const channel = (c: Partial<FullLineupChannel>): FullLineupChannel => ({
  id: '1',
  name: 'Canal',
  logo: undefined,
  num: undefined,
  archiveDays: 0,
  ...c,
});

describe('packed channels', () => {
  it.each([
    ['none', []],
    ['every member set', [channel({ id: '85', name: 'Ação HD', logo: 'http://logo/85.png', num: 3, archiveDays: 7 })]],
    [
      'members missing, empty texts and number 0, side by side',
      [
        channel({ id: undefined, name: '', logo: '', num: 0 }),
        channel({ id: '', name: 'Só', logo: undefined, num: undefined }),
        channel({ id: '7', name: 'X', logo: 'l', num: 2 ** 31 - 1, archiveDays: 3 }),
      ],
    ],
    [
      'texts holding what a joiner might cut on, and letters of any width',
      [channel({ name: 'A\nB\u0000C|D', id: 'a\u0000' }), channel({ name: '😀 Ñandú', logo: 'http://l/ç.png' })],
    ],
  ])('%s: come back as they went, in order', (_case, channels) => {
    const packed = packChannels(channels);
    const out: FullLineupChannel[] = [];
    for (let slice = 0; slice < sliceCount(packed); slice++) unpackSlice(packed, slice, out);
    expect(out).toEqual(channels);
  });

  it('a lone half of a surrogate pair (a JSON escape) comes back as the replacement character, the rest as it was', () => {
    const out: FullLineupChannel[] = [];
    // The lone half counts as one unit when the ends are taken, and the U+FFFD encoded in its
    // place decodes to one unit as well. The name stays 3 long, so the logo and the second channel
    // are still cut at the right places.
    unpackSlice(packChannels([channel({ name: 'a\ud800b', logo: 'http://l/1.png' }), channel({ id: '2' })]), 0, out);
    expect(out).toEqual([channel({ name: 'a\ufffdb', logo: 'http://l/1.png' }), channel({ id: '2' })]);
  });

  it('more channels than a slice: every slice in turn gives them back in order; a slice past the end adds nothing', () => {
    const channels = Array.from({ length: 2 * CHANNELS_PER_SLICE + 3 }, (_, i) =>
      channel({ id: String(i), name: `Canal ${i} ação`, num: i, logo: i % 2 ? `http://l/${i}.png` : undefined }),
    );
    const packed = packChannels(channels);
    // 8,003 channels make slices of 4,000, 4,000 and 3.
    expect(sliceCount(packed)).toBe(3);
    const out: FullLineupChannel[] = [];
    // `<=` also asks for slice 3, one past the last, where unpackSlice finds no text and returns
    // without touching `out`.
    for (let slice = 0; slice <= sliceCount(packed); slice++) unpackSlice(packed, slice, out);
    expect(out).toEqual(channels);
  });
});
