import type { InPagePlayer, InPagePlayerFactory } from '../player/live/in-page-player';
import type { PeerEngine, PeerEngineFactory } from '../player/peer/peer-engine';

/** Play position behind the live edge, in target durations. */
export const LIVE_SYNC_SEGMENTS = 7;

/** A channel playing in the page: its swarm's engine and the player its segments go through. */
export interface LiveStream {
  /** The stream URL; it holds the password and is never logged. */
  readonly source: string;
  readonly engine: PeerEngine;
  readonly player: InPagePlayer;
  /**
   * An element over the whole app, holding the video until the player screen,
   * built and shown, moves the video into its own container (LiveStreamAhead).
   */
  readonly cover?: HTMLElement;
}

export interface LiveStreamPlan {
  readonly panelUrl: string;
  readonly channelId: string;
  readonly source: string;
  /** Where the player draws its video; it may be moved into the screen later. */
  readonly container: HTMLElement;
}

/** Builds a channel's stream: a new engine for its swarm and a new in-page player bound to it, already loading. */
export function buildLiveStream(engines: PeerEngineFactory, players: InPagePlayerFactory, plan: LiveStreamPlan): LiveStream {
  const engine = engines.create({ panelUrl: plan.panelUrl, channelId: plan.channelId });
  const player = players.build({
    container: plan.container,
    source: plan.source,
    autoplay: true,
    width: window.innerWidth,
    height: window.innerHeight,
    hls: { liveSyncDurationCount: LIVE_SYNC_SEGMENTS, loader: engine.loader() },
  });
  engine.bind(player);
  return { source: plan.source, engine, player };
}

/**
 * Plays another channel in `stream`'s player: its engine leaves its swarm
 * (after the player has stopped loading through it), and a new engine for the
 * next channel's swarm is bound to the same player and video.
 */
export function switchLiveStream(engines: PeerEngineFactory, stream: LiveStream, plan: Omit<LiveStreamPlan, 'container'>): LiveStream {
  stream.player.stopLoading();
  stream.engine.release();
  const engine = engines.create({ panelUrl: plan.panelUrl, channelId: plan.channelId });
  stream.player.loadSource(plan.source, engine.loader());
  engine.bind(stream.player);
  return { source: plan.source, engine, player: stream.player, ...(stream.cover ? { cover: stream.cover } : {}) };
}

/** Stops a stream: the player first, so that its loads are aborted while the engine still serves them. */
export function releaseLiveStream(stream: LiveStream): void {
  stream.player.release();
  stream.engine.release();
  stream.cover?.remove();
}
