/**
 * Makes the release of the engine's WebSocket tracker clients final (see
 * peer-engine-quirks.ts, 5.): once its client is destroyed, a tracker keeps
 * no reconnect timer, opens no socket and makes no peer connection, whatever
 * state a failed socket left it in.
 */

type Timer = ReturnType<typeof setTimeout>;

/** The members of one tracker of the engine's tracker client that its release depends on. */
export interface WebSocketTrackerLike {
  /** The tracker client this tracker announces for; `destroyed` once that client is. */
  client?: { destroyed?: boolean } | null;
  destroyed?: boolean;
  reconnecting?: boolean;
  reconnectTimer?: Timer | null;
  /** The periodic announce. */
  interval?: ReturnType<typeof setInterval> | null;
  /** Offers not answered yet, by offer id. */
  peers?: Record<string, { destroy(): void; trackerTimeout?: Timer | null }> | null;
  destroy(cb?: (error: unknown) => void): void;
  _openSocket(): void;
  _startReconnectTimer(): void;
}

const madeFinal = new WeakSet<object>();

const released = (tracker: WebSocketTrackerLike): boolean => tracker.client?.destroyed === true;

/** Stops every timer and pending offer of `tracker`; safe on a tracker in any state. */
export function settleTracker(tracker: WebSocketTrackerLike): void {
  clearTimeout(tracker.reconnectTimer ?? undefined);
  tracker.reconnectTimer = null;
  clearInterval(tracker.interval ?? undefined);
  tracker.interval = null;
  const offers = tracker.peers;
  if (!offers) return;
  for (const id of Object.keys(offers)) {
    const peer = offers[id]!;
    clearTimeout(peer.trackerTimeout ?? undefined);
    peer.destroy();
  }
  tracker.peers = null;
}

/**
 * Changes the trackers' class (the prototype of `tracker`), once: `destroy()`
 * also settles a tracker that had already destroyed itself after a socket
 * failure and was waiting to reconnect, and a tracker whose client is
 * destroyed never arms a reconnect timer nor opens a socket again.
 */
export function makeTrackerReleaseFinal(tracker: WebSocketTrackerLike): void {
  const prototype = Object.getPrototypeOf(tracker) as WebSocketTrackerLike | null;
  if (prototype === null || madeFinal.has(prototype)) return;
  const { destroy, _openSocket: openSocket, _startReconnectTimer: startReconnectTimer } = prototype;
  if (typeof destroy !== 'function' || typeof openSocket !== 'function' || typeof startReconnectTimer !== 'function') return;
  madeFinal.add(prototype);
  prototype.destroy = function (this: WebSocketTrackerLike, cb?: (error: unknown) => void): void {
    // The client's own destroy() returns at once for a tracker already destroyed, its reconnect timer still armed.
    if (this.destroyed) settleTracker(this);
    destroy.call(this, cb);
  };
  prototype._startReconnectTimer = function (this: WebSocketTrackerLike): void {
    if (!released(this)) startReconnectTimer.call(this);
  };
  prototype._openSocket = function (this: WebSocketTrackerLike): void {
    if (released(this)) {
      settleTracker(this);
      return;
    }
    openSocket.call(this);
  };
}
