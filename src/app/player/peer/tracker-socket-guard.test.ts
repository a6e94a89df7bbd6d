/*
 * Covers the tracker guard in three layers: the check of a single parsed reply, the sessions that
 * own sockets and shut-out peers, and the WebSocket subclass that applies both to a page. The
 * session tests hand sockets to the guard directly and log which ones it closes. The installation
 * tests replace WebSocket on a scope object of their own, then send messages through real event
 * dispatch. In both, a session must be open before a socket is created, because a socket gets its
 * owner only at that moment.
 */
import { describe, expect, it } from 'vitest';
import { installTrackerSocketGuard, isUsableTrackerReply, TrackerSocketGuard } from './tracker-socket-guard';

/**
 * The reply check asks only that these be strings; the value of the peer id matters just where it
 * is looked up in a shut-out set.
 */
const HASH = 'AAAAAAAAAAAAAAAAAAAA';
const PEER = '-PM0203-abcdefghijkl';
const offer = { type: 'offer', sdp: 'v=0' };
const answer = { type: 'answer', sdp: 'v=0' };

describe('isUsableTrackerReply', () => {
  // Each refused announce that has a text info_hash carries a single bad member, so a row fails
  // for the reason it names. The answer of the wrong type fails on its type alone, since an empty
  // sdp is still a string.
  it.each<[string, unknown, boolean]>([
    ['an announce reply with its interval', { action: 'announce', info_hash: HASH, interval: 120, complete: 1, incomplete: 0 }, true],
    ['a relayed offer', { action: 'announce', info_hash: HASH, peer_id: PEER, offer_id: 'o1', offer }, true],
    ['a relayed answer', { action: 'announce', info_hash: HASH, peer_id: PEER, offer_id: 'o1', answer }, true],
    ['a failure reason', { action: 'announce', info_hash: HASH, 'failure reason': 'no' }, true],
    ['a scrape reply', { action: 'scrape', files: {} }, true],
    ['an interval in seconds', { action: 'announce', info_hash: HASH, interval: 1, 'min interval': 30 }, true],
    ['an unknown action (the client would drop its socket and reconnect)', { action: 'other' }, false],
    ['an object without action', {}, false],
    ['a number', 5, false],
    ['text', 'announce', false],
    ['a list of replies', [{ action: 'announce', info_hash: HASH }], false],
    ['null', null, false],
    ['an interval below a second', { action: 'announce', info_hash: HASH, interval: 0.001 }, false],
    ['an interval as text', { action: 'announce', info_hash: HASH, interval: '120' }, false],
    ['a min interval of zero', { action: 'announce', info_hash: HASH, 'min interval': 0 }, false],
    ['a bare announce', { action: 'announce' }, false],
    ['an announce without info_hash', { action: 'announce', interval: 120, complete: 1 }, false],
    ['an info_hash that is not text', { action: 'announce', info_hash: 7 }, false],
    ['a peer_id that is not text', { action: 'announce', info_hash: HASH, peer_id: {}, offer }, false],
    ['an offer_id that is not text', { action: 'announce', info_hash: HASH, peer_id: PEER, offer_id: 1, answer }, false],
    ['an offer without sdp', { action: 'announce', info_hash: HASH, peer_id: PEER, offer: { type: 'offer' } }, false],
    ['an answer of the wrong type', { action: 'announce', info_hash: HASH, peer_id: PEER, answer: { type: 'bogus', sdp: '' } }, false],
    ['an offer that is text', { action: 'announce', info_hash: HASH, peer_id: PEER, offer: 'v=0' }, false],
    ['a scrape reply with null files', { action: 'scrape', files: null }, false],
  ])('%s', (_name, message, usable) => {
    expect(isUsableTrackerReply(message)).toBe(usable);
  });
});

/**
 * Holds just the two members the guard reads when a session is released.
 */
class FakeSocket {
  readyState = 1;
  constructor(readonly url: string) {}
}

function guardWithLog(): { guard: TrackerSocketGuard; closed: string[]; socket: (url: string) => WebSocket } {
  const closed: string[] = [];
  // The close function is passed in, so the test can log it. Setting readyState to 3 matters as
  // well, since a release skips sockets that are already closed.
  const guard = new TrackerSocketGuard((socket) => {
    closed.push(socket.url);
    (socket as unknown as FakeSocket).readyState = 3;
  });
  const socket = (url: string): WebSocket => {
    const s = new FakeSocket(url) as unknown as WebSocket;
    guard.adopt(s, url);
    return s;
  };
  return { guard, closed, socket };
}

describe('TrackerSocketGuard', () => {
  it('closes on release the sockets its player opened, and leaves other sockets alone', () => {
    const { guard, closed, socket } = guardWithLog();
    // The trailing slash is deliberate: session and socket URLs are compared without it, so the
    // sockets below still match.
    const session = guard.open(['ws://tracker.test/announce/']);
    socket('ws://tracker.test/announce');
    socket('ws://tracker.test/announce');
    socket('ws://elsewhere.test/socket');
    session.release();
    expect(closed).toEqual(['ws://tracker.test/announce', 'ws://tracker.test/announce']);
    // The session has left the guard's list, so a second release does nothing.
    session.release();
    expect(closed).toHaveLength(2);
  });

  it('hands a socket a newer player may share to that player, and closes it when that one is released', () => {
    const { guard, closed, socket } = guardWithLog();
    const first = guard.open(['ws://tracker.test/announce']);
    socket('ws://tracker.test/announce');
    // Opened before the first release, so it is the newest session left when that release looks
    // for one to take over the socket.
    const second = guard.open(['ws://tracker.test/announce']);
    first.release();
    expect(closed).toEqual([]);
    second.release();
    expect(closed).toEqual(['ws://tracker.test/announce']);
  });

  it('does not adopt sockets when no player uses their tracker', () => {
    const { guard } = guardWithLog();
    expect(guard.adopt(new FakeSocket('ws://tracker.test/announce') as unknown as WebSocket, 'ws://tracker.test/announce')).toBe(false);
  });

  it('refuses a socket to a tracker of a released player until a player uses that tracker again', () => {
    const { guard } = guardWithLog();
    // Asks the guard afresh on each call, for one tracker with and without its slash, a second
    // tracker and an unrelated socket.
    const refusals = (): boolean[] =>
      ['ws://tracker.test/announce', 'ws://tracker.test/announce/', 'ws://other.test/announce', 'ws://dev.test/reload'].map((url) =>
        guard.refuses(url),
      );
    expect(refusals()).toEqual([false, false, false, false]);
    const first = guard.open(['ws://tracker.test/announce/']);
    expect(refusals()).toEqual([false, false, false, false]);
    first.release();
    // A tracker stays known after its session ends, and being known with no session using it is
    // what gets a socket refused.
    expect(refusals()).toEqual([true, true, false, false]);
    const second = guard.open(['ws://tracker.test/announce', 'ws://other.test/announce']);
    expect(refusals()).toEqual([false, false, false, false]);
    second.release();
    // The second tracker is refused now because opening the second session made it known; the
    // unrelated URL never was.
    expect(refusals()).toEqual([true, true, true, false]);
  });

  it('drops malformed replies and what shut-out peers relay, and passes the rest', () => {
    const { guard } = guardWithLog();
    const shutOut = new Set<string>();
    // The guard keeps this very set instead of a copy, so a peer added later is shut out from the
    // next reply on.
    const session = guard.open(['ws://tracker.test/announce'], shutOut);
    const fromPeer = JSON.stringify({ action: 'announce', info_hash: HASH, peer_id: PEER, offer_id: 'o1', offer });
    expect(guard.accept(fromPeer)).toBe(true);
    // Three ways to be malformed: valid JSON that is no object, text that does not parse, and a
    // binary frame, which is never parsed.
    expect(guard.accept('null')).toBe(false);
    expect(guard.accept('not json')).toBe(false);
    expect(guard.accept(new TextEncoder().encode(fromPeer).buffer)).toBe(false);
    shutOut.add(PEER);
    expect(guard.accept(fromPeer)).toBe(false);
    // Without an offer or an answer the reply relays no peer, so no shut-out applies.
    expect(guard.accept(JSON.stringify({ action: 'announce', info_hash: HASH, interval: 120 }))).toBe(true);
    session.release();
    // The release removed the session and emptied its set, so the same offer passes again.
    expect(guard.accept(fromPeer)).toBe(true);
    expect(guard.dropped).toEqual({ malformed: 3, shutOut: 1 });
  });
});

describe('installTrackerSocketGuard', () => {
  /** A stand-in for the page's WebSocket: records what reaches its handlers. */
  class NativeSocket extends EventTarget {
    static readonly CLOSED = 3;
    readyState = 1;
    private handler: ((event: MessageEvent) => void) | null = null;
    constructor(readonly url: string) {
      super();
    }
    /**
     * An accessor on the prototype, as the installer searches the prototype chain for a getter or
     * setter and would not find a plain field.
     */
    get onmessage(): ((event: MessageEvent) => void) | null {
      return this.handler;
    }
    set onmessage(handler: ((event: MessageEvent) => void) | null) {
      this.handler = handler;
    }
    close(): void {
      this.readyState = 3;
    }
    receive(data: string): void {
      const event = new MessageEvent('message', { data });
      // The handler runs before the listeners, which fixes the order of the expected lines below.
      this.handler?.(event);
      this.dispatchEvent(event);
    }
  }

  /** A layer some other code put over the native class before the app started; it has no accessor of its own. */
  class LayerSocket extends NativeSocket {
    static opened = 0;
    constructor(url: string) {
      super(url);
      // Counted after super(), so an attempt refused further up leaves the number as it was.
      LayerSocket.opened++;
    }
  }
  /** A layer that also overrides `onmessage`, passing the handler on, as a message logger would. */
  const logged: string[] = [];
  class LoggingSocket extends NativeSocket {
    /**
     * The getter is repeated because a setter defined alone would hide the inherited getter and
     * make reads undefined.
     */
    override get onmessage(): ((event: MessageEvent) => void) | null {
      return super.onmessage;
    }
    override set onmessage(handler: ((event: MessageEvent) => void) | null) {
      // A null handler is passed on as null, so clearing still works. For a tracker socket the
      // handler arriving here is already the guard's filter, hence dropped messages are logged
      // too.
      super.onmessage = handler && ((event: MessageEvent) => (logged.push(String(event.data)), handler(event)));
    }
  }

  it.each([
    ['the native class', NativeSocket],
    ['a subclass installed before the app', LayerSocket],
    ['a subclass with an onmessage of its own', LoggingSocket],
  ])('filters the tracker sockets of a player through both handler kinds, over %s; other sockets are untouched', (_name, Base) => {
    // The log is shared by all rows of the table.
    logged.length = 0;
    const scope = { WebSocket: Base as unknown as typeof WebSocket };
    const guard = installTrackerSocketGuard(scope);
    const session = guard.open(['ws://tracker.test/announce']);
    // Created after the session is opened: the constructor decides once whether this socket is
    // filtered.
    const tracker = new scope.WebSocket('ws://tracker.test/announce') as unknown as NativeSocket;
    const other = new scope.WebSocket('ws://dev.test/reload') as unknown as NativeSocket;
    const seen: string[] = [];
    for (const socket of [tracker, other]) {
      socket.onmessage = (event) => seen.push(`${socket.url} handler ${String(event.data)}`);
      socket.addEventListener('message', (event) => seen.push(`${socket.url} listener ${String((event as MessageEvent).data)}`));
      // Parses to null, so the tracker socket drops it on both paths, while the other socket
      // delivers it. The next message has the least an announce needs, an action and a text
      // info_hash.
      socket.receive('null');
      socket.receive('{"action":"announce","info_hash":"h"}');
    }
    expect(seen).toEqual([
      'ws://tracker.test/announce handler {"action":"announce","info_hash":"h"}',
      'ws://tracker.test/announce listener {"action":"announce","info_hash":"h"}',
      'ws://dev.test/reload handler null',
      'ws://dev.test/reload listener null',
      'ws://dev.test/reload handler {"action":"announce","info_hash":"h"}',
      'ws://dev.test/reload listener {"action":"announce","info_hash":"h"}',
    ]);
    session.release();
    // The release closes the tracker socket through the base class's close(); the other socket was
    // never adopted and stays open.
    expect([tracker.readyState, other.readyState]).toEqual([3, 1]);
    // The layer's own setter is the one used: it sees every message of both sockets, before the filter.
    const everyMessage = ['null', '{"action":"announce","info_hash":"h"}', 'null', '{"action":"announce","info_hash":"h"}'];
    expect(logged).toEqual(Base === LoggingSocket ? everyMessage : []);
  });

  it('refuses, before connecting, a tracker socket opened once its player is released', () => {
    // The counter is static and the table above also opens sockets of this class, so it starts
    // again from zero.
    LayerSocket.opened = 0;
    const scope = { WebSocket: LayerSocket as unknown as typeof WebSocket };
    const guard = installTrackerSocketGuard(scope);
    const session = guard.open(['ws://tracker.test/announce']);
    new scope.WebSocket('ws://tracker.test/announce');
    session.release();
    // The guard is asked before super() runs, so the count of 2 below comes from the first tracker
    // socket and the unrelated one.
    expect(() => new scope.WebSocket('ws://tracker.test/announce')).toThrow(DOMException);
    expect(new scope.WebSocket('ws://dev.test/reload').url).toBe('ws://dev.test/reload');
    // The refused one never reached the class below.
    expect(LayerSocket.opened).toBe(2);
  });
});
