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
 * 5. bittorrent-tracker, lib/client/websocket-tracker.js, `_onSocketError` and
 *    `_onSocketClose`: on a failed socket (a junk reply such as an unknown
 *    action, an error, or a close) a tracker destroys itself and then arms a
 *    reconnect timer (10 s and up). A later `destroy()`, from the engine's
 *    release, returns at once because the tracker counts as destroyed, and
 *    leaves the timer armed: when it fires the tracker opens a socket that
 *    belongs to no player, announces, makes peer connections, and the next
 *    players' tracker clients share that socket through the client's socket
 *    pool. tracker-client-release.ts changes the trackers' class so that a
 *    destroyed client's trackers are settled for good (found through the
 *    engine's internals, `webSocketTrackersOf` below), the guard drops replies
 *    that would fail a socket, and it refuses any tracker socket opened
 *    while no player uses that tracker. Upstream fix, not released:
 *    https://github.com/webtorrent/bittorrent-tracker/pull/595
 * 6. The guard replaces `WebSocket` with a subclass; whatever subclass was
 *    installed before it (a debugging or analytics layer) sits between it and
 *    the native class, so the `onmessage` accessor is looked up along the
 *    whole prototype chain.
 */
import { type WebSocketTrackerLike, makeTrackerReleaseFinal } from './tracker-client-release';
import { installTrackerSocketGuard, type TrackerSocketGuard } from './tracker-socket-guard';

/** The page's tracker socket guard; undefined where the page has no WebSocket (the engine cannot run there either). */
export const trackerSockets: TrackerSocketGuard | undefined =
  typeof globalThis.WebSocket === 'function' ? installTrackerSocketGuard(globalThis as { WebSocket: typeof WebSocket }) : undefined;

const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/**
 * The WebSocket trackers an engine's tracker clients use right now (see 5.),
 * read from p2p-media-loader 2.3.1's internals: engine `core` → core
 * `mainStreamLoader` / `secondaryStreamLoader` → `p2pLoaders.loaders` (a Map)
 * → each `loader.trackerClient.client._trackers`. Any other shape gives none.
 */
export function webSocketTrackersOf(engine: unknown): WebSocketTrackerLike[] {
  const found: WebSocketTrackerLike[] = [];
  const core = member(engine, 'core');
  for (const stream of ['mainStreamLoader', 'secondaryStreamLoader']) {
    const loaders = member(member(member(core, stream), 'p2pLoaders'), 'loaders');
    if (!(loaders instanceof Map)) continue;
    for (const item of loaders.values() as Iterable<unknown>) {
      const trackers = member(member(member(member(item, 'loader'), 'trackerClient'), 'client'), '_trackers');
      if (!Array.isArray(trackers)) continue;
      for (const tracker of trackers as unknown[]) {
        if (typeof member(tracker, '_startReconnectTimer') === 'function') found.push(tracker as WebSocketTrackerLike);
      }
    }
  }
  return found;
}

/** Makes the release of the engine's trackers final from now on (see 5.); returns the trackers found. */
export function finalTrackerRelease(engine: unknown): WebSocketTrackerLike[] {
  const trackers = webSocketTrackersOf(engine);
  for (const tracker of trackers) makeTrackerReleaseFinal(tracker);
  return trackers;
}
