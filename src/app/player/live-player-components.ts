import type { Provider } from '@angular/core';
// Order matters: the engine and its hls.js integration load before hls.js itself.
import { P2pmlPeerEngines } from './peer-engine-p2pml';
import { HlsJsInPagePlayers } from './in-page-player-hlsjs';
import { InPagePlayers } from './in-page-player';
import { PeerEngines } from './peer-engine';

/**
 * The live player's components, bundled with the app. main.ts imports this
 * file before anything else, so they load when the app starts and before any
 * screen runs, in this order: the peer engine, its hls.js integration (both
 * through peer-engine-p2pml), the in-page player (hls.js). The native player
 * service has nothing to load on the web (native-video-player.ts).
 */
export const LIVE_PLAYER_PROVIDERS: Provider[] = [
  { provide: PeerEngines, useClass: P2pmlPeerEngines },
  { provide: InPagePlayers, useClass: HlsJsInPagePlayers },
];
