import type { Page } from '@playwright/test';
import { expect, expectShown, stackOf, signIn, test } from './fixtures';
import { openOverlays, tileButtons } from './live-helpers';
import { TARGET_SECONDS, channelList, channelOf, liveRequests, openGrid, videoState } from './live-player-helpers';

// A channel tapped on the grid starts playing from the tap itself (player-channel/live-stream-ahead.ts): the saved
// login is read in the tap's task and its playlist asked for as soon as the read is over, before the player screen
// exists; its video shows over the app, and the screen takes it over once shown. A navigation that does not get
// there ends that stream.

const CHANNELS = [85, 86];
const COVER = '.live-stream-cover';

/** What the page looked like when the first playlist request went out after the last tap. */
interface AtPlaylist {
  /** Saved-login reads (IndexedDB gets) between the tap and the request. */
  storeReads: number;
  playerScreen: boolean;
  cover: boolean;
}

declare global {
  interface Window {
    __tapStart: { reads: number; atPlaylist: AtPlaylist | undefined; playerScreenSeen: boolean };
  }
}

/** In the page, before the app: notes the page's state when a playlist is asked for, and whether a player screen ever appears. */
function installTapStartLog(): void {
  // No named functions in here: tsx would wrap them in a helper that the page lacks.
  window.__tapStart = { reads: 0, atPlaylist: undefined, playerScreenSeen: false };
  document.addEventListener('click', () => (window.__tapStart = { reads: 0, atPlaylist: undefined, playerScreenSeen: false }), true);
  const note = (url: string | URL): void => {
    const log = window.__tapStart;
    if (log.atPlaylist || !/\.m3u8(?:$|\?)/.test(String(url))) return;
    log.atPlaylist = {
      storeReads: log.reads,
      playerScreen: document.querySelector('app-player-channel-page') !== null,
      cover: document.querySelector('.live-stream-cover video') !== null,
    };
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    note(args[1] as string);
    return (open as (...a: unknown[]) => void).apply(this, args);
  };
  const fetchNative = window.fetch;
  window.fetch = (input, init) => {
    note(input instanceof Request ? input.url : input);
    return fetchNative(input, init);
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    window.__tapStart.reads++;
    return get.call(this, query);
  };
  new MutationObserver(() => {
    if (document.querySelector('app-player-channel-page')) window.__tapStart.playerScreenSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

const tapLog = (page: Page) => page.evaluate(() => ({ ...window.__tapStart }));

/** The playlist goes out after the store was read, before the player screen exists, the video in the cover. */
const READ_THEN_COVERED = { loginRead: true, playerScreen: false, cover: true };
const atPlaylistSeen = (at: AtPlaylist | undefined) =>
  at && { loginRead: at.storeReads >= 1, playerScreen: at.playerScreen, cover: at.cover };

test.describe('a channel tapped on the grid', () => {
  test.beforeEach(async ({ page, panel }) => {
    panel.behave({ action: 'get_live_streams' }, { json: channelList(CHANNELS) });
    await page.addInitScript(installTapStartLog);
  });

  test('asks for its playlist once the login is read, before its screen exists, and plays over the app until shown', async ({
    page,
    app,
  }) => {
    await signIn(page, app);
    await openGrid(page);
    await tileButtons(page).first().click();
    await expect.poll(async () => (await tapLog(page)).atPlaylist).toBeDefined();
    expect(atPlaylistSeen((await tapLog(page)).atPlaylist)).toEqual(READ_THEN_COVERED);

    await expectShown(page, 'app-player-channel-page');
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Taken into the screen's own container, the cover gone: one video, in the page.
    await expect(page.locator(COVER)).toHaveCount(0);
    await expect(page.locator('app-player-channel-page #player video')).toHaveCount(1);
    await expect(page.locator('video')).toHaveCount(1);
  });

  test('pressing Back as it starts ends its stream: the request is dropped, no screen is built, nothing is left', async ({
    page,
    app,
    panel,
  }) => {
    await signIn(page, app);
    await openGrid(page);
    // A panel far away: the playlist is still on its way when the key is pressed.
    panel.delayEveryRequest(1000);
    await tileButtons(page)
      .first()
      .evaluate((tile) => {
        (tile as HTMLElement).click();
        // Once the tap's playlist request has gone out, its navigation still under way.
        const sent = setInterval(() => {
          if (!window.__tapStart.atPlaylist) return;
          clearInterval(sent);
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        });
      });
    await expectShown(page, 'app-channels-page');
    await expect(openOverlays(page)).toHaveCount(0);
    expect(atPlaylistSeen((await tapLog(page)).atPlaylist)).toEqual(READ_THEN_COVERED);

    // The one request the tap made, for its channel's playlist, closed by the page before the panel answered.
    await expect
      .poll(() => liveRequests(panel).map((r) => [channelOf(r.path), r.kind, r.closedAt !== undefined]))
      .toEqual([['85', 'live', true]]);
    expect(liveRequests(panel)[0]!.finishedAt).toBeUndefined();
    panel.delayEveryRequest(0);
    await page.waitForTimeout(TARGET_SECONDS * 1000);
    expect(liveRequests(panel)).toHaveLength(1);
    expect((await tapLog(page)).playerScreenSeen).toBe(false);
    await expect(page.locator(COVER)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    expect(await stackOf(page)).not.toContain('app-player-channel-page');
  });
});
