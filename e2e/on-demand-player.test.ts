/*
 * These browser tests drive the movie player screen through normal playback, leaving and coming
 * back, a missing login and a refused stream. openPlayer prepares the panel's reply and the video
 * recorder, then loads the movies screen and taps the poster. That order matters, because an init
 * script acts only on documents loaded after it is added. The tests then set two records against
 * each other: the state of the recorded video elements in the page, and the log of requests the
 * panel received.
 */
import { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, expectShown, stackOf, test } from './fixtures';
import { openMovies, posters } from './movies-helpers';

const MOVIE_ID = 4242;
const START = { action: 'get_vod_streams', params: { is_rand: '1' } };

/**
 * Keeps every video element the app shows in window.videosSeen, so they can be
 * checked after their screen has gone, with the position each one started playing at.
 */
async function watchVideos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLVideoElement[] = [];
    (window as unknown as { videosSeen: HTMLVideoElement[] }).videosSeen = seen;
    // The observer reports changes but not which videos are new, so each batch of DOM changes
    // scans the whole document again.
    new MutationObserver(() => {
      for (const video of document.querySelectorAll('video')) {
        // A video still on screen turns up in every scan. Skipping it keeps one entry and one
        // listener per element, which the tests rely on when they count players.
        if (seen.includes(video)) continue;
        seen.push(video);
        // "playing" fires again after a pause or a stall, so only the first position is kept. It
        // is stored as text, and videos() turns it back into a number, or null if the video never
        // played.
        video.addEventListener('playing', () => (video.dataset['startedAt'] ??= String(video.currentTime)), { once: true });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** State of every video seen so far, oldest first. */
function videos(page: Page) {
  // Elements cannot leave the page through evaluate, so this returns plain copies. They do not
  // update, which is why the tests call it again on each poll.
  return page.evaluate(() =>
    (window as unknown as { videosSeen: HTMLVideoElement[] }).videosSeen.map((v) => ({
      connected: v.isConnected,
      src: v.getAttribute('src'),
      paused: v.paused,
      networkState: v.networkState,
      currentTime: v.currentTime,
      startedAt: v.dataset['startedAt'] === undefined ? null : Number(v.dataset['startedAt']),
      error: v.error?.code ?? null,
    })),
  );
}

const mediaRequests = (panel: { requests: { kind: string; path: string }[] }) =>
  panel.requests.filter((r) => r.kind === 'movie' || r.kind === 'series');

/**
 * A page marked ion-page-hidden is left out, so the locator finds the video of the player on view.
 */
const shownVideo = (page: Page) => page.locator('app-player-movie-page:not(.ion-page-hidden) video');

/** Opens the movies screen with one movie and taps its poster. */
async function openPlayer(page: Page, app: Parameters<typeof openMovies>[1], panel: Pick<DemoPanel, 'behave'>) {
  // The reply must be in place before the list is requested. With one movie in it, the first
  // poster is certain to be MOVIE_ID.
  panel.behave(START, { json: [{ stream_id: MOVIE_ID, name: 'filme' }] });
  await watchVideos(page);
  await openMovies(page, app);
  await posters(page).first().click();
  await expectShown(page, 'app-player-movie-page');
}

test('plays the movie full screen from its stream URL, without cookies or credentials', async ({ page, app, panel }) => {
  await openPlayer(page, app, panel);
  // The fallback to 0 covers the time before a video exists. Passing half a second shows that
  // playback moves, not just that a frame has loaded.
  await expect.poll(async () => (await videos(page)).at(-1)?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.5);

  const sent = mediaRequests(panel);
  // Without this check the loop below would pass on an empty list.
  expect(sent.length).toBeGreaterThan(0);
  for (const r of sent) {
    expect(r.path).toBe(`/movie/${ACTIVE.username}/${ACTIVE.password}/${MOVIE_ID}.mp4`);
  }
  // A CORS request carries Origin (a plain media request does not), and the panel answers
  // "Access-Control-Allow-Origin: *", which a request with credentials could not play from.
  const headers = panel.requests.find((r) => r.kind === 'movie')!.headers;
  expect(headers['origin']).toBe(new URL(app.url).origin);
  expect(headers['sec-fetch-mode']).toBe('cors');
  expect(headers['authorization']).toBeUndefined();

  const video = shownVideo(page);
  await expect(video).toHaveAttribute('crossorigin', 'anonymous');
  await expect(video).toHaveAttribute('preload', 'auto');
  await expect(video).toHaveAttribute('controls', '');
  // The expected box is a fixed 1280 by 720, so this line depends on the viewport having that
  // size.
  expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  expect(
    await video.evaluate((v) => [getComputedStyle(v).position, getComputedStyle(v).objectFit, getComputedStyle(v).backgroundColor]),
  ).toEqual(['fixed', 'contain', 'rgb(0, 0, 0)']);
  // The title bar is there but neither visible nor reachable; the app shows nothing over the video.
  const bar = page.locator('app-player-movie-page ion-header');
  // toContainText also reads hidden text, so this proves the bar exists while the next line proves
  // it cannot be seen.
  await expect(bar).toContainText('Fenaro App | Movie');
  await expect(bar).toBeHidden();
  await expect(page.locator('app-player-movie-page button:visible, app-player-movie-page a:visible')).toHaveCount(0);
});

test('the back key returns to the movies screen, stops the video and nothing more is fetched', async ({ page, app, panel }) => {
  await openPlayer(page, app, panel);
  await expect.poll(async () => (await videos(page)).at(-1)?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.5);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');
  expect(await stackOf(page)).not.toContain('app-player-movie-page');
  // The recorder still holds the element after its page is gone. A networkState of 0 means the
  // element has no resource at all; pausing alone would not bring it back to that state.
  const [left] = await videos(page);
  expect(left).toMatchObject({ connected: false, src: null, paused: true, networkState: 0 });
  // The count is taken after leaving, so requests made during playback do not matter; only growth
  // over the next second fails the test.
  const fetched = mediaRequests(panel).length;
  await page.waitForTimeout(1000);
  expect(mediaRequests(panel).length).toBe(fetched);

  // Coming back builds a new player that starts from the beginning.
  await posters(page).first().click();
  await expectShown(page, 'app-player-movie-page');
  // The old element stays at index 0 of the record, so the new player is the second entry.
  await expect.poll(async () => (await videos(page)).length).toBe(2);
  // startedAt is null until the video has played, so the test waits for movement before reading
  // it.
  await expect.poll(async () => (await videos(page))[1]!.currentTime, { timeout: 8000 }).toBeGreaterThan(0);
  expect((await videos(page))[1]!.startedAt).toBeLessThan(0.1);
});

test('without a saved login the player fetches nothing, stays, and the back key still leaves', async ({ page, app, panel }) => {
  // These are openPlayer's steps written out, because the login has to be cleared between opening
  // the movies screen and tapping the poster.
  panel.behave(START, { json: [{ stream_id: MOVIE_ID, name: 'filme' }] });
  await watchVideos(page);
  await openMovies(page, app);
  // The saved login goes away behind the movies screen's back.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('fenaro-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').clear();
    // Waits for the transaction to complete, so the store is already empty when the player opens.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
  const before = panel.requests.length;
  await posters(page).first().click();
  await expectShown(page, 'app-player-movie-page');
  // The absence of a request cannot be polled for, so the test allows a fixed time for one to show
  // up.
  await page.waitForTimeout(800);
  await expectShown(page, 'app-player-movie-page');
  expect(panel.requests.slice(before)).toEqual([]);
  // Exactly one video was created, and it never received a source.
  expect(await videos(page)).toEqual([expect.objectContaining({ connected: true, src: null, networkState: 0 })]);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');
});

test('a stream the panel refuses shows only the video view’s own failure; the back key leaves', async ({ page, app, panel }) => {
  // Only the movie file is refused; the list request has its own behaviour, so the poster still
  // appears.
  panel.behave({ action: 'movie' }, { status: 404 });
  await openPlayer(page, app, panel);
  // The constant is declared at the end of the file, which works because test bodies run after the
  // whole module has been evaluated.
  await expect.poll(async () => (await videos(page)).at(-1)?.error).toBe(MediaError_SRC_NOT_SUPPORTED);
  expect(mediaRequests(panel).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);
  // innerText leaves out text that is not rendered, so the hidden title bar does not count here;
  // textContent would include it.
  expect(await page.locator('app-player-movie-page').evaluate((p) => (p as HTMLElement).innerText.trim())).toBe('');
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');
});

/** MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED: what a media element reports for an HTTP error status. */
const MediaError_SRC_NOT_SUPPORTED = 4;
