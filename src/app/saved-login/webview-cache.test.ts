/*
 * Checks that httpCacheFor calls the plugin on Android only, and that its clear resolves even when
 * the plugin's call rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpCacheFor } from './webview-cache';

describe('httpCacheFor', () => {
  it.each([
    { platform: 'android', calls: 1 },
    { platform: 'web', calls: 0 },
    { platform: 'ios', calls: 0 },
  ])('$platform: the native cache is cleared $calls time(s)', async ({ platform, calls }) => {
    const plugin = { clear: vi.fn(() => Promise.resolve()) };
    await httpCacheFor(platform, () => plugin).clear();
    expect(plugin.clear).toHaveBeenCalledTimes(calls);
  });

  it('a failing native call is swallowed: logout goes on', async () => {
    const plugin = { clear: () => Promise.reject(new Error('no WebView')) };
    // The rejection becomes a plain undefined, so code awaiting the clear needs no catch.
    await expect(httpCacheFor('android', () => plugin).clear()).resolves.toBeUndefined();
  });
});
