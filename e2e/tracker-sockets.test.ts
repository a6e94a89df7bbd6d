import type { Page } from '@playwright/test';
import type { BadTrackerReply } from '../demo-panel/tracker.ts';
import { expect, expectShown, signIn, test } from './fixtures';
import { openOverlays } from './live-helpers';
import { channelList, openGrid, tapChannel, videoState, zapThrough } from './live-player-helpers';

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

/** In the page, before any app script: notes every peer connection made, to count the ones still open (an open one is never collected). */
async function countPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    // Weakly: holding the connections would keep them and their listeners alive.
    const made: WeakRef<RTCPeerConnection>[] = [];
    class Counted extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        made.push(new WeakRef(this));
      }
    }
    window.RTCPeerConnection = Counted;
    (window as unknown as { openPeerConnections: () => number }).openPeerConnections = () =>
      made.filter((ref) => {
        const connection = ref.deref();
        return connection !== undefined && connection.signalingState !== 'closed';
      }).length;
  });
}

/** In the page, before any app script: a pass-through WebSocket subclass, as a debugging or analytics layer installs. */
async function wrapWebSocket(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {};
    (window as unknown as { __layered: boolean }).__layered = true;
  });
}

/**
 * In the page, before any app script: notes the timers of 10 s or more still
 * pending (the tracker client's reconnect and offer timers are such), by delay.
 */
async function watchLongTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = new Map<unknown, number>();
    const nativeSet = window.setTimeout;
    const nativeClear = window.clearTimeout;
    const patchedSet = (handler: TimerHandler, ms?: number, ...args: unknown[]): number => {
      const id: number = nativeSet(
        (...callArgs: unknown[]) => {
          pending.delete(id);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...callArgs);
        },
        ms,
        ...args,
      );
      if ((ms ?? 0) >= 10_000) pending.set(id, ms ?? 0);
      return id;
    };
    window.setTimeout = patchedSet as typeof window.setTimeout;
    const patchedClear = (id?: number): void => {
      pending.delete(id);
      nativeClear(id);
    };
    window.clearTimeout = patchedClear as typeof window.clearTimeout;
    (window as unknown as { longTimers: () => number[] }).longTimers = () => [...pending.values()];
  });
}

const longTimers = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { longTimers: () => number[] }).longTimers());

const openPeerConnections = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { openPeerConnections: () => number }).openPeerConnections());

/** JavaScript event listeners alive in the page, counted after a garbage collection. */
async function listenerCount(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).jsEventListeners;
  } finally {
    await cdp.detach();
  }
}

test.describe('50 zaps against a tracker that keeps sending junk', () => {
  const ZAPS = 50;
  for (const layered of [false, true]) {
    test(`${layered ? 'with WebSocket wrapped before the app, ' : ''}nothing of a released player stays`, async ({ page, app, panel }) => {
      test.setTimeout(300_000);
      panel.behave({ action: 'get_live_streams' }, { json: channelList(CHANNELS) });
      panel.trackerJunk(true);
      if (layered) await wrapWebSocket(page);
      await countPeerConnections(page);
      await watchLongTimers(page);
      // Seen from outside the page (DevTools), so that counting changes nothing in it.
      const trackerSockets: { isClosed(): boolean }[] = [];
      page.on('websocket', (socket) => void (socket.url().startsWith(panel.trackerUrl) && trackerSockets.push(socket)));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message.slice(0, 80)}`));
      const openSockets = (): number => trackerSockets.filter((socket) => !socket.isClosed()).length;
      const announces = (): number => panel.trackerMessages.filter((m) => m.includes('"announce"')).length;
      await signIn(page, app);
      expect(await page.evaluate(() => '__layered' in window)).toBe(layered);

      let afterOneZap = 0;
      for (let zap = 0; zap < ZAPS; zap++) {
        await test.step(`zap ${zap + 1}`, async () => {
          const before = announces();
          await openGrid(page);
          await tapChannel(page, zap % CHANNELS.length);
          // Only an engine that has announced gets junk back.
          await expect.poll(announces, { timeout: 10_000 }).toBeGreaterThan(before);
          await page.keyboard.press('Escape');
          await expectShown(page, 'app-channels-page');
          await expect(openOverlays(page)).toHaveCount(0);
          if (zap === 0) {
            await expect.poll(openSockets, { timeout: 5_000 }).toBe(0);
            afterOneZap = await listenerCount(page);
          }
        });
      }

      await expect.poll(openSockets, { timeout: 5_000 }).toBe(0);
      await expect.poll(() => openPeerConnections(page), { timeout: 5_000 }).toBe(0);
      // No reconnect timer of a tracker that failed, no offer waiting for an answer.
      expect(await longTimers(page)).toEqual([]);
      await expect.poll(() => listenerCount(page), { timeout: 10_000 }).toBeLessThanOrEqual(afterOneZap);
      expect(trackerSockets.length).toBeGreaterThanOrEqual(ZAPS);
      expect(errors).toEqual([]);
    });
  }
});
