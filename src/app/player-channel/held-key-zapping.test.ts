/*
 * Plays scripted key sequences against HeldKeyZapping on a fake clock and compares the times at
 * which it reports a release. Each table row gives its steps and the expected times in
 * milliseconds since the row began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldKeyZapping, LOST_RELEASE_MS } from './held-key-zapping';

/**
 * A number moves the clock on by that many milliseconds; the other forms each stand for one call
 * on HeldKeyZapping.
 */
type Step = { press: string } | { up: string } | 'let go' | 'drop' | number;

describe('HeldKeyZapping', () => {
  // The fake clock also drives Date.now(), so the recorded times are exact: three waits of 799,
  // 799 and 800 ms give 2398, which is 3 * 800 - 2.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<{ name: string; steps: Step[]; releases: number[] }>([
    {
      name: 'a press and its release switch once, on release',
      steps: [{ press: 'ArrowDown' }, 100, { up: 'ArrowDown' }, LOST_RELEASE_MS],
      releases: [100],
    },
    {
      name: 'repeats of a held key switch nothing until it comes up',
      steps: [{ press: 'ArrowDown' }, 300, { press: 'ArrowDown' }, 300, { press: 'ArrowDown' }, 300, { up: 'ArrowDown' }],
      releases: [900],
    },
    {
      name: 'another key coming up is not the release',
      steps: [{ press: 'ArrowUp' }, 100, { up: 'Shift' }, 100, { up: 'ArrowUp' }],
      releases: [200],
    },
    {
      name: 'a release that never comes is assumed after the pause',
      steps: [{ press: 'ArrowUp' }, LOST_RELEASE_MS - 1, 1],
      releases: [LOST_RELEASE_MS],
    },
    {
      name: 'the assumed release switches once and the late key-up does nothing',
      steps: [{ press: 'ArrowUp' }, LOST_RELEASE_MS, 500, { up: 'ArrowUp' }],
      releases: [LOST_RELEASE_MS],
    },
    {
      name: 'each repeat restarts the pause',
      steps: [
        { press: 'PageDown' },
        LOST_RELEASE_MS - 1,
        { press: 'PageDown' },
        LOST_RELEASE_MS - 1,
        { press: 'PageDown' },
        LOST_RELEASE_MS,
      ],
      releases: [3 * LOST_RELEASE_MS - 2],
    },
    {
      name: 'letting go (the window lost the keys) switches at once, only while a key is held',
      steps: ['let go', { press: 'ArrowDown' }, 50, 'let go', 'let go', LOST_RELEASE_MS],
      releases: [50],
    },
    {
      name: 'a dropped key never switches',
      steps: [{ press: 'ArrowDown' }, 'drop', LOST_RELEASE_MS, { up: 'ArrowDown' }],
      releases: [],
    },
  ])('$name', ({ steps, releases }) => {
    const start = Date.now();
    const seen: number[] = [];
    const held = new HeldKeyZapping(() => seen.push(Date.now() - start));
    for (const step of steps) {
      // Numbers and strings must be sorted out first, because the `in` test below throws on
      // anything that is not an object.
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else if (step === 'let go') held.letGo();
      else if (step === 'drop') held.drop();
      else if ('press' in step) held.press(step.press);
      else held.keyUp(step.up);
    }
    // Comparing the whole list checks the count as well as the times: a second release would add
    // an entry, and an empty list means none came.
    expect(seen).toEqual(releases);
  });
});
