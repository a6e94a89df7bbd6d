/*
 * Tests the two halves of media key handling: turning a key event into an action, and carrying
 * that action out on a video. The second half uses a plain object in place of a video element,
 * with recorded `play` and `pause` calls and a writable position.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaKeyAction, SEEK_STEP_SECONDS, applyMediaKey, mediaKeyAction } from './media-keys';

describe('mediaKeyAction', () => {
  // The key code counts only when the key has no name: 19 means pause under "Unidentified", but
  // nothing when the key is called "Pause".
  it.each<[string, number, MediaKeyAction | undefined]>([
    ['MediaPlayPause', 0, 'toggle'],
    ['MediaPlay', 0, 'play'],
    ['MediaPause', 0, 'pause'],
    ['MediaStop', 0, 'stop'],
    ['MediaFastForward', 0, 'forward'],
    ['MediaRewind', 0, 'rewind'],
    // WebViews that do not name the key: the key codes of Android's media keys.
    ['Unidentified', 179, 'toggle'],
    ['Unidentified', 178, 'stop'],
    ['Unidentified', 250, 'play'],
    ['Unidentified', 19, 'pause'],
    ['Unidentified', 227, 'rewind'],
    ['', 228, 'forward'],
    // Other keys keep their own meaning.
    ['Pause', 19, undefined],
    [' ', 32, undefined],
    ['Enter', 13, undefined],
    ['ArrowRight', 39, undefined],
    ['Escape', 27, undefined],
    ['Unidentified', 0, undefined],
  ])('%j (%d) → %s', (key, keyCode, action) => {
    expect(mediaKeyAction({ key, keyCode })).toBe(action);
  });
});

describe('applyMediaKey', () => {
  // `play` always rejects here, as a browser does when it refuses playback, so each row that plays
  // also exercises the handling of that refusal.
  function video(state: { paused?: boolean; ended?: boolean; currentTime?: number; duration?: number }) {
    const v = {
      paused: state.paused ?? false,
      ended: state.ended ?? false,
      currentTime: state.currentTime ?? 30,
      duration: state.duration ?? 100,
      play: vi.fn(() => Promise.reject(new Error('not allowed'))),
      pause: vi.fn(),
    };
    return v as typeof v & HTMLVideoElement;
  }

  // Seeks are clamped to the file: 95 + 10 gives 100, and 4 - 10 gives 0. With a `NaN` duration
  // there is no upper bound, so 30 becomes 40.
  it.each<[string, MediaKeyAction, Parameters<typeof video>[0], { play: number; pause: number; at: number }]>([
    ['toggle while playing pauses', 'toggle', {}, { play: 0, pause: 1, at: 30 }],
    ['toggle while paused plays', 'toggle', { paused: true }, { play: 1, pause: 0, at: 30 }],
    ['toggle at the end plays again', 'toggle', { ended: true, paused: false }, { play: 1, pause: 0, at: 30 }],
    ['play', 'play', { paused: true }, { play: 1, pause: 0, at: 30 }],
    ['pause', 'pause', {}, { play: 0, pause: 1, at: 30 }],
    ['stop pauses at the start', 'stop', {}, { play: 0, pause: 1, at: 0 }],
    ['forward', 'forward', {}, { play: 0, pause: 0, at: 30 + SEEK_STEP_SECONDS }],
    ['forward stops at the end', 'forward', { currentTime: 95 }, { play: 0, pause: 0, at: 100 }],
    ['forward with the length unknown yet', 'forward', { duration: NaN }, { play: 0, pause: 0, at: 30 + SEEK_STEP_SECONDS }],
    ['rewind', 'rewind', {}, { play: 0, pause: 0, at: 30 - SEEK_STEP_SECONDS }],
    ['rewind stops at the start', 'rewind', { currentTime: 4 }, { play: 0, pause: 0, at: 0 }],
  ])('%s', (_name, action, state, outcome) => {
    const v = video(state);
    // Covers synchronous throws only; the rejected promise is swallowed inside `applyMediaKey`.
    expect(() => applyMediaKey(v, action)).not.toThrow();
    expect({ play: v.play.mock.calls.length, pause: v.pause.mock.calls.length, at: v.currentTime }).toEqual(outcome);
  });
});
