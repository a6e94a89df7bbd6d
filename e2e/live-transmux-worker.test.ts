import { expect, expectShown, signIn, test } from './fixtures';
import { openOverlays } from './live-helpers';
import { channelList, openGrid, tapChannel, videoState } from './live-player-helpers';
import { installTransmuxWorkerCount, transmuxWorkers, transmuxWorkerUrl } from './transmux-workers';

// hls.js turns the panels' MPEG-TS into fMP4 in the worker the app ships (player/live/transmux-worker.ts),
// off the thread that draws the UI and takes the remote's keys.

const CHANNELS = [85, 86, 87];

/** Waits for the video to show a picture and then move on. */
async function expectPlaying(page: Parameters<typeof videoState>[0]): Promise<void> {
  // A readyState of 2 means that a frame is there to show, which a frozen picture also satisfies,
  // hence the second wait on the position.
  await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const at = (await videoState(page))!.currentTime;
  await expect.poll(async () => (await videoState(page))!.currentTime, { timeout: 10_000 }).toBeGreaterThan(at);
}

test.describe('transmuxing of the live player', () => {
  // The counter goes in as an init script so that it is in place before the app's own code can
  // start a worker.
  test.beforeEach(async ({ page, panel }) => {
    panel.behave({ action: 'get_live_streams' }, { json: channelList(CHANNELS) });
    await page.addInitScript(installTransmuxWorkerCount);
  });

  test('runs in the shipped worker on every zap, and a left player leaves no worker running', async ({ page, app }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.name));
    await signIn(page, app);
    for (const zap of CHANNELS.keys()) {
      await openGrid(page);
      await tapChannel(page, zap);
      await expectPlaying(page);
      const workers = await transmuxWorkers(page);
      // From the app's root, though the player's own address is deeper.
      expect(workers.started).toEqual(Array(zap + 1).fill(transmuxWorkerUrl(app.url)));
      // One worker runs at a time: on the third zap three have been started and two terminated.
      expect(workers.started.length - workers.terminated).toBe(1);
      expect(workers.transmuxed).toBeGreaterThan(0);
      expect(workers.failed).toBe(0);

      const before = workers.transmuxed;
      await page.keyboard.press('Escape');
      await expectShown(page, 'app-channels-page');
      await expect(openOverlays(page)).toHaveCount(0);
      const left = await transmuxWorkers(page);
      expect(left.started.length - left.terminated).toBe(0);
      // Counts that had started anew would also give 0 running above; a total that has not dropped
      // rules that out. It may have grown, as work can finish between the reading and the key.
      expect(left.transmuxed).toBeGreaterThanOrEqual(before);
    }
    expect(errors).toEqual([]);
  });

  // The two ways a worker can fail: its script does not load, or it loads and throws while
  // starting.
  for (const [broken, fulfil] of [
    ['is missing', { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }],
    ['throws as it starts', { status: 200, contentType: 'text/javascript', body: 'throw new Error("no worker here")' }],
  ] as const) {
    test(`falls back to the main thread when the worker script ${broken}`, async ({ page, app }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.name));
      // Set before sign-in, so the first request for the worker script already gets the broken
      // answer.
      await page.route('**/assets/hls/hls.worker.js', (route) => route.fulfill(fulfil));
      await signIn(page, app);
      await openGrid(page);
      await tapChannel(page, 0);
      await expectPlaying(page);
      const workers = await transmuxWorkers(page);
      expect(workers.failed).toBeGreaterThan(0);
      // The video plays although no worker transmuxed anything, so the work was done on the main
      // thread.
      expect(workers.transmuxed).toBe(0);
      // The fallback has to be quiet: a worker's failure must not surface as an uncaught error in
      // the page.
      expect(errors).toEqual([]);
    });
  }
});
