/*
 * Runs a small model of the engine's tracker under a fake clock and checks what is left of it
 * after release: timers still armed, sockets opened later, offers not destroyed.
 * makeTrackerReleaseFinal changes the prototype it finds, so each test builds its own class and
 * one test's change cannot reach another. The usual course is to create a tracker, change its
 * class, announce or fail its socket, release it and then count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTrackerReleaseFinal, settleTracker, type WebSocketTrackerLike } from './tracker-client-release';

const RECONNECT_MS = 10_000;
const HOUR_MS = 60 * 60 * 1000;

interface Offer {
  destroyed: boolean;
  trackerTimeout: ReturnType<typeof setTimeout> | null;
  destroy(): void;
}

/**
 * Builds a class that does what the engine's WebSocket tracker does around
 * its socket (its `destroy`, `_onSocketError`, `_startReconnectTimer` and
 * `_openSocket`), fresh for each test so that each test can make its own
 * class final or leave it as the library ships it.
 */
function trackerClass() {
  return class Tracker implements WebSocketTrackerLike {
    destroyed = false;
    reconnecting = false;
    reconnectTimer: ReturnType<typeof setTimeout> | null = null;
    interval: ReturnType<typeof setInterval> | null = null;
    peers: Record<string, Offer> | null = null;
    socketsOpened = 0;

    constructor(readonly client: { destroyed: boolean }) {
      // The first socket counts as well, so socketsOpened is 1 before any reconnect.
      this._openSocket();
    }

    _openSocket(): void {
      // Opening a socket revives a destroyed tracker, so a reconnect timer that outlives the
      // release would bring it back to life.
      this.destroyed = false;
      this.peers ??= {};
      this.socketsOpened++;
    }

    announce(): void {
      const offer: Offer = {
        destroyed: false,
        trackerTimeout: setTimeout(() => offer.destroy(), 50_000),
        destroy: () => void (offer.destroyed = true),
      };
      this.peers![`offer${Object.keys(this.peers!).length}`] = offer;
      // The first announce starts the periodic one; later calls, including those from the interval
      // itself, keep the same interval and only add an offer.
      this.interval ??= setInterval(() => this.announce(), 30_000);
    }

    destroy(cb: (error: unknown) => void = () => undefined): void {
      // A second call returns before anything is cleared, so a reconnect timer armed since the
      // first call stays armed.
      if (this.destroyed) return cb(null);
      this.destroyed = true;
      clearInterval(this.interval ?? undefined);
      clearTimeout(this.reconnectTimer ?? undefined);
      for (const id in this.peers) {
        clearTimeout(this.peers[id]!.trackerTimeout ?? undefined);
        this.peers[id]!.destroy();
      }
      this.peers = null;
      cb(null);
    }

    socketFailed(): void {
      if (this.destroyed) return;
      // The order matters: destroy() clears the reconnect timer, so arming it first would cancel
      // it at once. The tracker stays marked destroyed while it waits.
      this.destroy();
      this._startReconnectTimer();
    }

    _startReconnectTimer(): void {
      this.reconnecting = true;
      clearTimeout(this.reconnectTimer ?? undefined);
      this.reconnectTimer = setTimeout(() => this._openSocket(), RECONNECT_MS);
    }
  };
}

/** The tracker client: destroyed first, then each of its trackers, as the engine's release does. */
function releaseClient(client: { destroyed: boolean }, tracker: { destroy(): void }): void {
  // The changed methods read this flag to tell a release from a mere socket failure, so it is set
  // before the tracker is destroyed.
  client.destroyed = true;
  tracker.destroy();
}

// The fake clock is installed anew for each test, so getTimerCount() sees only the timers that
// test armed.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the release of a tracker client', () => {
  it.each([
    // Without the change the fixture leaks as the library does: the timer opens a socket for nobody.
    { final: false, socketsAfterRelease: 1, timersLeft: 1 },
    { final: true, socketsAfterRelease: 0, timersLeft: 0 },
  ])('after a socket failure, final: $final → sockets opened after release $socketsAfterRelease', (c) => {
    const Tracker = trackerClass();
    const client = { destroyed: false };
    const tracker = new Tracker(client);
    // The tracker already exists, but its methods are looked up on the prototype at each call, so
    // the change reaches it too.
    if (c.final) makeTrackerReleaseFinal(tracker);
    tracker.announce();
    tracker.socketFailed();
    releaseClient(client, tracker);
    expect(vi.getTimerCount()).toBe(c.timersLeft);
    const before = tracker.socketsOpened;
    // An hour is far longer than the 10 s reconnect delay. A reopened socket does not announce by
    // itself, so one leaked timer opens exactly one socket.
    vi.advanceTimersByTime(HOUR_MS);
    expect(tracker.socketsOpened - before).toBe(c.socketsAfterRelease);
  });

  it.each([
    { when: 'never failed', fail: false },
    { when: 'failed and reconnected', fail: true },
  ])('leaves no timer nor offer of a tracker that $when', ({ fail }) => {
    const Tracker = trackerClass();
    const client = { destroyed: false };
    const tracker = new Tracker(client);
    makeTrackerReleaseFinal(tracker);
    if (fail) {
      tracker.socketFailed();
      vi.advanceTimersByTime(RECONNECT_MS);
      expect(tracker.socketsOpened).toBe(2);
    }
    tracker.announce();
    // Taken before the release, which sets `peers` to null.
    const offers = Object.values(tracker.peers!);
    releaseClient(client, tracker);
    expect(vi.getTimerCount()).toBe(0);
    expect(offers.map((offer) => offer.destroyed)).toEqual([true]);
  });

  it('keeps reconnecting a tracker whose client is still playing', () => {
    const Tracker = trackerClass();
    const tracker = new Tracker({ destroyed: false });
    makeTrackerReleaseFinal(tracker);
    tracker.socketFailed();
    vi.advanceTimersByTime(RECONNECT_MS);
    tracker.socketFailed();
    vi.advanceTimersByTime(RECONNECT_MS);
    // One socket from the constructor and one from each of the two reconnects.
    expect(tracker.socketsOpened).toBe(3);
  });

  it('opens nothing when a timer armed before the change fires after the client is gone', () => {
    const Tracker = trackerClass();
    const client = { destroyed: false };
    const tracker = new Tracker(client);
    // This timer is armed by the unchanged method, but its callback looks up _openSocket only when
    // it fires, and by then finds the changed one, which settles the tracker instead of opening a
    // socket.
    tracker.socketFailed();
    makeTrackerReleaseFinal(tracker);
    // The client is destroyed, but its destroy() never reached this tracker.
    client.destroyed = true;
    vi.advanceTimersByTime(HOUR_MS);
    expect([tracker.socketsOpened, vi.getTimerCount()]).toEqual([1, 0]);
  });

  it('settles a tracker in any state: timers cleared, pending offers destroyed', () => {
    const Tracker = trackerClass();
    const tracker = new Tracker({ destroyed: false });
    tracker.announce();
    tracker.announce();
    const offers = Object.values(tracker.peers!);
    // Called without a destroy() first, so four timers are pending at once: two offer timeouts,
    // the announce interval and the reconnect.
    tracker._startReconnectTimer();
    settleTracker(tracker);
    expect(vi.getTimerCount()).toBe(0);
    expect(offers.map((offer) => offer.destroyed)).toEqual([true, true]);
    // A repeated call finds no offers and returns early, leaving `peers` null.
    settleTracker(tracker);
    expect(tracker.peers).toBeNull();
  });
});
