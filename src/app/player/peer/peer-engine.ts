import type { HlsLoader, InPagePlayer } from '../live/in-page-player';
import type { PeerSwarm } from './peer-engine-config';

/** A peer-to-peer segment loader for one channel. */
export interface PeerEngine {
  /** The loader to put into the in-page player's HLS settings. */
  loader(): HlsLoader;
  /** Hooks the engine into a built player; call right after building it. */
  bind(player: InPagePlayer): void;
  /** Leaves the swarm and drops the engine's connections; safe to call twice. */
  release(): void;
}

/** Creates peer engines; the app provides the real one (live-player-providers.ts, loaded from live-player-components.ts), tests a fake. */
export abstract class PeerEngineFactory {
  /** Whether peer-assisted playback can run here; asked before any engine exists. */
  abstract supported(): boolean;
  abstract create(swarm: PeerSwarm): PeerEngine;
}
