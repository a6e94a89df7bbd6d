import { CORPUS } from '../demo-panel/corpus.ts';
import { expect, expectShown, signIn, test } from './fixtures';
import { openOverlays, tileButtons } from './live-helpers';
import { liveRequests, tapChannel, videoState } from './live-player-helpers';

// Every stream of the laboratory plays in the live player, opened as a subscriber opens it.
for (const [index, stream] of CORPUS.entries()) {
  test(`the laboratory channel "${stream.name}" plays (${stream.features})`, async ({ page, app, panel }) => {
    test.setTimeout(60_000);
    await signIn(page, app);
    await tileButtons(page).filter({ hasText: 'Laboratório' }).click();
    await expectShown(page, 'app-channels-tv-page');
    await expect(openOverlays(page)).toHaveCount(0);
    await expect(tileButtons(page)).toHaveCount(CORPUS.length);
    await tapChannel(page, index);
    await expect.poll(() => liveRequests(panel).some((r) => r.path.endsWith(`/${stream.id}.m3u8`))).toBe(true);
    // First frame, then the position moves on by two segments' worth, in one video.
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const start = (await videoState(page))!.currentTime;
    await expect
      .poll(async () => (await videoState(page))?.currentTime ?? 0, { timeout: 20_000 + 2 * stream.segmentSeconds * 1000 })
      .toBeGreaterThan(start + Math.min(8, 2 * stream.segmentSeconds));
    expect((await videoState(page))!.videos).toBe(1);
  });
}
