import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import type { AppServer } from '../scripts/serve-app.ts';
import { expect, expectShown, test } from './fixtures';
import { TARGET_SECONDS, liveRequests, videoState, watchFirstChannel } from './live-player-helpers';
import { openMovies, posters } from './movies-helpers';

/**
 * The app's life on a TV box, in the browser: the page's visibility stands in
 * for Capacitor's pause and resume events. A screen wake lock stands in for
 * the window flag that keeps the screen on.
 */

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((to) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => to === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Replaces the browser's screen wake lock with one that reports how many locks are held. */
async function watchWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { held: 0, taken: 0 };
    (window as unknown as { wakeLocks: typeof state }).wakeLocks = state;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          state.held++;
          state.taken++;
          let released = false;
          return {
            release: async () => {
              if (!released) state.held--;
              released = true;
            },
          };
        },
      },
    });
  });
}

/**
 * A remote key as the WebView hands it to the page. Playwright's keyboard
 * knows only some media keys, so the others are dispatched as the page would
 * receive them; `keyCode` alone stands for WebViews that do not name the key.
 */
async function remoteKey(page: Page, key: string, keyCode = 0): Promise<void> {
  await page.evaluate(
    ([name, code]) => {
      const event = new KeyboardEvent('keydown', { key: name as string, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'keyCode', { get: () => code });
      (document.activeElement ?? document.body).dispatchEvent(event);
    },
    [key, keyCode] as const,
  );
}

const wakeLocks = (page: Page) => page.evaluate(() => (window as unknown as { wakeLocks: { held: number; taken: number } }).wakeLocks);

const movieVideo = (page: Page) => page.locator('app-player-movie-page:not(.ion-page-hidden) video');
const movieState = (page: Page) =>
  movieVideo(page).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, currentTime: v.currentTime, duration: v.duration }));

async function playMovie(page: Page, app: AppServer, panel: DemoPanel): Promise<void> {
  panel.behave({ action: 'get_vod_streams', params: { is_rand: '1' } }, { json: [{ stream_id: 4242, name: 'filme' }] });
  await openMovies(page, app);
  await posters(page).first().click();
  await expectShown(page, 'app-player-movie-page');
  await expect.poll(async () => (await movieState(page)).currentTime, { timeout: 8000 }).toBeGreaterThan(1);
}

test.describe('the on-demand player', () => {
  test('pauses in the background and plays on from where it was when the app is back', async ({ page, app, panel }) => {
    await watchWakeLocks(page);
    await playMovie(page, app, panel);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(1);

    await setVisibility(page, 'hidden');
    await expect.poll(async () => (await movieState(page)).paused).toBe(true);
    const left = (await movieState(page)).currentTime;
    // Paused, the screen may sleep.
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(0);
    await page.waitForTimeout(700);
    expect((await movieState(page)).currentTime).toBe(left);

    await setVisibility(page, 'visible');
    await expect.poll(async () => (await movieState(page)).paused).toBe(false);
    await expect.poll(async () => (await movieState(page)).currentTime).toBeGreaterThan(left + 0.3);
    expect((await movieState(page)).currentTime).toBeLessThan(left + 5);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(1);

    // Leaving the player lets the screen sleep.
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-movies-page');
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(0);
  });

  test('a movie the subscriber paused stays paused when the app comes back', async ({ page, app, panel }) => {
    await playMovie(page, app, panel);
    await remoteKey(page, 'MediaPause');
    await expect.poll(async () => (await movieState(page)).paused).toBe(true);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.waitForTimeout(500);
    expect((await movieState(page)).paused).toBe(true);
  });

  test('the remote media keys play, pause, stop, fast-forward and rewind', async ({ page, app, panel }) => {
    await watchWakeLocks(page);
    await playMovie(page, app, panel);

    await page.keyboard.press('MediaPlayPause');
    await expect.poll(async () => (await movieState(page)).paused).toBe(true);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(0);
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(async () => (await movieState(page)).paused).toBe(false);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(1);

    await remoteKey(page, 'MediaPause');
    await expect.poll(async () => (await movieState(page)).paused).toBe(true);
    const at = (await movieState(page)).currentTime;
    await remoteKey(page, 'MediaFastForward');
    await expect.poll(async () => (await movieState(page)).currentTime).toBeCloseTo(at + 10, 0);
    await remoteKey(page, 'MediaRewind');
    await expect.poll(async () => (await movieState(page)).currentTime).toBeCloseTo(at, 0);
    // A WebView that reports KEYCODE_MEDIA_FAST_FORWARD by its key code alone.
    await remoteKey(page, 'Unidentified', 228);
    await expect.poll(async () => (await movieState(page)).currentTime).toBeCloseTo(at + 10, 0);
    await remoteKey(page, 'MediaPlay');
    await expect.poll(async () => (await movieState(page)).paused).toBe(false);

    await remoteKey(page, 'MediaStop');
    await expect.poll(async () => (await movieState(page)).paused).toBe(true);
    expect((await movieState(page)).currentTime).toBe(0);
    // The screen is still the player; only the back key leaves it.
    await expectShown(page, 'app-player-movie-page');
  });
});

test.describe('the live player', () => {
  test('stops fetching in the background and starts again at the live edge when the app is back', async ({ page, app, panel }) => {
    await watchWakeLocks(page);
    await watchFirstChannel(page, app);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(1);

    await setVisibility(page, 'hidden');
    // The stream and the peer engine are released: no video, no more requests, the screen may sleep.
    await expect(page.locator('app-player-channel-page video')).toHaveCount(0);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(0);
    await page.waitForTimeout(300);
    const stopped = liveRequests(panel).length;
    await page.waitForTimeout(2.5 * TARGET_SECONDS * 1000);
    expect(liveRequests(panel).length).toBe(stopped);

    await setVisibility(page, 'visible');
    await expect.poll(() => liveRequests(panel).length).toBeGreaterThan(stopped);
    // The playlist is asked for again first: a new start, not the old buffer.
    expect(liveRequests(panel)[stopped]!.kind).toBe('live');
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(1500);
    const state = (await videoState(page))!;
    expect(state.videos).toBe(1);
    expect(state.behindEdge / TARGET_SECONDS).toBeGreaterThan(6);
    expect(state.behindEdge / TARGET_SECONDS).toBeLessThan(8);
    await expect.poll(async () => (await wakeLocks(page)).held).toBe(1);
  });
});
