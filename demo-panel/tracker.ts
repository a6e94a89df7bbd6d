import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
// The package's main entry pulls in a native module; the server sub-path does not.
import Server from 'bittorrent-tracker/server';

export const TRACKER_PATH = '/announce';

/** A tracker's WebSocket connection, as far as the panel uses it. */
interface TrackerSocket {
  on(event: 'close', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer | string, isBinary?: boolean) => void): void;
  send(data: string | Buffer): void;
  terminate(): void;
}

/** The parts of bittorrent-tracker's server (a package without types) that the panel uses. */
interface TrackerServer {
  on(event: 'warning' | 'error', listener: () => void): void;
  readonly ws: {
    prependListener(event: 'connection', listener: (socket: TrackerSocket) => void): void;
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, done: (ws: unknown) => void): void;
    emit(event: 'connection', ws: unknown, req: IncomingMessage): void;
  };
  close(done: () => void): void;
}

/**
 * Malformed replies a broken or hostile tracker may send; each one used to
 * throw inside the browser's tracker client.
 */
export const BAD_TRACKER_REPLIES = {
  /** An announce reply without any member beside its action. */
  'bare-announce': '{"action":"announce"}',
  /** JSON null. */
  null: 'null',
  /** An announce reply carrying peers but no info_hash. */
  'no-info-hash': '{"action":"announce","interval":120,"complete":1,"incomplete":0}',
} as const;

export type BadTrackerReply = keyof typeof BAD_TRACKER_REPLIES;

/**
 * What a tracker that has gone wrong keeps sending (see PeerTracker.junk):
 * the malformed replies above, and messages that make a tracker client give
 * up its socket (an unknown action, a bare value, a list, a binary frame,
 * text that is no JSON), an announce interval that would make it announce
 * without pause, and offers and answers no client asked for.
 */
export const JUNK_TRACKER_MESSAGES: readonly (string | Buffer)[] = [
  ...Object.values(BAD_TRACKER_REPLIES),
  '{"action":"junk"}',
  '{}',
  '7',
  '"announce"',
  '[{"action":"announce"}]',
  'not json at all',
  Buffer.from('{"action":"junk"}'),
  '{"action":"announce","info_hash":"AAAAAAAAAAAAAAAAAAAA","interval":0.001}',
  '{"action":"announce","info_hash":"AAAAAAAAAAAAAAAAAAAA","peer_id":"BBBBBBBBBBBBBBBBBBBB","offer_id":"CCCCCCCCCCCCCCCCCCCC","offer":{"type":"offer","sdp":"v=0"}}',
  '{"action":"announce","info_hash":"AAAAAAAAAAAAAAAAAAAA","peer_id":"BBBBBBBBBBBBBBBBBBBB","offer_id":7,"answer":{"type":"answer"}}',
  '{"action":"scrape","files":null}',
];

/** How often a junk-sending tracker sends the next junk message on every socket it has. */
const JUNK_EVERY_MS = 100;
/** How long after its first announce a junk-sending tracker hangs up a socket, without a closing handshake. */
const JUNK_HANG_UP_MS = 300;

/**
 * A WebSocket peer tracker sharing the panel's HTTP server: upgrades on
 * TRACKER_PATH are handed to it. Every raw text message is recorded.
 */
export class PeerTracker {
  private readonly server: TrackerServer;
  private readonly sockets = new Set<TrackerSocket>();
  /** When set, every announce is first answered with this malformed reply, then served as usual. */
  badReply: BadTrackerReply | undefined;
  /**
   * When set, every announce is first answered with all the junk messages,
   * and from then on that socket gets one junk message after the other, as
   * long as it stays open; announces are still served as usual. A little
   * after its first announce the tracker hangs the socket up.
   */
  junk = false;
  private readonly junkTimers = new Set<NodeJS.Timeout>();
  private readonly hangUps = new Set<NodeJS.Timeout>();

  constructor(
    readonly messages: string[],
    announceSeconds?: number,
  ) {
    // WebSocket clients are told a fifth of `interval` (ms), in seconds.
    const interval = announceSeconds === undefined ? undefined : announceSeconds * 5 * 1000;
    this.server = new Server({
      udp: false,
      http: false,
      ws: { noServer: true },
      stats: false,
      ...(interval ? { interval } : {}),
    }) as TrackerServer;
    // Client mistakes surface as warnings/errors; they must never bring the panel down.
    this.server.on('warning', () => {});
    this.server.on('error', () => {});
    this.server.ws.prependListener('connection', (socket) => {
      this.sockets.add(socket);
      let junkTimer: NodeJS.Timeout | undefined;
      let hangUp: NodeJS.Timeout | undefined;
      socket.on('close', () => {
        this.sockets.delete(socket);
        if (junkTimer) this.junkTimers.delete(junkTimer);
        if (hangUp) this.hangUps.delete(hangUp);
        clearInterval(junkTimer);
        clearTimeout(hangUp);
      });
      socket.on('message', (data: Buffer | string, isBinary?: boolean) => {
        if (isBinary) return;
        const text = data.toString();
        this.messages.push(text);
        if (!text.includes('"announce"')) return;
        if (this.badReply !== undefined) socket.send(BAD_TRACKER_REPLIES[this.badReply]);
        if (!this.junk) return;
        for (const message of JUNK_TRACKER_MESSAGES) socket.send(message);
        if (junkTimer) return;
        let next = 0;
        junkTimer = setInterval(() => socket.send(JUNK_TRACKER_MESSAGES[next++ % JUNK_TRACKER_MESSAGES.length]!), JUNK_EVERY_MS);
        this.junkTimers.add(junkTimer);
        hangUp = setTimeout(() => socket.terminate(), JUNK_HANG_UP_MS);
        this.hangUps.add(hangUp);
      });
    });
  }

  /** WebSockets open to the tracker now. */
  get openSockets(): number {
    return this.sockets.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.ws.handleUpgrade(req, socket, head, (ws: unknown) => this.server.ws.emit('connection', ws, req));
  }

  close(): Promise<void> {
    for (const timer of this.junkTimers) clearInterval(timer);
    this.junkTimers.clear();
    for (const timer of this.hangUps) clearTimeout(timer);
    this.hangUps.clear();
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
