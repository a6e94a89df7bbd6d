/**
 * `npm run bench:swarm`: the live swarm on emulated subscriber links (see
 * swarm/profiles.ts), each row with peer exchange and, for the same viewers
 * on the same links, without it: the baseline a subscriber would otherwise
 * have. Needs root and Debian's iproute2 and vde2.
 *   npm run bench:swarm                      every profile at 10 and 30 viewers (or --viewers); writes docs/live-swarm-bench.json and docs/live-swarm-chart.svg
 *   npm run bench:swarm -- --profile broadband --viewers 5 --seconds 60
 *                                            those rows only, the last printed as one JSON line
 * Options: --profile P[,P…] (lan, broadband, mobile, churn, mix), --viewers N[,N…],
 * --seconds S (60), --channel ID (85), --no-baseline. APP_DIR: an already built app.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { builtApp, printTable } from './bench-helpers.ts';
import { emulatedNetworkMissing } from './swarm/emulated-network.ts';
import { PROFILES } from './swarm/profiles.ts';
import { swarmChart } from './swarm/swarm-chart.ts';
import { runSwarm, type SwarmRow } from './swarm/swarm-run.ts';

const { values } = parseArgs({
  options: {
    profile: { type: 'string' },
    viewers: { type: 'string' },
    seconds: { type: 'string', default: '60' },
    channel: { type: 'string', default: '85' },
    'no-baseline': { type: 'boolean', default: false },
  },
});
const whole = values.profile === undefined;
const profiles = (values.profile ?? Object.keys(PROFILES).join(',')).split(',');
const viewerCounts = (values.viewers ?? '10,30').split(',').map(Number);
const seconds = Number(values.seconds);
const channel = Number(values.channel);

const missing = emulatedNetworkMissing();
if (missing) {
  console.error(`bench:swarm cannot make its network here: ${missing}`);
  process.exit(1);
}

interface Row {
  readonly withPeers: SwarmRow;
  readonly baseline: SwarmRow | undefined;
}

/** What the table and the JSON line show of a row: the figures, without the sessions. */
function summary({ withPeers: p, baseline: b }: Row): Record<string, string | number> {
  return {
    profile: p.profile,
    viewers: p.viewers,
    share: p.share,
    bound: p.bound,
    fetchesPerSegment: p.fetchesPerSegment,
    panelKBPerSegment: Math.round(p.panelBytesPerSegment / 1024),
    stalls: p.stalls,
    stallSeconds: p.stallSeconds,
    stallSecondsPerViewerHour: p.stallSecondsPerViewerHour,
    startupMs: p.startupMs,
    startupWorstMs: p.startupWorstMs,
    notStarted: p.notStarted,
    latencySeconds: p.latencySeconds,
    uploadMbitPerViewer: p.uploadMbitPerViewer,
    worstPlayedRatio: p.worstPlayedRatio,
    peersShutOut: p.peersShutOut,
    ...(b
      ? {
          baselinePanelKBPerSegment: Math.round(b.panelBytesPerSegment / 1024),
          baselineStalls: b.stalls,
          baselineStallSeconds: b.stallSeconds,
          baselineStallSecondsPerViewerHour: b.stallSecondsPerViewerHour,
          baselineStartupMs: b.startupMs,
          baselineLatencySeconds: b.latencySeconds,
        }
      : {}),
    load: `${p.load}/${cpus().length}`,
  };
}

const app = builtApp();
const rows: Row[] = [];
try {
  for (const viewers of viewerCounts) {
    for (const profile of profiles) {
      process.stderr.write(`${profile}, ${viewers} viewers…\n`);
      const options = { profile, viewers, seconds, channel, appDir: app.dir };
      const withPeers = await runSwarm({ ...options, peers: true });
      const baseline = values['no-baseline'] ? undefined : await runSwarm({ ...options, peers: false });
      rows.push({ withPeers, baseline });
      const leaks = withPeers.leaks.console + withPeers.leaks.tracker;
      if (leaks > 0) process.stderr.write(`warning: ${leaks} console lines or tracker messages held a password\n`);
    }
  }
} finally {
  app.dispose();
}

const table = rows.map(summary);
printTable(
  table.map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(2) : v])),
  ),
);
mkdirSync('bench/results', { recursive: true });
const json = JSON.stringify({ measuredAt: new Date().toISOString(), cores: cpus().length, seconds, rows }, null, 2);
const chart = swarmChart(
  rows.map(({ withPeers: p, baseline: b }) => ({
    label: `${p.profile} ${p.viewers}`,
    share: p.share,
    bound: p.bound,
    stallSecondsPerViewerHour: p.stallSecondsPerViewerHour,
    baselineStallSecondsPerViewerHour: b?.stallSecondsPerViewerHour,
  })),
);
writeFileSync('bench/results/swarm.json', json);
writeFileSync('bench/results/swarm-chart.svg', chart);
if (whole) {
  writeFileSync(
    'docs/live-swarm-bench.json',
    `${JSON.stringify({ measuredAt: new Date().toISOString(), cores: cpus().length, seconds, rows: table }, null, 2)}\n`,
  );
  writeFileSync('docs/live-swarm-chart.svg', chart);
}
console.log(JSON.stringify(table[table.length - 1]));
