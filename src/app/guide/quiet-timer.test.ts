import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietTimer } from './quiet-timer';

describe('a timer that runs once things are quiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The spy on setTimeout wraps the fake one: restored after the real timers
    // came back, it would leave the fake in place for the files run after this one.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const timer = () => {
    const action = vi.fn();
    return { action, quiet: new QuietTimer(action, () => Date.now()) };
  };

  it.each([
    // [pokes as [at ms, delay ms], when the action runs]
    ['one poke', [[0, 150]], [150]],
    [
      'a held key: pokes every 33 ms put it off until 150 ms after the last',
      [
        [0, 150],
        [33, 150],
        [66, 150],
        [99, 150],
      ],
      [249],
    ],
    [
      'a shorter delay brings it forward',
      [
        [0, 150],
        [10, 0],
      ],
      [10],
    ],
    [
      'a longer delay after a short one waits for the longer',
      [
        [0, 0],
        [0, 150],
      ],
      [150],
    ],
    [
      'pokes after it ran start again',
      [
        [0, 150],
        [200, 150],
      ],
      [150, 350],
    ],
  ] as const)('%s', (_, pokes, runsAt) => {
    const { action, quiet } = timer();
    const ran: number[] = [];
    action.mockImplementation(() => ran.push(Date.now()));
    const start = Date.now();
    for (const [at, delay] of pokes) {
      if (start + at > Date.now()) vi.advanceTimersByTime(start + at - Date.now());
      quiet.poke(delay);
    }
    vi.advanceTimersByTime(1000);
    expect(ran.map((t) => t - start)).toEqual(runsAt);
  });

  it('sets one timer for a run of pokes, not one each', () => {
    const { quiet } = timer();
    const set = vi.spyOn(globalThis, 'setTimeout');
    for (let i = 0; i < 30; i++) {
      quiet.poke(150);
      vi.advanceTimersByTime(33);
    }
    // The first, and one to wait out the rest each time it fires early.
    expect(set.mock.calls.length).toBeLessThanOrEqual(1 + Math.ceil((30 * 33) / 150));
  });

  it('does not run once cancelled', () => {
    const { action, quiet } = timer();
    quiet.poke(150);
    quiet.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
