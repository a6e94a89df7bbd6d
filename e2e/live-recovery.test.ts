/*
 * Takes the panel away from a live channel at three points: in mid-play, before the tap, and for
 * good through a 404 on its playlist. The "Reconectando..." note tells each test when the player
 * is retrying and when it has finished or given up. Playback is judged by the video's position,
 * and the panel's log and tracker sockets show what the player still asks for. Page errors are
 * collected from before sign-in until the end.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { TARGET_SECONDS, channelList, liveRequests, openGrid, tapChannel, videoState, watchFirstChannel } from './live-player-helpers';

const note = (page: Page) => page.locator('app-player-channel-page').getByText('Reconectando...');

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
    // Not awaited yet: the note has to be seen while the panel is still away, and it may be gone
    // once this promise resolves.
    const back = panel.outage(15_000);
    await expect(note(page)).toBeVisible({ timeout: 15_000 });
    await back;
    // Read after the outage, because buffered video may have played on during it. A position from
    // before would not prove that playback resumed.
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

  test('away when the channel is tapped, back 8 s later: its first playlist is asked for again and it plays', async ({
    page,
    app,
    panel,
  }) => {
    test.setTimeout(60_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.name));
    await signIn(page, app);
    await openGrid(page);
    // The outage starts before the tap, so the very first playlist request meets an absent panel.
    const back = panel.outage(8000);
    await tapChannel(page);
    await expect(note(page)).toBeVisible({ timeout: 10_000 });
    await back;
    await expect.poll(async () => (await videoState(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(1);
    await expect(note(page)).toHaveCount(0);
    expect((await videoState(page))!.videos).toBe(1);
    // Zero is accepted too, since nothing here waits for the tracker socket to open.
    expect(panel.trackerSockets()).toBeLessThanOrEqual(1);
    expect(pageErrors).toEqual([]);
  });

  test('a playlist answered "not found" from then on: it waits a while, then stops asking and shows nothing of its own', async ({
    page,
    app,
    panel,
  }) => {
    test.setTimeout(90_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.name));
    await watchFirstChannel(page, app);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    panel.behave({ action: 'live' }, { status: 404 });
    await expect(note(page)).toBeVisible({ timeout: 10_000 });
    // The reconnect rule gives a channel answered as gone 30 s.
    await expect(note(page)).toHaveCount(0, { timeout: 45_000 });
    // Segments are left out, so the count moves on playlist requests alone.
    const playlists = () => liveRequests(panel).filter((r) => r.kind === 'live').length;
    const stoppedAt = playlists();
    // Over the next three playlist refreshes (and more than the longest wait between retries), nothing is asked for.
    await page.waitForTimeout(3 * TARGET_SECONDS * 1000);
    expect(playlists()).toBe(stoppedAt);
    // One visible character, such as an error text, would fail this; the video element itself
    // stays, as the next check shows.
    await expect(page.locator('app-player-channel-page ion-content')).not.toContainText(/\S/);
    expect((await videoState(page))!.videos).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
