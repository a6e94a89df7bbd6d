/*
 * Drives ScreenAwake and keepAwakeWhilePlaying against a fake plugin that records its calls, can
 * be made to refuse, and remembers whether the screen is held on. Plugin calls go through a
 * promise queue, so the tests let it drain before they look. The fake is shared by the whole file,
 * and the tests reset the parts they rely on.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the rest of the module, so the state its factory uses has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({ calls: [] as string[], fail: false, on: false }));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => {
      plugin.calls.push('keepAwake');
      if (plugin.fail) throw new Error('unsupported');
      plugin.on = true;
    },
    allowSleep: async () => {
      plugin.calls.push('allowSleep');
      if (plugin.fail) throw new Error('unsupported');
      plugin.on = false;
    },
  },
}));

const { ScreenAwake, keepAwakeWhilePlaying } = await import('./screen-awake');

/**
 * A timer fires only after the pending microtasks, and with this fake the whole queue is made of
 * those.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenAwake', () => {
  it('keeps the screen on while anything holds it, and lets it sleep once nothing does', async () => {
    plugin.calls = [];
    const awake = new ScreenAwake();
    const first = awake.hold();
    const second = awake.hold();
    await settled();
    first();
    // The second call must not count: two holds less one release leave one holder, so no
    // allowSleep is due yet.
    first();
    await settled();
    expect(plugin.calls).toEqual(['keepAwake']);
    second();
    await settled();
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('quick turns end in the last state asked, without calls that change nothing', async () => {
    plugin.calls = [];
    const awake = new ScreenAwake();
    // All five changes happen before the queue runs. Its first step already sees one holder and
    // calls keepAwake; the other four find nothing to change.
    awake.hold()();
    awake.hold()();
    const last = awake.hold();
    await settled();
    expect(plugin.calls.at(-1)).toBe('keepAwake');
    last();
    await settled();
    expect(plugin.calls.at(-1)).toBe('allowSleep');
    expect(plugin.calls.every((call, i) => i === 0 || call !== plugin.calls[i - 1])).toBe(true);
  });

  it('a plugin that refuses is not an error', async () => {
    plugin.calls = [];
    plugin.fail = true;
    const awake = new ScreenAwake();
    const release = awake.hold();
    await settled();
    release();
    await settled();
    // The refused keepAwake still counts as applied, so the release goes on to call allowSleep.
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep']);
    plugin.fail = false;
  });
});

describe('keepAwakeWhilePlaying', () => {
  it.each([
    [['playing'], true],
    [['playing', 'pause'], false],
    [['playing', 'ended'], false],
    [['playing', 'error'], false],
    [['playing', 'emptied'], false],
    [['playing', 'pause', 'playing'], true],
    [['playing', 'playing'], true],
    [['pause'], false],
  ])('after %j the screen is kept on: %s', async (events, on) => {
    plugin.on = false;
    const video = document.createElement('video');
    const stop = keepAwakeWhilePlaying(video, new ScreenAwake());
    for (const name of events) {
      video.dispatchEvent(new Event(name));
      await settled();
    }
    expect(plugin.on).toBe(on);
    // Stopping must let go even after two 'playing' events, which is why they may take only one
    // hold between them.
    stop();
    await settled();
    expect(plugin.on).toBe(false);
    // Stopped for good: a later play changes nothing.
    video.dispatchEvent(new Event('playing'));
    await settled();
    expect(plugin.on).toBe(false);
  });
});
