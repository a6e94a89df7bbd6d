import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, OutgoingHttpHeaders, RequestListener, Server, ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AppSettings } from '../src/app/app-settings.ts';
import { injectSettings } from './app-settings.ts';
import { chooseEncoding } from './content-encoding.ts';
import { compress, COMPRESSIBLE, ENCODINGS, type EncodingToken } from './precompress.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeAppOptions {
  dir: string;
  port?: number;
  host?: string;
  /** Settings written into index.html as it is served, as a build with them would have. */
  settings?: AppSettings;
  /** A private key and its certificate (PEM): the app is served over HTTPS, a secure context on any address. */
  tls?: TlsFiles;
}

/** PEM texts of a private key and its certificate chain. */
export interface TlsFiles {
  key: string | Buffer;
  cert: string | Buffer;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** Sends `file`, or its precompressed copy (.br, .gz written by the build) when the request accepts it. */
function sendFile(request: IncomingMessage, response: ServerResponse, file: string, headers: OutgoingHttpHeaders): void {
  const compressible = COMPRESSIBLE.has(extname(file));
  const available = compressible ? ENCODINGS.filter(({ suffix }) => isFile(file + suffix)).map(({ token }) => token) : [];
  const token = chooseEncoding(request.headers['accept-encoding'], available);
  const sent = token ? file + ENCODINGS.find((e) => e.token === token)!.suffix : file;
  response.writeHead(200, {
    ...headers,
    'Content-Length': statSync(sent).size,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(token ? { 'Content-Encoding': token } : {}),
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(sent).pipe(response);
}

/**
 * Serves the built single-page app: files as they are (or their precompressed
 * copies), every other path with index.html, so a reload on any screen's path
 * starts the app.
 */
export function serveApp(options: ServeAppOptions): Promise<AppServer> {
  const root = resolve(options.dir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No built app in ${root}: run npm run build first`);
  let index = readFileSync(indexPath, 'utf8');
  if (options.settings) index = injectSettings(index, options.settings);
  // The page is rewritten here, so its copies are made here too, once.
  const indexBody = Buffer.from(index);
  const indexCopies = new Map<EncodingToken, Buffer>(ENCODINGS.map(({ token }) => [token, compress(token, indexBody)]));

  const handle: RequestListener = (request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, pathname));
    const inside = file === root || file.startsWith(root + sep);
    if (inside && extname(file) !== '' && isFile(file) && !file.endsWith('index.html')) {
      sendFile(request, response, file, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      return;
    }
    const token = chooseEncoding(request.headers['accept-encoding'], [...indexCopies.keys()]);
    const body = token ? indexCopies.get(token)! : indexBody;
    response.writeHead(200, {
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-store',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
      ...(token ? { 'Content-Encoding': token } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
  const server: Server = options.tls ? createTlsServer({ key: options.tls.key, cert: options.tls.cert }, handle) : createServer(handle);

  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const host = options.host && options.host !== '0.0.0.0' ? options.host : 'localhost';
      resolveServer({
        url: `${options.tls ? 'https' : 'http'}://${host}:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
