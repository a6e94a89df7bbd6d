import { expect, test } from './fixtures';
import { channelList, videoState, watchFirstChannel } from './live-player-helpers';

const note = (page: import('@playwright/test').Page) => page.locator('app-player-channel-page').getByText('Reconectando...');

test.describe('a live channel whose panel goes away', () => {
  test.beforeEach(({ panel }) => {
    panel.behave({ action: 'get_live_streams' }, { json: channelList([85]) });
  });

  test('stopped for 15 s and started again: "Reconectando..." meanwhile, then it plays on in its one video', async ({
    page,
    app,
    panel,
  }) => {
    test.setTimeout(60_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.name));
    await watchFirstChannel(page, app);
    await expect.poll(async () => (await videoState(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(1);
    await expect(note(page)).toHaveCount(0);

    const before = (await videoState(page))!;
    expect(panel.trackerSockets()).toBe(1);
    const back = panel.outage(15_000);
    await expect(note(page)).toBeVisible({ timeout: 15_000 });
    await back;
    const frozenAt = (await videoState(page))!.currentTime;
    const answeringAgain = Date.now();
    // Plays again: the position moves on a whole second past where the picture stood.
    await expect.poll(async () => (await videoState(page))!.currentTime, { timeout: 10_000 }).toBeGreaterThan(frozenAt + 1);
    expect(Date.now() - answeringAgain).toBeLessThan(10_000);
    await expect(note(page)).toHaveCount(0);

    const state = (await videoState(page))!;
    expect(state.videos).toBe(1);
    // The same engine goes on: its byte counts grew on from before the outage, and it holds the one tracker socket there is.
    expect(state.bytesHttp).toBeGreaterThan(before.bytesHttp);
    expect(panel.trackerSockets()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
