/*
 * Checks what the guide remembers between uses: the programmes of a limited number of channels,
 * the panel's zone, a programme offered for hand-over and the archive form of each panel. The
 * cases go through the public methods and two counters, of channels and of texts kept, which show
 * that memory stays bounded as channels come and go. A change of session must clear what belonged
 * to the account before.
 */
import { describe, expect, it } from 'vitest';
import { GuideMemory } from './guide-memory';

const p = (start: number) => ({ title: String(start), description: '', start, stop: start + 60 });

describe('what the guide keeps', () => {
  it('keeps a bounded number of channels, dropping the least recently shown first', () => {
    const memory = new GuideMemory();
    // `keep` returns the channels it dropped to stay within the limit, so an empty list means
    // there was room.
    expect(memory.keep('1', [p(1)], 3)).toEqual([]);
    expect(memory.keep('2', [p(2)], 3)).toEqual([]);
    expect(memory.keep('3', [p(3)], 3)).toEqual([]);
    // Channel 1 shown again: 2 is now the oldest.
    expect(memory.programmesOf('1')).toEqual([p(1)]);
    // Reading channel 1 above counted as showing it; without that, 1 would be dropped here instead
    // of 2.
    expect(memory.keep('4', [p(4)], 3)).toEqual(['2']);
    expect(memory.programmesOf('2')).toBeUndefined();
    expect(memory.keptChannels).toBe(3);
  });

  // The number in each case is of distinct titles left at the end: 4 when the channels share them,
  // 150 when the 3 kept channels have 50 each of their own.
  it.each([
    // A channel sent in several qualities under one guide, and a daily show: the same texts on many channels.
    ['the same guide on every channel', (_channel: number, i: number) => `Jornal ${i % 4}`, 4],
    // Every programme its own texts: the table holds only those of the channels kept.
    ['texts of their own on every channel', (channel: number, i: number) => `Jornal ${channel}.${i}`, 3 * 50],
  ])('keeps one copy of each text while programmes of many channels arrive: %s', (_name, title, textsKept) => {
    const memory = new GuideMemory();
    const programmes = (channel: number) =>
      Array.from({ length: 50 }, (_, i) => ({
        title: title(channel, i),
        description: `${title(channel, i)}, ao vivo`,
        start: i,
        stop: i + 1,
      }));
    for (let channel = 1; channel <= 200; channel++) {
      // Structured clones: texts equal to those kept, not the same strings.
      memory.keep(String(channel), structuredClone(programmes(channel)), 3);
      expect(memory.keptChannels).toBeLessThanOrEqual(3);
    }
    // Twice the titles, because each has a description of its own: 8 texts in the shared case, 300
    // in the other.
    expect(memory.keptTexts).toBe(2 * textsKept);
    expect(memory.programmesOf('200')).toEqual(programmes(200));
    // With a limit of 3, channels 198 to 200 are left.
    expect(memory.programmesOf('197')).toBeUndefined();
    // Kept again with other texts: the old ones are let go.
    memory.keep('200', [{ title: 'Outro', description: '', start: 0, stop: 1 }], 3);
    memory.keep('199', [], 3);
    memory.keep('198', [], 3);
    // One programme remains in the three channels, and its title and description are the two
    // texts.
    expect(memory.keptTexts).toBe(2);
  });

  it("forgets programmes, the panel's zone and the hand-over of another account, and hands over only the programme asked for", () => {
    const memory = new GuideMemory();
    memory.useSession('http://a\nana');
    memory.keep('1', [p(1)]);
    memory.rememberZone({ kind: 'named', name: 'America/Sao_Paulo' });
    const offered = { panelUrl: 'http://a', streamId: '1', channelName: 'Um', programme: p(100), zone: { kind: 'device' } as const };
    memory.offer(offered);
    // The very object offered comes back, and only for its channel and exact start: 160 is where
    // the programme ends, and finds nothing.
    expect(memory.offeredFor('1', 100)).toBe(offered);
    expect(memory.offeredFor('1', 160)).toBeUndefined();
    expect(memory.offeredFor('2', 100)).toBeUndefined();
    // Naming the same session again must keep what is there; the different text further down is
    // what clears it.
    memory.useSession('http://a\nana');
    expect(memory.programmesOf('1')).toEqual([p(1)]);
    expect(memory.panelZone).toEqual({ kind: 'named', name: 'America/Sao_Paulo' });
    memory.useSession('http://a\nbia');
    expect(memory.programmesOf('1')).toBeUndefined();
    expect(memory.panelZone).toBeUndefined();
    expect(memory.offeredFor('1', 100)).toBeUndefined();
  });

  it('remembers per panel the archive form that answered', () => {
    const memory = new GuideMemory();
    memory.rememberForm('http://a', 'php');
    expect(memory.formOf('http://a')).toBe('php');
    // The form is kept by panel address, so one panel's answer says nothing of another's.
    expect(memory.formOf('http://b')).toBeUndefined();
  });
});
