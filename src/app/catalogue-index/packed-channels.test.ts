import { describe, expect, it } from 'vitest';
import type { FullLineupChannel } from '../lineup/full-lineup-channel';
import { packChannels, unpackChannels } from './packed-channels';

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
    ['texts holding what a joiner might cut on', [channel({ name: 'A\nB\u0000C|D', id: 'a\u0000' }), channel({ name: '😀 Ñandú' })]],
  ])('%s: come back as they went, in order', (_case, channels) => {
    const packed = packChannels(channels);
    const out: FullLineupChannel[] = [];
    unpackChannels(packed, 0, 1, out);
    unpackChannels(packed, 1, 1_000, out);
    expect(out).toEqual(channels);
  });

  it('a slice past the end adds nothing', () => {
    const out: FullLineupChannel[] = [];
    unpackChannels(packChannels([channel({})]), 1, 5, out);
    expect(out).toEqual([]);
  });
});
