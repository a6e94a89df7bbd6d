/**
 * Tracker WebSockets of the peer engine, kept in check from outside the
 * engine: malformed tracker replies and offers of shut-out peers are dropped
 * before the engine's tracker client sees them, and every tracker socket a
 * player used is closed when that player is released, whatever the client did
 * with it (see peer-engine-quirks.ts for why).
 */

const CLOSED = 3;

type MessageListener = (this: WebSocket, event: MessageEvent) => unknown;

/** A member the tracker client turns into hex or compares as a binary string. */
const optionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

/** A member the tracker client hands to WebRTC as a session description. */
const optionalDescription = (value: unknown, type: string): boolean =>
  value === undefined ||
  (typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === type &&
    typeof (value as { sdp?: unknown }).sdp === 'string');

/** How often the client is told to announce again, in seconds: below one second it would announce without pause. */
const optionalInterval = (value: unknown): boolean => value === undefined || (typeof value === 'number' && value >= 1);

/**
 * Whether a parsed tracker message can be handed to the engine's tracker
 * client without making it throw or give up its socket: a well-formed
 * announce or scrape reply. Anything else (null, a number, a list, an
 * unknown action) would either throw in the client or make it drop its
 * socket and arm a reconnect timer that outlives the player.
 */
export function isUsableTrackerReply(message: unknown): boolean {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return false;
  const reply = message as Record<string, unknown>;
  if (reply['action'] === 'scrape') return reply['files'] === undefined || (typeof reply['files'] === 'object' && reply['files'] !== null);
  if (reply['action'] !== 'announce') return false;
  return (
    typeof reply['info_hash'] === 'string' &&
    optionalInterval(reply['interval']) &&
    optionalInterval(reply['min interval']) &&
    optionalText(reply['peer_id']) &&
    optionalText(reply['offer_id']) &&
    optionalDescription(reply['offer'], 'offer') &&
    optionalDescription(reply['answer'], 'answer')
  );
}

/** The peer an announce reply relays an offer or an answer from, if any. */
function relayedPeer(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const reply = message as Record<string, unknown>;
  if (reply['action'] !== 'announce' || (reply['offer'] === undefined && reply['answer'] === undefined)) return undefined;
  return typeof reply['peer_id'] === 'string' ? reply['peer_id'] : undefined;
}

/** The tracker sockets of one player, from its engine's creation to its release. */
export interface TrackerSession {
  /** Peers whose offers and answers no longer reach the engine; the engine's peer ids (ASCII, as the tracker relays them). */
  readonly shutOut: Set<string>;
  /** Closes the sockets this player used, unless a later player still uses them. */
  release(): void;
}

/** Drops a trailing "/" the way the tracker client does before it opens a socket. */
function trackerKey(url: string): string {
  const text = String(url);
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

interface SessionState extends TrackerSession {
  readonly trackers: ReadonlySet<string>;
  readonly sockets: Set<WebSocket>;
}

/** Everything the guard keeps for one page. */
export class TrackerSocketGuard {
  private readonly sessions: SessionState[] = [];
  /** Every tracker a player ever used: a socket to one of them outside any player's session is refused. */
  private readonly knownTrackers = new Set<string>();
  /** How many replies were dropped, by reason; numbers only, for the tests. */
  readonly dropped = { malformed: 0, shutOut: 0 };

  constructor(private readonly closeSocket: (socket: WebSocket) => void) {}

  /** Starts a player's session on these tracker URLs; `shutOut` is read whenever a reply arrives. */
  open(trackerUrls: readonly string[], shutOut = new Set<string>()): TrackerSession {
    const trackers = new Set(trackerUrls.map(trackerKey));
    for (const key of trackers) this.knownTrackers.add(key);
    const session: SessionState = {
      trackers,
      sockets: new Set(),
      shutOut,
      release: () => this.release(session),
    };
    this.sessions.push(session);
    return session;
  }

  /**
   * Whether a socket to `url` must not be opened at all: it goes to a tracker
   * while no player is using that tracker, so whatever opens it (a tracker
   * client of a released player) belongs to no player, and nothing would
   * ever close it or filter it.
   */
  refuses(url: string): boolean {
    const key = trackerKey(url);
    return this.knownTrackers.has(key) && !this.sessions.some((session) => session.trackers.has(key));
  }

  /** Called for every socket the page opens; answers whether its messages go through the filter. */
  adopt(socket: WebSocket, url: string): boolean {
    const key = trackerKey(url);
    // The newest player is the one whose engine is opening sockets now.
    const owner = [...this.sessions].reverse().find((session) => session.trackers.has(key));
    if (!owner) return false;
    owner.sockets.add(socket);
    return true;
  }

  /** Whether a message received on an adopted socket may reach the engine. */
  accept(data: unknown): boolean {
    // Trackers speak JSON text; binary frames and other text are junk the client would choke on.
    let message: unknown = null;
    try {
      if (typeof data === 'string') message = JSON.parse(data);
    } catch {
      message = null;
    }
    if (!isUsableTrackerReply(message)) {
      this.dropped.malformed++;
      return false;
    }
    const peer = relayedPeer(message);
    if (peer !== undefined && this.sessions.some((session) => session.shutOut.has(peer))) {
      this.dropped.shutOut++;
      return false;
    }
    return true;
  }

  private release(session: SessionState): void {
    const index = this.sessions.indexOf(session);
    if (index < 0) return;
    this.sessions.splice(index, 1);
    // The engine's client shares one socket per tracker URL between its streams: a
    // socket a newer player may still use is handed to it, to be closed when that one goes.
    const heir = [...this.sessions].reverse()[0];
    for (const socket of session.sockets) {
      if (socket.readyState === CLOSED) continue;
      if (heir && heir.trackers.has(trackerKey(socket.url))) heir.sockets.add(socket);
      else this.closeSocket(socket);
    }
    session.sockets.clear();
    session.shutOut.clear();
  }
}

/**
 * The accessor `name` as the nearest prototype along `prototype`'s chain
 * defines it: something else (a debugging or analytics layer) may have put a
 * subclass of its own between the page's WebSocket and the native one.
 */
export function accessorOf(prototype: object | null, name: string): PropertyDescriptor | undefined {
  for (let current = prototype; current !== null; current = Object.getPrototypeOf(current) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(current, name);
    if (descriptor?.get || descriptor?.set) return descriptor;
  }
  return undefined;
}

/**
 * Replaces the page's WebSocket by a subclass that lets `guard` adopt each
 * socket and filter the messages of the adopted ones. Sockets the guard does
 * not adopt behave exactly as native ones; a tracker socket no player owns is
 * refused (see TrackerSocketGuard.refuses).
 */
export function installTrackerSocketGuard(scope: { WebSocket: typeof WebSocket }): TrackerSocketGuard {
  const Native = scope.WebSocket;
  const nativeClose = (socket: WebSocket): void => Native.prototype.close.call(socket);
  const guard = new TrackerSocketGuard(nativeClose);
  const onmessage = accessorOf(Native.prototype, 'onmessage');

  const handlers = new WeakMap<WebSocket, MessageListener | null>();
  const guarded = new WeakSet<WebSocket>();
  const wrapped = new WeakMap<object, EventListener>();

  class GuardedWebSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      // Thrown before any connection is made; the tracker client takes it as a failed socket.
      if (guard.refuses(String(url))) throw new DOMException('This tracker socket belongs to no player', 'NotAllowedError');
      super(url, protocols);
      if (guard.adopt(this, String(url))) guarded.add(this);
    }

    override addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ): void {
      if (listener === null) return;
      if (!guarded.has(this) || type !== 'message') return super.addEventListener(type, listener, options);
      let filtered = wrapped.get(listener);
      if (!filtered) {
        filtered = function (this: WebSocket, event: Event): void {
          if (!guard.accept((event as MessageEvent).data)) return;
          if (typeof listener === 'function') listener.call(this, event);
          else listener.handleEvent(event);
        };
        wrapped.set(listener, filtered);
      }
      super.addEventListener(type, filtered, options);
    }

    override removeEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ): void {
      if (listener === null) return;
      super.removeEventListener(type, (type === 'message' ? wrapped.get(listener) : undefined) ?? listener, options);
    }
  }

  // The tracker client sets `onmessage`; lib.dom declares it a field, so the accessor is put on the prototype.
  Object.defineProperty(GuardedWebSocket.prototype, 'onmessage', {
    configurable: true,
    enumerable: true,
    get(this: WebSocket): MessageListener | null {
      return guarded.has(this) ? (handlers.get(this) ?? null) : (onmessage?.get?.call(this) as MessageListener | null);
    },
    set(this: WebSocket, handler: MessageListener | null): void {
      if (!guarded.has(this)) {
        onmessage?.set?.call(this, handler);
        return;
      }
      handlers.set(this, handler);
      const filtered =
        typeof handler === 'function'
          ? function (this: WebSocket, event: MessageEvent): unknown {
              return guard.accept(event.data) ? handler.call(this, event) : undefined;
            }
          : null;
      onmessage?.set?.call(this, filtered);
    },
  });

  scope.WebSocket = GuardedWebSocket;
  return guard;
}
