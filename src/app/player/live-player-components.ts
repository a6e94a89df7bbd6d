/**
 * The live player's components, loaded with the app before any screen runs
 * and in this order: the peer engine with its hls.js integration, then the
 * in-page player (hls.js), then the native player service. main.ts imports
 * this file first.
 */
export { PeerEngines } from './peer-engine';
export { InPagePlayers } from './in-page-player';
export { NativeVideoPlayer } from './native-video-player';
