/*
 * Tests the reconnect rule as timed scripts: each row lists what happens to the stream at which
 * millisecond, and `run` plays it against a fresh `LiveReconnect` on a faked clock. Every action
 * the rule takes is logged with its time, and the whole log is compared, so an extra, missing,
 * late or reordered action fails the row. The mapping from HTTP status to failure reason is
 * checked separately, from a plain table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveReconnect, RECONNECT_RULE, failureOfStatus, type LiveFailure } from './live-reconnect';

describe('failureOfStatus', () => {
  // 408 and 429 are the two 4xx codes that must stay `unreachable`: counted as `gone`, they would
  // end the stream after 30 s instead of five minutes.
  it.each([
    ['no answer at all', undefined, 'unreachable'],
    ['a network error hls.js reports as status 0', 0, 'unreachable'],
    ['the channel not found', 404, 'gone'],
    ['the channel removed', 410, 'gone'],
    ['the account refused', 403, 'gone'],
    ['a request timeout answered by a proxy', 408, 'unreachable'],
    ['too many requests: the panel is busy', 429, 'unreachable'],
    ['a panel error', 500, 'unreachable'],
    ['a front without its panel', 502, 'unreachable'],
    ['a panel in maintenance', 503, 'unreachable'],
  ] as const)('%s (%s) → %s', (_name, status, expected) => {
    expect(failureOfStatus(status)).toBe(expected);
  });
});

/**
 * Times count from the start of the run, not from the previous step, and must not decrease, since
 * the clock is only moved forward by the difference.
 */
type Step = readonly [atMs: number, what: LiveFailure | 'playlist' | 'media' | 'release'];

/** Runs `steps` on a fresh rule, the clock moved to each step's time; returns every action with the time it happened. */
function run(steps: readonly Step[], untilMs: number): string[] {
  const log: string[] = [];
  // Reads `start`, which is declared further down; this works because the `LiveReconnect`
  // constructor calls no action, so nothing asks for the time before `start` is set.
  const at = (): number => Date.now() - start;
  // No rule is passed, so the expected times in the table rest on the values of `RECONNECT_RULE`.
  // `retry` only logs: whether a retry succeeds or fails has to be written as a later step.
  const reconnect = new LiveReconnect({
    retry: () => log.push(`${at()} retry`),
    giveUp: () => log.push(`${at()} give up`),
    waiting: (waiting) => log.push(`${at()} ${waiting ? 'waiting' : 'not waiting'}`),
  });
  const start = Date.now();
  for (const [atMs, what] of steps) {
    // Timers due up to and including this time fire before the step itself. In the first row the
    // retry at 1000 is logged first, then the failure at 1000 finds no timer pending and schedules
    // the next one 2000 ms on, at 3000.
    vi.advanceTimersByTime(atMs - at());
    if (what === 'playlist' || what === 'media') reconnect.loaded(what);
    else if (what === 'release') reconnect.release();
    else reconnect.failed(what);
  }
  // Runs on past the last step so that a pending retry shows up, or its absence is proven.
  vi.advanceTimersByTime(untilMs - at());
  return log;
}

describe('LiveReconnect', () => {
  // Fakes `Date` together with the timers: the rule measures outages with `Date.now()` but waits
  // with `setTimeout`, and both must move in step.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  // Also discards retries still pending when a row ends, so none reaches the next row.
  afterEach(() => vi.useRealTimers());

  // Worked example, the row that resets the count: `unreachable` at 20000 clears the "gone" start,
  // which is set anew at 24000. The failure at 40000 is only 16 s into it, so a retry follows 4 s
  // later; at 54000 the 30 s are full and the rule gives up.
  it.each<[string, Step[], number, string[]]>([
    [
      'waits 1 s, then 2 s, then 4 s at most between retries while the panel does not answer',
      [
        [0, 'unreachable'],
        [1000, 'unreachable'],
        [3000, 'unreachable'],
        [7000, 'unreachable'],
        [11_000, 'unreachable'],
      ],
      20_000,
      ['0 waiting', '1000 retry', '3000 retry', '7000 retry', '11000 retry', '15000 retry'],
    ],
    [
      'a failure reported while a retry is due schedules no second one',
      [
        [0, 'unreachable'],
        [200, 'unreachable'],
        [400, 'gone'],
      ],
      5000,
      ['0 waiting', '1000 retry'],
    ],
    [
      'a playlist and media again: no longer waiting, and the next outage starts from the first wait',
      [
        [0, 'unreachable'],
        [1000, 'unreachable'],
        [3000, 'unreachable'],
        [7400, 'playlist'],
        [7500, 'media'],
        [60_000, 'unreachable'],
      ],
      62_000,
      ['0 waiting', '1000 retry', '3000 retry', '7000 retry', '7500 not waiting', '60000 waiting', '61000 retry'],
    ],
    [
      'both arriving before a due retry cancel it, in either order',
      [
        [0, 'unreachable'],
        [400, 'media'],
        [500, 'playlist'],
      ],
      5000,
      ['0 waiting', '500 not waiting'],
    ],
    [
      'segments listed before the playlist went missing still load: that is no recovery',
      [
        [0, 'gone'],
        [1100, 'media'],
        [1200, 'gone'],
        [3100, 'media'],
        [3200, 'gone'],
      ],
      5000,
      ['0 waiting', '1000 retry', '3200 retry'],
    ],
    [
      'a playlist whose segments fail is no recovery either',
      [
        [0, 'gone'],
        [1100, 'playlist'],
        [1200, 'gone'],
        [3100, 'playlist'],
      ],
      5000,
      ['0 waiting', '1000 retry', '3200 retry'],
    ],
    [
      'a playlist, then a failure, then media: the failure in between counts',
      [
        [0, 'unreachable'],
        [1100, 'playlist'],
        [1200, 'unreachable'],
        [3100, 'media'],
      ],
      5000,
      ['0 waiting', '1000 retry', '3200 retry'],
    ],
    [
      'loads while nothing failed change nothing',
      [
        [0, 'playlist'],
        [10, 'media'],
        [20, 'unreachable'],
      ],
      1500,
      ['20 waiting', '1020 retry'],
    ],
    [
      'a channel answered as gone for 30 s ends: no retry after it',
      [
        [0, 'gone'],
        [1000, 'gone'],
        [3000, 'gone'],
        [7000, 'gone'],
        [11_000, 'gone'],
        [15_000, 'gone'],
        [19_000, 'gone'],
        [23_000, 'gone'],
        [27_000, 'gone'],
        [31_000, 'gone'],
      ],
      60_000,
      [
        '0 waiting',
        '1000 retry',
        '3000 retry',
        '7000 retry',
        '11000 retry',
        '15000 retry',
        '19000 retry',
        '23000 retry',
        '27000 retry',
        '31000 retry',
        '31000 not waiting',
        '31000 give up',
      ],
    ],
    [
      'a panel that stops answering in between resets the count of "gone" answers',
      [
        [0, 'gone'],
        [20_000, 'unreachable'],
        [24_000, 'gone'],
        [40_000, 'gone'],
        [54_000, 'gone'],
      ],
      54_000,
      ['0 waiting', '1000 retry', '22000 retry', '28000 retry', '44000 retry', '54000 not waiting', '54000 give up'],
    ],
    [
      'a panel that never answers again is given up after five minutes',
      [
        [0, 'unreachable'],
        [299_999, 'unreachable'],
        [300_000, 'unreachable'],
      ],
      RECONNECT_RULE.unreachableAfterMs + 60_000,
      ['0 waiting', '1000 retry', '300000 not waiting', '300000 give up'],
    ],
    [
      'released while waiting: the due retry never comes, and later failures do nothing',
      [
        [0, 'unreachable'],
        [500, 'release'],
        [2000, 'unreachable'],
      ],
      10_000,
      ['0 waiting', '500 not waiting'],
    ],
    [
      'released while playing: nothing to report',
      [
        [0, 'release'],
        [100, 'gone'],
      ],
      5000,
      [],
    ],
  ])('%s', (_name, steps, untilMs, expected) => {
    expect(run(steps, untilMs)).toEqual(expected);
  });
});
