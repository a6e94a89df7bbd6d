// The lazy chunk of the live player (live-player-loader.ts imports it). Order
// matters: the engine and its hls.js integration load before hls.js itself.
import { P2pmlPeerEngines } from './peer-engine-p2pml';
import { HlsJsInPagePlayers } from './in-page-player-hlsjs';
import type { InPagePlayers } from './in-page-player';
import type { PeerEngines } from './peer-engine';

/** The live player's components, bundled with the app: the peer engine (with its hls.js integration) and the in-page player. */
export interface LivePlayerComponents {
  readonly engines: PeerEngines;
  readonly players: InPagePlayers;
}

export function livePlayerComponents(): LivePlayerComponents {
  return { engines: new P2pmlPeerEngines(), players: new HlsJsInPagePlayers() };
}
