/*
 * Runs a swarm of three viewers over emulated broadband links and checks the figures that runSwarm
 * returns, once with everybody staying and once with a browser closed partway. Both tests are
 * skipped where the emulated network can't be set up.
 */
import { expect, test } from '@playwright/test';
import { emulatedNetworkMissing } from '../bench/swarm/emulated-network';
import { runSwarm } from '../bench/swarm/swarm-run';
import { APP_DIR } from './fixtures';

/**
 * Worked out as the file loads, before the tests are declared: undefined means nothing is missing,
 * and another value ends up in the skip message.
 */
const missing = emulatedNetworkMissing();

test.describe('viewers on broadband links of their own (20 ms, upload capped)', () => {
  test.skip(missing !== undefined, `the emulated links need root and vde2: ${missing}`);
  test.setTimeout(180_000);

  test('three viewers of three accounts take most of the stream from each other and play throughout', async () => {
    const row = await runSwarm({ profile: 'broadband', viewers: 3, seconds: 45, peers: true, appDir: APP_DIR });
    expect(row.share).toBeGreaterThanOrEqual(0.55);
    expect(row.notStarted).toBe(0);
    for (const session of row.sessions) {
      expect(session.played / session.seconds).toBeGreaterThan(0.9);
      expect(session.stalls).toBe(0);
    }
    expect(row.peersShutOut).toBe(0);
    expect(row.leaks).toEqual({ console: 0, tracker: 0 });
  });

  test('a viewer whose browser closes mid-segment leaves the others playing without a stall', async () => {
    const row = await runSwarm({ profile: 'broadband', viewers: 3, seconds: 30, peers: true, appDir: APP_DIR, closeOneAt: 11.3 });
    // Number(true) is 1, so the descending sort puts a departed session first wherever it stood.
    // Sort works in place, hence the copy.
    const [departed, ...staying] = [...row.sessions].sort((a, b) => Number(b.departed) - Number(a.departed));
    expect(departed?.departed).toBe(true);
    expect(staying).toHaveLength(2);
    for (const session of staying) {
      expect(session.departed).toBe(false);
      expect(session.played / session.seconds).toBeGreaterThan(0.9);
      expect(session.stalls).toBe(0);
    }
  });
});
