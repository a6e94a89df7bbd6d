/*
 * Replays timed keystrokes on a fake clock and checks which text counts as settled at a given
 * moment. Each row holds the keystrokes as time and text, the moment to look, and the expected
 * text; times are milliseconds from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPING_PAUSE_MS, TypingPause } from './typing-pause';

describe('TypingPause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the last row "a" settles at 300, and "ab", typed at 400, is not due until 700, so at 450
  // the answer is still "a".
  it.each([
    ['before any keystroke', [], 0, ''],
    ['right after a keystroke: still the text before it', [[0, 'a']], 0, ''],
    ['just short of the pause', [[0, 'a']], TYPING_PAUSE_MS - 1, ''],
    ['once the pause has passed', [[0, 'a']], TYPING_PAUSE_MS, 'a'],
    [
      'keystrokes closer than the pause keep the text before them',
      [
        [0, 'a'],
        [200, 'ab'],
        [400, 'abc'],
      ],
      400 + TYPING_PAUSE_MS - 1,
      '',
    ],
    [
      'the pause counts from the last keystroke, and takes its text',
      [
        [0, 'a'],
        [200, 'ab'],
        [400, 'abc'],
      ],
      400 + TYPING_PAUSE_MS,
      'abc',
    ],
    [
      'a pause between keystrokes settles the text of that moment',
      [
        [0, 'a'],
        [TYPING_PAUSE_MS + 100, 'ab'],
      ],
      TYPING_PAUSE_MS + 150,
      'a',
    ],
  ] as [string, [number, string][], number, string][])('%s', (_case, keystrokes, at, settled) => {
    const pause = new TypingPause();
    let now = 0;
    for (const [time, text] of keystrokes) {
      // The fake clock moves by a span, not to a moment, so `now` keeps the time reached and the
      // difference is passed.
      vi.advanceTimersByTime(time - now);
      now = time;
      pause.typed(text);
    }
    vi.advanceTimersByTime(at - now);
    expect(pause.settled()).toBe(settled);
  });

  it('starts from the query the screen opens with', () => {
    expect(new TypingPause('acao').settled()).toBe('acao');
  });

  // The keystroke leaves one timer pending; without the call to end it would still be counted
  // here.
  it('leaves no timer behind once ended', () => {
    const pause = new TypingPause();
    pause.typed('a');
    pause.end();
    expect(vi.getTimerCount()).toBe(0);
  });
});
