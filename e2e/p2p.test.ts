import { expect, test } from '@playwright/test';
import { APP_DIR } from './fixtures';
import type { PeerRun } from './netns/peer-viewers';
import { privateNetworkMissing, runInPrivateNetwork } from './netns/private-network';

const missing = privateNetworkMissing();

for (const layered of [false, true]) {
  test(`two viewers with different accounts on one channel exchange segments${layered ? ', WebSocket wrapped before the app' : ''}`, async () => {
    test.skip(missing !== undefined, `peer exchange needs a private network namespace: ${missing}`);
    test.setTimeout(90_000);
    // Panel, app and browsers run in a network of their own, where viewers offer each other a real address.
    const run = await runInPrivateNetwork<PeerRun>('e2e/netns/peer-viewers.ts', ['2', '20'], 80_000, {
      ...process.env,
      APP_DIR,
      WEBSOCKET_LAYER: layered ? '1' : '0',
    });
    expect(run.viewers).toHaveLength(2);
    for (const viewer of run.viewers) {
      expect(viewer.currentTime).toBeGreaterThan(10);
      expect(viewer.peers).toBe(1);
      // Every segment one honest viewer sent passed the other's checks.
      expect(viewer.peersShutOut).toBe(0);
    }
    expect(run.viewers.map((v) => v.bytesP2p).reduce((a, b) => a + b)).toBeGreaterThan(0);
    expect(run.leaks).toEqual({ console: 0, tracker: 0 });
  });
}
