import type { Signal } from '@angular/core';
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

/** The loader classes hls.js loads playlists and fragments through. */
export type HlsLoader = Pick<HlsConfig, 'fLoader' | 'pLoader'>;

export interface InPagePlayerSettings {
  /** The element the player draws itself into. */
  readonly container: HTMLElement;
  /** The playlist URL; it holds the password, so it is never logged. */
  readonly source: string;
  readonly autoplay: boolean;
  /** Size in pixels, fixed when the player is built. */
  readonly width: number;
  readonly height: number;
  readonly hls: {
    /** Play position behind the live edge, in target durations. */
    readonly liveSyncDurationCount: number;
    readonly loader: HlsLoader;
  };
}

/**
 * How the stream reaches the player: `connected` while it loads (or has not
 * failed yet), `reconnecting` while it waits for the panel to answer again
 * after a failed load, `ended` once it has stopped trying (the stream is gone).
 */
export type LiveConnection = 'connected' | 'reconnecting' | 'ended';

/** A built player: it plays on its own until released. */
export interface InPagePlayer {
  /** The hls.js instance, for the peer engine's binding. */
  readonly hls: Hls;
  readonly video: HTMLVideoElement;
  /** The stream's connection, for a note while it is away; back to `connected` on `loadSource`. */
  readonly connection: Signal<LiveConnection>;
  /** Stops every download and removes the video; safe to call twice. */
  release(): void;
  /** Stops the stream's downloads; the player stays, to play another stream with `loadSource`. */
  stopLoading(): void;
  /**
   * Plays another stream in the same player and video, its loads going
   * through `loader` (the loader of that stream's own engine). Loading starts
   * a microtask later, so that a binding made right after sees the first load.
   */
  loadSource(source: string, loader: HlsLoader): void;
}

/** Builds in-page players; the app provides the hls.js one (live-player-providers.ts, loaded from live-player-components.ts), tests a fake. */
export abstract class InPagePlayerFactory {
  /** Builds the player into its container; it starts playing on its own. */
  abstract build(settings: InPagePlayerSettings): InPagePlayer;
}
