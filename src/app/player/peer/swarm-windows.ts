/**
 * The peer engine's high-demand window, derived from the live playlist the
 * player plays and from how far behind its live edge the player sits.
 *
 * A new segment is listed once the panel has it whole, when the play
 * position is `liveDistance` behind the end of it: the first viewer to read
 * the playlist then has `lead = liveDistance - targetDuration` seconds before
 * the segment is played. The engine fetches a segment over HTTP, whoever
 * else has it, once it starts within `highDemandTimeWindow` seconds of the
 * play position. What is left of the lead before that is the swarm's time:
 * one viewer, picked by the engine's random HTTP timer (about 1 + 0.5 × (N − 1)
 * s for N viewers), fetches it over HTTP and passes it round; a segment not
 * passed round in time is fetched by every viewer who reaches it.
 *
 * So the window takes a quarter of the lead and leaves the swarm three
 * quarters, within bounds: at least half a target duration and 2 s (a segment
 * that peers did not bring must still come over HTTP before it is played,
 * and a longer segment takes longer), at most one target duration and a
 * second (more only adds viewers fetching over HTTP what a peer would bring).
 * Two-second segments 7 target durations behind the edge give 3 s, the value
 * measured best for them (docs/live-swarm.md).
 */

/** What the rule reads of the playlist and the player. */
export interface LivePlaylistShape {
  /** #EXT-X-TARGETDURATION, seconds. */
  readonly targetDuration: number;
  /** Seconds from the play position to the live edge that the player keeps. */
  readonly liveDistance: number;
}

export interface SwarmWindows {
  /** The engine's `highDemandTimeWindow`, seconds. */
  readonly highDemandTimeWindow: number;
  /** From a segment being listed to its entering that window, for the first viewer who reads it: the swarm's time. */
  readonly swarmSeconds: number;
}

/** The window used before a playlist has been read, and for a playlist the rule cannot read: the one for 2 s segments. */
export const HIGH_DEMAND_SECONDS = 3;

const MIN_HIGH_DEMAND_SECONDS = 2;

/**
 * Where hls.js keeps the play position: `syncSegments` target durations
 * behind the edge, but never before the playlist's first segment (a short
 * playlist holds fewer seconds than that).
 */
export function liveDistanceOf(targetDuration: number, playlistSeconds: number, syncSegments: number): number {
  return Math.min(syncSegments * targetDuration, playlistSeconds);
}

export function swarmWindowsFor({ targetDuration, liveDistance }: LivePlaylistShape): SwarmWindows {
  if (!(targetDuration > 0) || !(liveDistance > 0) || !Number.isFinite(targetDuration) || !Number.isFinite(liveDistance)) {
    return { highDemandTimeWindow: HIGH_DEMAND_SECONDS, swarmSeconds: NaN };
  }
  const lead = Math.max(0, liveDistance - targetDuration);
  const floor = Math.max(MIN_HIGH_DEMAND_SECONDS, targetDuration / 2);
  const cap = Math.max(floor, targetDuration + 1);
  const highDemandTimeWindow = Math.min(cap, Math.max(floor, round(lead / 4)));
  return { highDemandTimeWindow, swarmSeconds: Math.max(0, round(lead - highDemandTimeWindow)) };
}

/** To a tenth of a second: the window is set again only when the playlist's shape changes, not on every refresh. */
function round(seconds: number): number {
  return Math.round(seconds * 10) / 10;
}
