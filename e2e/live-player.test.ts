/*
 * Plays demo channels in the live player and checks them from both ends: the `video` element as
 * read in the page, and the requests and tracker messages that reached the panel. The helpers sign
 * in, open the first category's grid and tap a channel; the tests then poll, since playback starts
 * at its own pace. Checks that something has stopped, or never starts, wait a fixed time before
 * reading the log. Screens are left with the back key, which leads to "channels" and takes the
 * player down.
 */
import { ACTIVE, expect, expectShown, signIn, stackOf, test } from './fixtures';
import { wipeStore } from './live-helpers';
import {
  SECOND,
  TARGET_SECONDS,
  channelList,
  channelsFetchedOverRefreshes,
  liveRequests,
  openGrid,
  tapChannel,
  videoState,
  watchFirstChannel,
  zapThrough,
} from './live-player-helpers';

test.describe('a channel tapped on the grid', () => {
  test.beforeEach(({ panel }) => {
    // 85 comes as a JSON number, as the panel sends stream ids.
    panel.behave({ action: 'get_live_streams' }, { json: channelList([85, 86]) });
  });

  test('plays its stream URL, built from the saved login with encoded pieces, in a window-sized video', async ({ page, app, panel }) => {
    await watchFirstChannel(page, app, SECOND);
    await expect.poll(() => liveRequests(panel).length).toBeGreaterThan(0);
    // The "#" in this account's password has to travel as %23; left bare, it would begin the URL's
    // fragment and the rest of the path would never be sent.
    expect(liveRequests(panel)[0]!.path).toBe('/live/100200303/segundo%232/85.m3u8');
    expect(new URL(liveRequests(panel)[0]!.path, panel.url).href).toBe(`${panel.url}/live/100200303/segundo%232/85.m3u8`);

    // First frame reached, then the position moves on.
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // A snapshot taken once the first frame is there (`readyState` 2 or more). The later checks
    // compare against it: the position must pass it by over a second, and its byte count must
    // already be above zero.
    const first = (await videoState(page))!;
    await expect.poll(async () => (await videoState(page))!.currentTime, { timeout: 10_000 }).toBeGreaterThan(first.currentTime + 1);
    const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect({ width: first.width, height: first.height }).toEqual(size);
    expect(first.videos).toBe(1);

    // The peer engine counted the bytes of every segment, the first one (loaded past it) too.
    const requested = liveRequests(panel).filter((r) => r.kind === 'segment').length;
    expect(requested).toBeGreaterThan(0);
    expect(first.bytesHttp).toBeGreaterThan(0);

    // The title bar is there but not shown; the content is black.
    await expect(page.locator('app-player-channel-page ion-title')).toHaveText('Fenaro App | TV ao Vivo');
    await expect(page.locator('app-player-channel-page ion-header')).toBeHidden();
    await expect(page.locator('app-player-channel-page ion-content')).toHaveCSS('--background', '#000');
  });

  test('its first segment is fetched alone and once: the next is asked for once it has arrived, and playback goes on', async ({
    page,
    app,
    panel,
  }) => {
    const SEGMENT_LATENCY_MS = 400;
    panel.behave({ action: 'segment' }, { latencyMs: SEGMENT_LATENCY_MS });
    await watchFirstChannel(page, app);
    // With three segments in the log, the first two can be timed against each other, and a
    // repeated fetch of the first has had a chance to appear.
    await expect.poll(() => liveRequests(panel).filter((r) => r.kind === 'segment').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const segments = liveRequests(panel).filter((r) => r.kind === 'segment');
    const [first, second] = segments;
    // Every segment reply is held back for 400 ms. Had the second been requested alongside the
    // first, the two arrival times would lie closer together than that.
    expect(second!.time - first!.time).toBeGreaterThanOrEqual(SEGMENT_LATENCY_MS);
    // The first comes from the server past the peer engine, which does not fetch it again.
    expect(new Set(segments.map((r) => r.path)).size).toBe(segments.length);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  });

  test('sits about 7 target durations behind the live edge', async ({ page, app }) => {
    await watchFirstChannel(page, app);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(1500);
    // Turns seconds into target durations: 14 s behind the edge, divided by 2, gives 7. Without a
    // seekable range `behindEdge` is NaN, which fails both comparisons below instead of slipping
    // through.
    const behind = (await videoState(page))!.behindEdge / TARGET_SECONDS;
    // hls.js alone would sit 3 target durations behind, the engine would choose its own distance.
    expect(behind).toBeGreaterThan(6);
    expect(behind).toBeLessThan(8);
  });

  test('the back key leads to "channels", closes the grid and stops the stream', async ({ page, app, panel }) => {
    await watchFirstChannel(page, app);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    await expect.poll(() => stackOf(page)).toEqual(['app-channels-page']);
    await expect(page.locator('video')).toHaveCount(0);
    // Once the screen is gone, nothing of the stream is fetched any more.
    await page.waitForTimeout(300);
    const after = liveRequests(panel).length;
    // 2.5 × 2 s makes 5 s, time for two playlist refreshes, so a stream still running would add to
    // the count.
    await page.waitForTimeout(2.5 * TARGET_SECONDS * 1000);
    expect(liveRequests(panel).length).toBe(after);
  });

  test('two subscribers of one channel announce one swarm; no tracker message holds a password', async ({ browser, app, panel }) => {
    const viewers = await Promise.all(
      [ACTIVE, SECOND].map(async (account) => {
        // A context of its own gives each account separate storage, so the two logins do not
        // overwrite each other.
        const context = await browser.newContext();
        const page = await context.newPage();
        await watchFirstChannel(page, app, account);
        return context;
      }),
    );
    const announces = () =>
      panel.trackerMessages
        .map((m) => JSON.parse(m) as { action?: string; info_hash?: string; peer_id?: string })
        .filter((m) => m.action === 'announce');
    // Waits until two different peers have announced. Comparing the swarms earlier would prove
    // nothing, as a single viewer always yields a single `info_hash`.
    await expect.poll(() => new Set(announces().map((m) => m.peer_id)).size, { timeout: 10_000 }).toBe(2);
    expect(new Set(announces().map((m) => m.info_hash)).size).toBe(1);
    // The second account's password is looked for both plain and percent-encoded, because the
    // stream URL carries it in the encoded form.
    for (const secret of ['demo1234', 'segundo#2', 'segundo%232']) {
      expect(panel.trackerMessages.filter((m) => m.includes(secret))).toEqual([]);
    }
    await Promise.all(viewers.map((context) => context.close()));
  });
});

test('zapping through 10 channels leaves one video and one stream running', async ({ page, app, panel }) => {
  test.setTimeout(60_000);
  const ids = [85, 86, 87, 88, 89, 90, 91, 92, 93, 94];
  panel.behave({ action: 'get_live_streams' }, { json: channelList(ids) });
  await signIn(page, app);
  await zapThrough(page, panel, ids);
  await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect((await videoState(page))!.videos).toBe(1);
  // Login and home are gone because the first back key rebuilt "channels" as the only screen. Each
  // later round adds a grid and a player on top and removes them again.
  expect(await stackOf(page)).toEqual(['app-channels-page', 'app-channels-tv-page', 'app-player-channel-page']);
  // Over two playlist refreshes, only the last channel is fetched.
  const lately = await channelsFetchedOverRefreshes(page, panel);
  expect(lately.length).toBeGreaterThan(0);
  expect(new Set(lately)).toEqual(new Set(['94']));
});

test('without a saved login the player stays black, requests no stream, and the back key still works', async ({ page, app, panel }) => {
  await signIn(page, app);
  await openGrid(page);
  // Wiped only once the grid stands, as the grid itself goes back to login when it finds no saved
  // login. This way the player is the first screen to meet the empty store.
  await wipeStore(page);
  await tapChannel(page);
  await page.waitForTimeout(500);
  expect(liveRequests(panel)).toEqual([]);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('app-player-channel-page ion-content')).toHaveText('');
  await expectShown(page, 'app-player-channel-page');
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-channels-page');
});

test.describe('where peer-assisted playback cannot run', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts, so the app finds no WebRTC support from its very start.
    await page.addInitScript(() => {
      delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    });
  });

  test('the player shows only "Not supported :(", fetches nothing, and the back key leads to "channels"', async ({ page, app, panel }) => {
    await watchFirstChannel(page, app);
    await expect(page.locator('app-player-channel-page ion-content')).toHaveText('Not supported :(');
    await expect(page.locator('app-player-channel-page #player')).toBeHidden();
    // Leaves time for a video, a stream request or a tracker message to appear before their
    // absence is checked.
    await page.waitForTimeout(300);
    await expect(page.locator('video')).toHaveCount(0);
    expect(liveRequests(panel)).toEqual([]);
    expect(panel.trackerMessages).toEqual([]);
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    await expect.poll(() => stackOf(page)).toEqual(['app-channels-page']);
  });
});
