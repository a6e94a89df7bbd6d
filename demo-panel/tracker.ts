import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
// The package's main entry pulls in a native module; the server sub-path does not.
import Server from 'bittorrent-tracker/server';

export const TRACKER_PATH = '/announce';

/** A tracker's WebSocket connection, as far as the panel uses it. */
interface TrackerSocket {
  on(event: 'close', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer | string, isBinary?: boolean) => void): void;
  send(data: string): void;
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
 * A WebSocket peer tracker sharing the panel's HTTP server: upgrades on
 * TRACKER_PATH are handed to it. Every raw text message is recorded.
 */
export class PeerTracker {
  private readonly server: TrackerServer;
  private readonly sockets = new Set<TrackerSocket>();
  /** When set, every announce is first answered with this malformed reply, then served as usual. */
  badReply: BadTrackerReply | undefined;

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
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('message', (data: Buffer | string, isBinary?: boolean) => {
        if (isBinary) return;
        const text = data.toString();
        this.messages.push(text);
        if (this.badReply !== undefined && text.includes('"announce"')) socket.send(BAD_TRACKER_REPLIES[this.badReply]);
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
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
