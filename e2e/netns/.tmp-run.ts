/*
 * Runs the corrupt-peer script in a private network and prints its totals, then each sample, as
 * JSON lines.
 */
import { runInPrivateNetwork } from '/work/wt/peers/e2e/netns/private-network.ts';
const run = await runInPrivateNetwork<any>('e2e/netns/corrupt-peer.ts', [process.argv[2] ?? '20', process.argv[3] ?? 'noise'], 110_000);
console.log(JSON.stringify({ spoiled: run.spoiledChunks, stalls: run.stalls, after: run.spoilerOffersAfter }));
for (const s of run.samples) console.log(JSON.stringify(s));
