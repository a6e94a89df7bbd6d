import type { Page } from '@playwright/test';
import type { BadTrackerReply } from '../demo-panel/tracker.ts';
import { expect, expectShown, signIn, test } from './fixtures';
import { channelList, videoState, zapThrough } from './live-player-helpers';

const CHANNELS = [85, 86, 87, 88, 89, 90, 91, 92, 93, 94];

/** Wraps the page's WebSocket before any app script runs, so that every socket the page opens is seen. */
async function countSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const opened: WebSocket[] = [];
    class Counted extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        opened.push(this);
      }
    }
    window.WebSocket = Counted;
    (window as unknown as { socketCounts: () => { opened: number; open: number } }).socketCounts = () => ({
      opened: opened.length,
      open: opened.filter((socket) => socket.readyState !== Native.CLOSED).length,
    });
  });
}

const socketCounts = (page: Page): Promise<{ opened: number; open: number }> =>
  page.evaluate(() => (window as unknown as { socketCounts: () => { opened: number; open: number } }).socketCounts());

test.describe('tracker sockets over 10 zaps', () => {
  test.beforeEach(async ({ page, panel }) => {
    panel.behave({ action: 'get_live_streams' }, { json: channelList(CHANNELS) });
    await countSockets(page);
  });

  const replies: (BadTrackerReply | undefined)[] = ['bare-announce', 'null', 'no-info-hash', undefined];
  for (const reply of replies) {
    test(`${reply ? `with the malformed reply "${reply}"` : 'with well-formed replies'}, none stays open once the player is left`, async ({
      page,
      app,
      panel,
    }) => {
      test.setTimeout(90_000);
      panel.trackerBadReply(reply);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.name));
      await signIn(page, app);
      // Each channel stays until its engine has announced: only then can the tracker's reply reach it.
      const announces = (): number => panel.trackerMessages.filter((m) => m.includes('"announce"')).length;
      await zapThrough(page, panel, CHANNELS, (index) => expect.poll(announces, { timeout: 10_000 }).toBeGreaterThan(index));
      await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      // The player shown has at most its own socket; the nine before it have none left.
      await expect.poll(async () => (await socketCounts(page)).open, { timeout: 5_000 }).toBeLessThanOrEqual(1);
      expect((await socketCounts(page)).opened).toBeGreaterThanOrEqual(CHANNELS.length);

      await page.keyboard.press('Escape');
      await expectShown(page, 'app-channels-page');
      await expect.poll(async () => (await socketCounts(page)).open, { timeout: 5_000 }).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});
