import type { CoreConfig } from 'p2p-media-loader-core';
import type { AppSettings } from '../app-settings';
import { noStoreSegmentRequest } from './no-store-requests';

/** What names a channel's swarm: the panel and the channel, never the account. */
export interface PeerSwarm {
  /** The panel's base URL; only its origin is used. */
  readonly panelUrl: string;
  /** The channel's `stream_id`. */
  readonly channelId: string;
}

/**
 * Segments wanted within this many seconds of the play position are fetched
 * over HTTP. It must stay below the distance to the live edge (7 segments of
 * 2 s here), or no segment is ever left for the peers: the engine's 15 s sent
 * everything over HTTP; 6 s gave 45% from peers with two viewers.
 */
export const HIGH_DEMAND_SECONDS = 6;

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
    highDemandTimeWindow: HIGH_DEMAND_SECONDS,
    httpRequestSetup: noStoreSegmentRequest,
  };
  if (network.p2pTrackers.length > 0) config.announceTrackers = [...network.p2pTrackers];
  if (network.p2pIceServers !== undefined) config.rtcConfig = { iceServers: [...network.p2pIceServers] };
  return config;
}
