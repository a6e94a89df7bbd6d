/**
 * What the peer engine (p2p-media-loader 2.3.1, which bundles
 * bittorrent-tracker 11.2.2 and @thaunknown/simple-websocket 9.1.3 into its
 * core build) gets wrong, and where the app works around it. This module must
 * be imported before p2p-media-loader-hlsjs (see 2. below).
 *
 * 1. bittorrent-tracker, lib/client/websocket-tracker.js, `_onSocketData` and
 *    `_onAnnounceResponse`: a reply `null` throws on `data.action`, and an
 *    announce reply without a string `info_hash` throws in
 *    `bin2hex(data.info_hash)` (evaluated for a debug line). The throw leaves
 *    the stream under the socket wedged, so the client's `destroy()` never
 *    closes the WebSocket: one socket leaked per channel played. Malformed
 *    offers or answers would throw the same way inside `peer.signal()`.
 *    No released version checks these members, and the engine pins its own
 *    bundled copy, so no upgrade of ours reaches it:
 *    tracker-socket-guard.ts drops such replies before the client sees them,
 *    and the engine's release closes every tracker socket the player used.
 * 2. simple-websocket takes the page's `WebSocket` once, when the engine's
 *    module is evaluated (`var _WebSocket = ... WebSocket`): the guard has to
 *    replace it before that, hence the import order.
 * 3. p2p-media-loader-core, src/p2p/peer.ts, `SegmentDataSendingCompleted`:
 *    on `validateP2PSegment` answering false the engine drops the segment,
 *    reports `onSegmentError` with `p2p-segment-validation-failed` and the
 *    peer's id, and destroys that connection; the segment is then fetched
 *    again (over HTTP once it is needed soon). But the hook is not told which
 *    peer sent the data, and the next tracker announce connects the same peer
 *    again (src/p2p/tracker-client.ts forgets closed peers): peer-segment-checks.ts
 *    maps segments to peers from `onSegmentStart`, and shut-out peers' offers
 *    and answers are dropped by the tracker socket guard.
 * 4. A segment that passed and still makes hls.js fail is kept in the engine's
 *    segment storage, which would serve it again on hls.js's retry:
 *    peer-segment-checks.ts loads such a segment with hls.js's own loader.
 *    hls.js 1.7 (src/controller/base-stream-controller.ts, `treatAsGap`) does not
 *    retry a segment in which it found no media at all, it skips it as a gap:
 *    that is why the checks refuse transport segments without PES starts.
 */
import { installTrackerSocketGuard, type TrackerSocketGuard } from './tracker-socket-guard';

/** The page's tracker socket guard; undefined where the page has no WebSocket (the engine cannot run there either). */
export const trackerSockets: TrackerSocketGuard | undefined =
  typeof globalThis.WebSocket === 'function' ? installTrackerSocketGuard(globalThis as { WebSocket: typeof WebSocket }) : undefined;
