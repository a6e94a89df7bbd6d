/**
 * One row of the swarm bench: an emulated network for the profile, the
 * viewers on it (swarm-viewers.ts, run in the origin's namespace), and the
 * figures of their sessions.
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { runReporting } from '../../e2e/netns/private-network.ts';
import { buildNetwork } from './emulated-network.ts';
import { ORIGIN_LINK, PROFILES } from './profiles.ts';
import type { SwarmViewersPlan, SwarmViewersResult, ViewerSession } from './swarm-viewers.ts';

export interface SwarmOptions {
  readonly profile: string;
  readonly viewers: number;
  readonly seconds: number;
  readonly peers: boolean;
  readonly appDir: string;
  /** The demo channel watched (default 85, the small loop). */
  readonly channel?: number;
  readonly closeOneAt?: number;
}

export interface SwarmRow {
  readonly profile: string;
  readonly viewers: number;
  readonly peers: boolean;
  readonly seconds: number;
  /** Share of the viewers' video bytes that came from peers, and its bound (N−1)/N: each segment fetched once from the panel. */
  readonly share: number;
  readonly bound: number;
  /** Bytes the panel's link sent per distinct segment of the measured time, and its segment replies per segment. */
  readonly panelBytesPerSegment: number;
  readonly fetchesPerSegment: number;
  readonly stalls: number;
  readonly stallSeconds: number;
  readonly stallSecondsPerViewerHour: number;
  /** Tap to first frame, median and worst over the viewers that started; `notStarted` the others. */
  readonly startupMs: number;
  readonly startupWorstMs: number;
  readonly notStarted: number;
  /** Seconds behind the playlist's edge at the end, median over the viewers. */
  readonly latencySeconds: number;
  /** What each viewer's link sent, on average, in Mbit/s. */
  readonly uploadMbitPerViewer: number;
  /** Seconds of video each viewer played against the seconds it watched: the worst ratio. */
  readonly worstPlayedRatio: number;
  readonly peersShutOut: number;
  readonly leaks: SwarmViewersResult['leaks'];
  /** Load average over the last minute, and the cores it is out of. */
  readonly load: string;
  readonly sessions: readonly ViewerSession[];
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)]!;
};
const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
// NaN crosses JSON as null.
const round = (value: number | null, digits: number): number =>
  value !== null && Number.isFinite(value) ? Number(value.toFixed(digits)) : NaN;

/** The figures of a run's sessions. */
export function swarmRow(options: SwarmOptions, result: SwarmViewersResult, load: string): SwarmRow {
  const { sessions } = result;
  const http = sum(sessions.map((s) => s.bytesHttp));
  const p2p = sum(sessions.map((s) => s.bytesP2p));
  const viewerHours = sum(sessions.map((s) => s.seconds)) / 3600;
  const stallSeconds = sum(sessions.map((s) => s.stalledMs)) / 1000;
  const startups = sessions.map((s) => s.startupMs).filter((ms) => ms !== null && Number.isFinite(ms));
  const segments = Math.max(1, result.distinctSegments);
  return {
    profile: options.profile,
    viewers: result.viewers,
    peers: options.peers,
    seconds: round(result.seconds, 1),
    share: round(http + p2p > 0 ? p2p / (http + p2p) : 0, 3),
    bound: round((result.viewers - 1) / result.viewers, 3),
    panelBytesPerSegment: Math.round(result.originUp / segments),
    fetchesPerSegment: round(result.segmentFetches / segments, 2),
    stalls: sum(sessions.map((s) => s.stalls)),
    stallSeconds: round(stallSeconds, 2),
    stallSecondsPerViewerHour: round(viewerHours > 0 ? stallSeconds / viewerHours : 0, 1),
    startupMs: Math.round(median(startups)),
    startupWorstMs: Math.round(Math.max(...startups)),
    notStarted: sessions.length - startups.length,
    latencySeconds: round(median(sessions.filter((s) => !s.departed && s.behindEdge !== null).map((s) => s.behindEdge)), 1),
    uploadMbitPerViewer: round(median(sessions.map((s) => (s.seconds > 0 ? (s.linkUp * 8) / s.seconds / 1e6 : 0))), 2),
    worstPlayedRatio: round(Math.min(...sessions.map((s) => (s.seconds > 0 ? s.played / s.seconds : 0))), 2),
    peersShutOut: sum(sessions.map((s) => s.peersShutOut)),
    leaks: result.leaks,
    load,
    sessions,
  };
}

/** Builds the network of `options.profile`, runs its viewers, and tears it all down. */
export async function runSwarm(options: SwarmOptions): Promise<SwarmRow> {
  const profile = PROFILES[options.profile];
  if (!profile) throw new Error(`unknown profile "${options.profile}" (${Object.keys(PROFILES).join(', ')})`);
  const prefix = `sw${process.pid % 100000}${Math.floor(Math.random() * 1000)}`;
  const links = Array.from({ length: options.viewers }, (_, i) => profile.linkOf(i, options.viewers));
  const network = buildNetwork(prefix, ORIGIN_LINK, links, join(tmpdir(), prefix));
  try {
    const plan: SwarmViewersPlan = {
      origin: network.origin,
      viewers: network.viewers,
      chromium: Object.fromEntries(network.viewers.map((host) => [host.namespace, network.chromiumIn(host)])),
      appDir: options.appDir,
      channel: options.channel ?? 85,
      seconds: options.seconds,
      peers: options.peers,
      churnSeconds: profile.churnSeconds,
      closeOneAt: options.closeOneAt,
    };
    // Joining takes a few seconds a viewer on a busy machine; the run itself its seconds.
    const timeoutMs = (options.seconds + options.viewers * 20 + 60) * 1000;
    const launcher = ['ip', 'netns', 'exec', network.origin.namespace];
    const result = await runReporting<SwarmViewersResult>(launcher, 'bench/swarm/swarm-viewers.ts', [JSON.stringify(plan)], timeoutMs);
    const load = `${loadavg()[0]!.toFixed(1)}`;
    return swarmRow(options, result, load);
  } finally {
    network.close();
  }
}
