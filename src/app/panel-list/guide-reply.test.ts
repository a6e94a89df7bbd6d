/*
 * Checks the packed form in which programmes go from the worker to the page. Packing and unpacking
 * must give back equal programmes, repeated texts are stored once, and the number buffer is listed
 * for transfer. The last case unpacks data cut short by hand, which `packProgrammes` does not
 * produce itself.
 */
import { describe, expect, it } from 'vitest';
import { GuideProgramme } from '../guide/guide-listings';
import { PACKED_FIELDS, packProgrammes, packReply, unpackProgrammes, unpackReply } from './guide-reply';

/**
 * An empty title gets an empty description too, so both then point at the same place in `texts`.
 */
const p = (start: number, title: string, flags: Partial<GuideProgramme> = {}): GuideProgramme => ({
  title,
  description: title ? `Sobre ${title}` : '',
  start,
  stop: start + 1800,
  ...flags,
});

describe('programmes handed over by the worker, packed', () => {
  it.each<[string, GuideProgramme[]]>([
    ['none', []],
    ['without the flags', [p(1766574000, 'Jornal'), p(1766575800, 'Novela')]],
    [
      'with each flag said either way, or not',
      [
        p(10, 'A', { hasArchive: true }),
        p(20, 'B', { hasArchive: false, nowPlaying: true }),
        p(30, 'C', { nowPlaying: false }),
        p(40, 'D'),
      ],
    ],
    ['empty and accented texts', [p(10, ''), p(20, 'Ação — "ao vivo" 🎬')]],
  ])('come back as they were: %s', (_, programmes) => {
    const back = unpackProgrammes(packProgrammes(programmes));
    // Strictly: a flag the panel did not send stays absent, as the reading leaves it.
    expect(back).toStrictEqual(programmes);
  });

  it('carry a text repeated across programmes once', () => {
    const week = Array.from({ length: 7 }, (_, day) => p(day * 86_400, 'Jornal da Manhã'));
    const packed = packProgrammes(week);
    expect(packed.texts).toEqual(['Jornal da Manhã', 'Sobre Jornal da Manhã']);
    // 7 × 6 = 42 numbers: a repeated programme saves its texts, not its numbers.
    expect(packed.numbers).toHaveLength(7 * PACKED_FIELDS);
    const back = unpackProgrammes(packed);
    expect(new Set(back.map((x) => x.title)).size).toBe(1);
  });

  it('move their numbers rather than copy them, and pass failures as they are', () => {
    const { message, transfer } = packReply(7, { ok: true, listing: false, programmes: [p(10, 'A')] });
    expect(message.id).toBe(7);
    // Narrows the union, so that `programmes` can be read below.
    if (!message.reply.ok) throw new Error('packed as failed');
    expect(transfer).toEqual([message.reply.programmes.numbers.buffer]);
    expect(unpackReply(message.reply)).toEqual({ ok: true, listing: false, programmes: [p(10, 'A')] });
    // A failure has no numbers, so there is no buffer to move.
    const failed = packReply(8, { ok: false, failure: 'not-json' });
    expect(failed.transfer).toEqual([]);
    expect(unpackReply(failed.message.reply)).toEqual({ ok: false, failure: 'not-json' });
  });

  it('leave out a programme cut short in the buffer, and read a text out of place as empty', () => {
    const packed = packProgrammes([p(10, 'A'), p(20, 'B')]);
    // Keeps 6 + 2 = 8 numbers and one text. The second programme would need numbers up to 12, so
    // the loop stops before it. The first one's description points at place 1, which is gone, and
    // reads as empty.
    const cut = { texts: packed.texts.slice(0, 1), numbers: packed.numbers.slice(0, PACKED_FIELDS + 2) };
    expect(unpackProgrammes(cut)).toStrictEqual([{ title: 'A', description: '', start: 10, stop: 1810 }]);
  });
});
