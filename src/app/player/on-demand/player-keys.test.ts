import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerKeyState, playerKeyAction, seekTarget } from './player-keys';
import { Countdown, IdleHide } from './player-timers';

const hidden: PlayerKeyState = { controlsShown: false, resumeBannerShown: false, nextCardShown: false };
const shown: PlayerKeyState = { ...hidden, controlsShown: true };
const banner: PlayerKeyState = { ...hidden, resumeBannerShown: true };
const card: PlayerKeyState = { ...hidden, nextCardShown: true };

describe('the on-demand player keys', () => {
  it.each([
    ['Enter', 0, hidden, { kind: 'media', action: 'toggle' }],
    ['NumpadEnter', 0, hidden, { kind: 'media', action: 'toggle' }],
    ['MediaPlayPause', 0, hidden, { kind: 'media', action: 'toggle' }],
    ['MediaPlayPause', 0, shown, { kind: 'media', action: 'toggle' }],
    ['ArrowRight', 0, hidden, { kind: 'seek', seconds: 10 }],
    ['ArrowLeft', 0, hidden, { kind: 'seek', seconds: -10 }],
    ['ArrowRight', 5, hidden, { kind: 'seek', seconds: 10 }],
    ['ArrowRight', 6, hidden, { kind: 'seek', seconds: 30 }],
    ['ArrowLeft', 25, hidden, { kind: 'seek', seconds: -60 }],
    ['ArrowUp', 0, hidden, { kind: 'show-controls' }],
    ['ArrowDown', 0, hidden, { kind: 'show-controls' }],
    // With the controls up the focused control takes OK and the arrows.
    ['Enter', 0, shown, undefined],
    ['ArrowRight', 0, shown, undefined],
    ['ArrowDown', 0, shown, undefined],
    ['Enter', 0, banner, { kind: 'start-over' }],
    ['ArrowRight', 0, banner, { kind: 'seek', seconds: 10 }],
    ['Enter', 0, card, { kind: 'take-next' }],
    ['Enter', 0, { ...card, controlsShown: true }, { kind: 'take-next' }],
    ['a', 0, hidden, undefined],
    ['Escape', 0, hidden, undefined],
  ] as const)('%s (repeat %s) with %j → %j', (key, repeats, state, action) => {
    expect(playerKeyAction({ key, keyCode: 0 }, repeats, state)).toEqual(action);
  });

  it.each([
    [50, 10, 600, 60],
    [5, -10, 600, 0],
    [595, 10, 600, 600],
    [595, 10, NaN, 605],
    [595, 10, 0, 605],
  ])('from %s by %s in %s lands at %s', (current, seconds, duration, target) => {
    expect(seekTarget(current, seconds, duration)).toBe(target);
  });
});

describe('the player timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down whole seconds, then runs done once; a stop ends it', () => {
    const seen: (number | 'done')[] = [];
    const countdown = new Countdown();
    countdown.start(
      3,
      (left) => seen.push(left),
      () => seen.push('done'),
    );
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([2, 1, 'done']);
    expect(countdown.running).toBe(false);

    seen.length = 0;
    countdown.start(
      10,
      (left) => seen.push(left),
      () => seen.push('done'),
    );
    vi.advanceTimersByTime(1000);
    countdown.stop();
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([9]);
  });

  it('hides once the time passed since the last poke', () => {
    const hide = vi.fn();
    const idle = new IdleHide(4000, hide);
    idle.poke();
    vi.advanceTimersByTime(3000);
    idle.poke();
    vi.advanceTimersByTime(3999);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
    idle.poke();
    idle.cancel();
    vi.advanceTimersByTime(10_000);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
