import type { Page } from '@playwright/test';
import { expect, expectShown, signIn, test } from './fixtures';
import { openOverlays, tileButtons } from './live-helpers';
import { channelList, channelOf, liveRequests, openGrid, tapChannel, videoState } from './live-player-helpers';

// The live player keeps a video with hls.js attached ready before any channel is tapped (in-page-player-hlsjs.ts):
// each hls.js instance owns one MediaSource, so the MediaSources still open tell which players are alive.

const CHANNELS = [85, 86, 87];

declare global {
  interface Window {
    __mediaSources: { made: number; open: number };
  }
}

/** Counts the MediaSources the page makes, and those open (attached to a video, not yet closed by their player). */
async function countMediaSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__mediaSources = { made: 0, open: 0 };
    const Native = window.MediaSource;
    window.MediaSource = class extends Native {
      constructor() {
        super();
        window.__mediaSources.made++;
        this.addEventListener('sourceopen', () => window.__mediaSources.open++);
        this.addEventListener('sourceclose', () => window.__mediaSources.open--);
      }
    };
  });
}

const mediaSources = (page: Page) => page.evaluate(() => ({ ...window.__mediaSources }));

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-channels-page');
  await expect(openOverlays(page)).toHaveCount(0);
}

test.describe('the player made ready before a channel is tapped', () => {
  test.beforeEach(async ({ page, panel }) => {
    panel.behave({ action: 'get_live_streams' }, { json: channelList(CHANNELS) });
    await countMediaSources(page);
  });

  test('asks for nothing; each tapped channel plays in it, and leaving leaves one ready player, never more', async ({
    page,
    app,
    panel,
  }) => {
    await signIn(page, app);
    await openGrid(page);
    await expect.poll(() => mediaSources(page)).toEqual({ made: 1, open: 1 });
    expect(liveRequests(panel)).toEqual([]);

    for (const [zap, id] of CHANNELS.entries()) {
      await tapChannel(page, zap);
      await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      expect((await videoState(page))!.videos).toBe(1);
      // Played in the ready player: no MediaSource made for it, none other open.
      expect(await mediaSources(page)).toEqual({ made: zap + 1, open: 1 });
      expect(channelOf(liveRequests(panel).at(-1)!.path)).toBe(String(id));

      await leavePlayer(page);
      // The left player closed its MediaSource; the next one is ready, and nothing is fetched.
      await expect.poll(() => mediaSources(page)).toEqual({ made: zap + 2, open: 1 });
      const fetched = liveRequests(panel).length;
      await openGrid(page);
      expect(liveRequests(panel).length).toBe(fetched);
    }
  });

  test('two channels tapped at once: only the second is fetched and plays, in one video', async ({ page, app, panel }) => {
    await signIn(page, app);
    await openGrid(page);
    await expect.poll(() => mediaSources(page)).toEqual({ made: 1, open: 1 });
    // In one task, before the first tap's route has been activated.
    await tileButtons(page)
      .nth(0)
      .evaluate((first) => {
        const second = first.closest('app-tile-grid')!.querySelectorAll('button')[1]!;
        (first as HTMLElement).click();
        (second as HTMLElement).click();
      });
    await expectShown(page, 'app-player-channel-page');
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${CHANNELS[1]}`);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect((await videoState(page))!.videos).toBe(1);
    expect(await mediaSources(page)).toEqual({ made: 1, open: 1 });
    expect(new Set(liveRequests(panel).map((r) => channelOf(r.path)))).toEqual(new Set([String(CHANNELS[1])]));

    await leavePlayer(page);
    await expect.poll(() => mediaSources(page)).toEqual({ made: 2, open: 1 });
  });
});
