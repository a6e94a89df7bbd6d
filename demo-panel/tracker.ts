import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
// The package's main entry pulls in a native module; the server sub-path does not.
import Server from 'bittorrent-tracker/server';

export const TRACKER_PATH = '/announce';

/** A tracker's WebSocket connection, as far as the panel uses it. */
interface TrackerSocket {
  on(event: 'close', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer | string, isBinary?: boolean) => void): void;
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
 * A WebSocket peer tracker sharing the panel's HTTP server: upgrades on
 * TRACKER_PATH are handed to it. Every raw text message is recorded.
 */
export class PeerTracker {
  private readonly server: TrackerServer;
  private readonly sockets = new Set<TrackerSocket>();

  constructor(readonly messages: string[]) {
    this.server = new Server({ udp: false, http: false, ws: { noServer: true }, stats: false }) as TrackerServer;
    // Client mistakes surface as warnings/errors; they must never bring the panel down.
    this.server.on('warning', () => {});
    this.server.on('error', () => {});
    this.server.ws.prependListener('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('message', (data: Buffer | string, isBinary?: boolean) => {
        if (!isBinary) this.messages.push(data.toString());
      });
    });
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
