import type { CoreConfig } from 'p2p-media-loader-core';
import type { AppSettings } from '../../app-settings';
import { noStoreSegmentRequest } from '../live/no-store-requests';
import { HIGH_DEMAND_SECONDS } from './swarm-windows';

/** What names a channel's swarm: the panel and the channel, never the account. */
export interface PeerSwarm {
  /** The panel's base URL; only its origin is used. */
  readonly panelUrl: string;
  /** The channel's `stream_id`. */
  readonly channelId: string;
}

/**
 * The engine's swarm settings that differ from its defaults; measured with
 * 10 viewers and with 3 joining 10 s apart, see docs/live-swarm.md. The
 * high-demand window (segments wanted that soon come over HTTP, whoever else
 * has them) starts at the value for 2 s segments and follows each playlist
 * once it is read (swarm-windows.ts). Five
 * downloads from peers at once (3 by default) pass a new segment round the
 * swarm sooner. Two HTTP downloads at once stay (one gave more duplicates).
 */
export const SWARM_SETTINGS = {
  highDemandTimeWindow: HIGH_DEMAND_SECONDS,
  simultaneousP2PDownloads: 5,
} satisfies Partial<CoreConfig>;

/**
 * Until its first segment has arrived the engine fetches one segment over
 * HTTP at a time: its second download (the next segment of the high-demand
 * window) would share the box's CPU and the line with the one the player
 * waits for, while the first frame is still being decoded. (The channel's
 * very first segment comes straight from the server, see PeerSegmentChecks.)
 * Measured before that bypass, 720p at 4x CPU throttling with 50 ms per
 * request: first frame 220 → 207 ms (bench:live). Then the swarm settings apply.
 */
export const FIRST_SEGMENT_SETTINGS = { simultaneousHttpDownloads: 1 } satisfies Partial<CoreConfig>;
export const AFTER_FIRST_SEGMENT_SETTINGS = { simultaneousHttpDownloads: 2 } satisfies Partial<CoreConfig>;

function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? url : origin;
  } catch {
    return url;
  }
}

/**
 * The engine's default swarm id is the playlist URL, which carries the user
 * name and password: every subscriber would sit alone in a swarm named after
 * their credentials. Viewers of one channel on one panel share a swarm instead.
 */
export function swarmIdOf(swarm: PeerSwarm): string {
  return `${originOf(swarm.panelUrl)}/live/${encodeURIComponent(swarm.channelId)}`;
}

/** The engine's settings: ours where the engine's defaults fail, the engine's own everywhere else. */
export function peerCoreConfig(swarm: PeerSwarm, network: Pick<AppSettings, 'p2pTrackers' | 'p2pIceServers'>): Partial<CoreConfig> {
  const config: Partial<CoreConfig> = {
    swarmId: swarmIdOf(swarm),
    ...SWARM_SETTINGS,
    ...FIRST_SEGMENT_SETTINGS,
    httpRequestSetup: noStoreSegmentRequest,
  };
  if (network.p2pTrackers.length > 0) config.announceTrackers = [...network.p2pTrackers];
  if (network.p2pIceServers !== undefined) config.rtcConfig = { iceServers: [...network.p2pIceServers] };
  return config;
}
