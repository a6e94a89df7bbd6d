import { expect, test } from '@playwright/test';
import { APP_DIR } from './fixtures';
import type { CorruptPeerRun, Spoiling } from './netns/corrupt-peer';
import { privateNetworkMissing, runInPrivateNetwork } from './netns/private-network';

const missing = privateNetworkMissing();
const SECONDS = 30;

// Noise, hollow, scrambled and foreign segments fail the checks of what peers send; mute ones pass them and fail in the player.
const spoilings: [Spoiling, string, 'checks' | 'player'][] = [
  ['noise', 'noise for segments', 'checks'],
  ['hollow', 'hollow segments (null packets only)', 'checks'],
  ['scrambled', 'segments with their tables and packet headers kept but noise for media', 'checks'],
  ['mute', 'segments whose PES headers are kept but whose coded media is noise', 'player'],
  ['foreign', 'well-formed segments of another channel, whose program differs', 'checks'],
];

for (const [spoiling, what, caughtBy] of spoilings) {
  test(`a viewer whose peer sends ${what} keeps playing and stops taking segments from it`, async () => {
    test.skip(missing !== undefined, `peer exchange needs a private network namespace: ${missing}`);
    test.setTimeout(120_000);
    const run = await runInPrivateNetwork<CorruptPeerRun>('e2e/netns/corrupt-peer.ts', [String(SECONDS), spoiling], 110_000, {
      ...process.env,
      APP_DIR,
    });
    const { samples } = run;
    expect(samples).toHaveLength(SECONDS);
    // The spoiling viewer did send segment data, and the honest one shut it out.
    expect(run.spoiledChunks).toBeGreaterThan(0);
    const shutAt = samples.findIndex((s) => s.peersShutOut > 0);
    expect(shutAt).toBeGreaterThanOrEqual(0);
    expect(samples.at(-1)!.peersShutOut).toBe(1);
    expect(run.spoilerOffersAfter).toBeGreaterThan(0);
    const trace = JSON.stringify(samples.map((s) => [s.bytesP2p, s.peers, s.peersShutOut]));
    if (caughtBy === 'checks') {
      // The engine drops the peer at the refused segment: from shortly after the shut-out on, nothing more comes
      // from it, and it is not connected again, though the tracker kept relaying its offers.
      const settled = samples.slice(Math.min(shutAt + 2, samples.length - 1));
      expect(new Set(settled.map((s) => s.bytesP2p)).size, trace).toBe(1);
      expect(
        settled.map((s) => s.peers),
        trace,
      ).toEqual(settled.map(() => 0));
    } else {
      // Shut out for what the player failed on, the peer stays connected until it sends again: that one
      // segment is refused, the engine drops the peer then, and nothing comes from it after that.
      const after = samples.slice(shutAt);
      expect(new Set(after.map((s) => s.bytesP2p)).size, trace).toBeLessThanOrEqual(2);
      const lastBytes = after.findIndex((s) => s.bytesP2p === after.at(-1)!.bytesP2p);
      const settled = after.slice(Math.min(lastBytes + 2, after.length - 1));
      if (lastBytes > 0)
        expect(
          settled.map((s) => s.peers),
          trace,
        ).toEqual(settled.map(() => 0));
    }
    // Playback went on all along: the position moved by about a second every second, and the video never waited for data.
    for (const [i, sample] of samples.entries()) {
      if (i === 0) continue;
      const step = sample.currentTime - samples[i - 1]!.currentTime;
      expect(step, `step at second ${i + 1}`).toBeGreaterThan(0.5);
      expect(step, `step at second ${i + 1}`).toBeLessThan(1.5);
    }
    expect(run.stalls).toBe(0);
    // A segment the player failed on was loaded again from the server; refused ones are fetched again by the engine.
    if (caughtBy === 'player') expect(samples.at(-1)!.segmentsRefetched).toBeGreaterThan(0);
    else expect(samples.at(-1)!.segmentsRefetched).toBe(0);
  });
}
