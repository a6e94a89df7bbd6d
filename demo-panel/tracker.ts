import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
// The package's main entry pulls in a native module; the server sub-path does not.
import Server from 'bittorrent-tracker/server';

export const TRACKER_PATH = '/announce';

/**
 * A WebSocket peer tracker sharing the panel's HTTP server: upgrades on
 * TRACKER_PATH are handed to it. Every raw text message is recorded.
 */
export class PeerTracker {
  private readonly server: any;
  private readonly sockets = new Set<{ terminate(): void }>();

  constructor(readonly messages: string[]) {
    this.server = new Server({ udp: false, http: false, ws: { noServer: true }, stats: false });
    // Client mistakes surface as warnings/errors; they must never bring the panel down.
    this.server.on('warning', () => {});
    this.server.on('error', () => {});
    this.server.ws.prependListener('connection', (socket: any) => {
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
