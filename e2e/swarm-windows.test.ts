/*
 * Opens a channel under two playlist shapes and checks the high-demand seconds published as a data
 * attribute on the page's video element.
 */
import { expect, test } from './fixtures';
import { channelList, watchFirstChannel } from './live-player-helpers';

/**
 * Dataset values are strings, so the table expects '3' and '5'. Until the video and its attribute
 * exist this gives undefined, and the poll retries.
 */
const highDemandSeconds = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('app-player-channel-page video')?.dataset['highDemandSeconds']);

test.describe("the peer engine's high-demand window follows the channel's playlist", () => {
  for (const [channel, shape, expected] of [
    [85, '2 s segments, 10 listed', '3'],
    [900_003, '10 s segments, 3 listed', '5'],
  ] as const) {
    test(`${shape}: ${expected} s`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_live_streams' }, { json: channelList([channel]) });
      await watchFirstChannel(page, app);
      await expect.poll(() => highDemandSeconds(page), { timeout: 10_000 }).toBe(expected);
    });
  }
});
