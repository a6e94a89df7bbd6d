import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import type { AppServer } from '../scripts/serve-app.ts';
import { ACTIVE, expect, expectShown, signIn } from './fixtures';
import { openOverlays, tileButtons } from './live-helpers';

export type Account = { username: string; password: string };

export const SECOND: Account = { username: '100200303', password: 'segundo#2' };

/** Channels for the grid of the first category, as a panel sends them. */
export function channelList(ids: readonly number[]): { stream_id: number; name: string }[] {
  return ids.map((id) => ({ stream_id: id, name: `Canal ${id}` }));
}

/** Home → the first category's grid, its overlays closed. */
export async function openGrid(page: Page): Promise<void> {
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  await expect(openOverlays(page)).toHaveCount(0);
}

/** Taps the channel at `index` on the grid shown and waits for its player. */
export async function tapChannel(page: Page, index = 0): Promise<void> {
  await tileButtons(page).nth(index).click();
  await expectShown(page, 'app-player-channel-page');
}

/**
 * Plays each of `ids` (the grid's channels, in order) in turn, leaving every
 * player with the back key, until the last one plays; `whilePlaying` runs
 * once the player of the channel at each index has asked for its stream.
 */
export async function zapThrough(
  page: Page,
  panel: DemoPanel,
  ids: readonly number[],
  whilePlaying: (index: number) => Promise<void> = async () => undefined,
): Promise<void> {
  for (const [index, id] of ids.entries()) {
    if (index > 0) {
      await page.keyboard.press('Escape');
      await expectShown(page, 'app-channels-page');
      await expect(openOverlays(page)).toHaveCount(0);
    }
    await openGrid(page);
    await tapChannel(page, index);
    await expect.poll(() => liveRequests(panel).some((r) => channelOf(r.path) === String(id))).toBe(true);
    await whilePlaying(index);
  }
}

/** Signs in, opens the first category's grid and taps its first channel. */
export async function watchFirstChannel(page: Page, app: AppServer, account: Account = ACTIVE): Promise<void> {
  await signIn(page, app, account);
  await openGrid(page);
  await tapChannel(page);
}

/** The live player's video, read in the page; the peer engine's counts come through `watchPeerDeliveries`. */
export interface VideoState {
  videos: number;
  currentTime: number;
  readyState: number;
  /** Seconds from the play position to the live edge. */
  behindEdge: number;
  width: number;
  height: number;
  bytesHttp: number;
  bytesP2p: number;
  peers: number;
  /** Peers the engine stopped accepting segments from. */
  peersShutOut: number;
  /** Segments a peer spoiled that the player loaded again from the server. */
  segmentsRefetched: number;
}

export function videoState(page: Page): Promise<VideoState | undefined> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('app-player-channel-page video');
    const video = all[0] as HTMLVideoElement | undefined;
    if (!video) return undefined;
    const edge = video.seekable.length > 0 ? video.seekable.end(video.seekable.length - 1) : NaN;
    return {
      videos: document.querySelectorAll('video').length,
      currentTime: video.currentTime,
      readyState: video.readyState,
      behindEdge: edge - video.currentTime,
      width: video.getBoundingClientRect().width,
      height: video.getBoundingClientRect().height,
      bytesHttp: Number(video.dataset['bytesHttp'] ?? 0),
      bytesP2p: Number(video.dataset['bytesP2p'] ?? 0),
      peers: Number(video.dataset['peers'] ?? 0),
      peersShutOut: Number(video.dataset['peersShutOut'] ?? 0),
      segmentsRefetched: Number(video.dataset['segmentsRefetched'] ?? 0),
    };
  });
}

/** Playlist and segment requests of the live streams, in arrival order. */
export const liveRequests = (panel: DemoPanel) => panel.requests.filter((r) => r.kind === 'live' || r.kind === 'segment');

/** The channel id a live request was for: the last path piece up to "." or "_". */
export const channelOf = (path: string): string => /\/([^/]+?)(?:_\d+)?\.(?:m3u8|ts)$/.exec(path)?.[1] ?? '';

/** The demo channels' target duration, in seconds. */
export const TARGET_SECONDS = 2;

/** The channel of every live request sent over the next two and a half playlist refreshes. */
export async function channelsFetchedOverRefreshes(page: Page, panel: DemoPanel): Promise<string[]> {
  const from = liveRequests(panel).length;
  await page.waitForTimeout(2.5 * TARGET_SECONDS * 1000);
  return liveRequests(panel)
    .slice(from)
    .map((r) => channelOf(r.path));
}
