/*
 * Checks the arithmetic that turns a playlist's shape into a live distance, and that distance into
 * a high-demand window plus the time left to the swarm. The first tables pin worked values; the
 * last one chains both functions and checks relations between the results. The second table's
 * distances are typed in by hand, so a change to liveDistanceOf cannot show there.
 */
import { describe, expect, it } from 'vitest';
import { HIGH_DEMAND_SECONDS, liveDistanceOf, swarmWindowsFor } from './swarm-windows';

describe('liveDistanceOf', () => {
  it.each([
    ['10 segments of 2 s: 7 target durations', 2, 20, 14],
    ['3 segments of 6 s: the whole playlist, shorter than 7 × 6', 6, 18, 18],
    ['3 segments of 10 s', 10, 30, 30],
    ['10 segments of 10 s', 10, 100, 70],
    ['segments shorter than the target duration', 6, 16.5, 16.5],
  ])('%s', (_name, targetDuration, playlistSeconds, expected) => {
    expect(liveDistanceOf(targetDuration, playlistSeconds, 7)).toBe(expected);
  });
});

describe('swarmWindowsFor', () => {
  // With 6 s segments and a distance of 42 s the lead is 36 s; a quarter would be 9, the cap of 6
  // + 1 brings it to 7, and 29 remain. With a distance of 5 s the lead is clamped to 0, yet the
  // floor of 6 / 2 still gives a window of 3.
  it.each([
    // name, target duration, distance to the edge, high-demand window, swarm's time
    ['2 s segments, 10 listed (the demo loop): the window measured best', 2, 14, 3, 9],
    ['2 s segments, 3 listed: no room, the window at its floor', 2, 6, 2, 2],
    ['6 s segments, 3 listed', 6, 18, 3, 9],
    ['6 s segments, 10 listed: capped at a target duration and a second', 6, 42, 7, 29],
    ['10 s segments, 3 listed: half a target duration at least', 10, 30, 5, 15],
    ['10 s segments, 10 listed', 10, 70, 11, 49],
    ['4 s segments, 10 listed', 4, 28, 5, 19],
    ['1 s segments: never below 2 s', 1, 7, 2, 4],
    ['a distance shorter than a segment leaves the swarm nothing', 6, 5, 3, 0],
  ])('%s', (_name, targetDuration, liveDistance, highDemandTimeWindow, swarmSeconds) => {
    expect(swarmWindowsFor({ targetDuration, liveDistance })).toEqual({ highDemandTimeWindow, swarmSeconds });
  });

  it.each([
    ['no target duration', 0, 14],
    ['a negative one', -2, 14],
    ['not a number', NaN, 14],
    ['no distance yet', 2, 0],
    ['an endless distance', 2, Infinity],
  ])('%s: the window for 2 s segments', (_name, targetDuration, liveDistance) => {
    // Only the window is compared, because swarmSeconds is NaN for such input.
    expect(swarmWindowsFor({ targetDuration, liveDistance }).highDemandTimeWindow).toBe(HIGH_DEMAND_SECONDS);
  });

  it.each([
    [2, 20],
    [2, 6],
    [6, 18],
    [6, 60],
    [10, 30],
    [10, 100],
  ])(
    '%s s segments, %s s listed: the window is never later than the lead and leaves the swarm at least half of it',
    (targetDuration, playlistSeconds) => {
      const liveDistance = liveDistanceOf(targetDuration, playlistSeconds, 7);
      const lead = liveDistance - targetDuration;
      const { highDemandTimeWindow, swarmSeconds } = swarmWindowsFor({ targetDuration, liveDistance });
      expect(highDemandTimeWindow + swarmSeconds).toBeCloseTo(lead);
      // Equality does occur: 2 s segments with 6 s listed have a lead of 4, and the floor of 2
      // takes exactly half.
      expect(swarmSeconds).toBeGreaterThanOrEqual(lead / 2);
    },
  );
});
