import { describe, expect, it } from 'vitest';
import { GuideMemory } from './guide-memory';

const p = (start: number) => ({ title: String(start), description: '', start, stop: start + 60 });

describe('what the guide keeps', () => {
  it('keeps a bounded number of channels, dropping the least recently shown first', () => {
    const memory = new GuideMemory();
    expect(memory.keep('1', [p(1)], 3)).toEqual([]);
    expect(memory.keep('2', [p(2)], 3)).toEqual([]);
    expect(memory.keep('3', [p(3)], 3)).toEqual([]);
    // Channel 1 shown again: 2 is now the oldest.
    expect(memory.programmesOf('1')).toEqual([p(1)]);
    expect(memory.keep('4', [p(4)], 3)).toEqual(['2']);
    expect(memory.programmesOf('2')).toBeUndefined();
    expect(memory.keptChannels).toBe(3);
  });

  it('forgets programmes and the hand-over of another account, and hands over only the programme asked for', () => {
    const memory = new GuideMemory();
    memory.useSession('http://a\nana');
    memory.keep('1', [p(1)]);
    const offered = { panelUrl: 'http://a', streamId: '1', channelName: 'Um', programme: p(100), zone: { kind: 'device' } as const };
    memory.offer(offered);
    expect(memory.offeredFor('1', 100)).toBe(offered);
    expect(memory.offeredFor('1', 160)).toBeUndefined();
    expect(memory.offeredFor('2', 100)).toBeUndefined();
    memory.useSession('http://a\nana');
    expect(memory.programmesOf('1')).toEqual([p(1)]);
    memory.useSession('http://a\nbia');
    expect(memory.programmesOf('1')).toBeUndefined();
    expect(memory.offeredFor('1', 100)).toBeUndefined();
  });

  it('remembers per panel the archive form that answered', () => {
    const memory = new GuideMemory();
    memory.rememberForm('http://a', 'php');
    expect(memory.formOf('http://a')).toBe('php');
    expect(memory.formOf('http://b')).toBeUndefined();
  });
});
