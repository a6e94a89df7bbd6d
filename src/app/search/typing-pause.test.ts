import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPING_PAUSE_MS, TypingPause } from './typing-pause';

describe('TypingPause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['before any keystroke', [], 0, true],
    ['right after a keystroke', [0], 0, false],
    ['just short of the pause', [0], TYPING_PAUSE_MS - 1, false],
    ['once the pause has passed', [0], TYPING_PAUSE_MS, true],
    ['keystrokes closer than the pause keep it off', [0, 200, 400], 400 + TYPING_PAUSE_MS - 1, false],
    ['the pause counts from the last keystroke', [0, 200, 400], 400 + TYPING_PAUSE_MS, true],
  ])('%s', (_case, keystrokes, at, paused) => {
    const pause = new TypingPause();
    let now = 0;
    for (const time of keystrokes) {
      vi.advanceTimersByTime(time - now);
      now = time;
      pause.typed();
    }
    vi.advanceTimersByTime(at - now);
    expect(pause.paused()).toBe(paused);
  });

  it('leaves no timer behind once ended', () => {
    const pause = new TypingPause();
    pause.typed();
    pause.end();
    expect(vi.getTimerCount()).toBe(0);
  });
});
