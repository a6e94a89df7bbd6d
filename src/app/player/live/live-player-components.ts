// The lazy chunk of the live player (live-player-loader.ts imports it). Order
// matters: the engine and its hls.js integration load before hls.js itself.
import { P2pmlPeerEngineFactory } from '../peer/peer-engine-p2pml';
import { HlsJsInPagePlayerFactory } from './in-page-player-hlsjs';
import type { InPagePlayerFactory } from './in-page-player';
import type { PeerEngineFactory } from '../peer/peer-engine';

/** The live player's components, bundled with the app: the peer engine (with its hls.js integration) and the in-page player. */
export interface LivePlayerComponents {
  readonly engines: PeerEngineFactory;
  readonly players: InPagePlayerFactory;
}

export function livePlayerComponents(): LivePlayerComponents {
  const engines = new P2pmlPeerEngineFactory();
  const players = new HlsJsInPagePlayerFactory();
  // Where the live player can run, the first channel is played in a player made ready beforehand.
  if (engines.supported()) players.keepSpare();
  return { engines, players };
}
