import { expect, test } from '@playwright/test';
import { CORPUS } from '../demo-panel/corpus.ts';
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

test('three viewers of three accounts share a channel whose segments repeat their tables inside', async () => {
  test.skip(missing !== undefined, `peer exchange needs a private network namespace: ${missing}`);
  test.setTimeout(150_000);
  // Cut by the segment muxer: PAT, PMT and SDT come again every fraction of a second in every segment.
  const channel = CORPUS.find((s) => s.dir === 'segment-2s-sd')!;
  const seconds = 45;
  const run = await runInPrivateNetwork<PeerRun>('e2e/netns/peer-viewers.ts', ['3', String(seconds), '0', String(channel.id)], 140_000, {
    ...process.env,
    APP_DIR,
  });
  expect(run.together).toHaveLength(3);
  const trace = JSON.stringify(run.together);
  for (const viewer of run.together) {
    // Played all along: the position kept pace with the clock and the video never waited for data.
    expect(viewer.currentTime, trace).toBeGreaterThan(viewer.seconds - 3);
    expect(viewer.stalls, trace).toBe(0);
    expect(viewer.peersShutOut, trace).toBe(0);
  }
  const fromPeers = run.together.reduce((n, v) => n + v.bytesP2p, 0);
  const all = run.together.reduce((n, v) => n + v.bytesP2p + v.bytesHttp, 0);
  // The bound is 2/3: each segment comes over HTTP once, to one of the three.
  expect(fromPeers / all, trace).toBeGreaterThanOrEqual(0.6);
  expect(run.leaks).toEqual({ console: 0, tracker: 0 });
});
