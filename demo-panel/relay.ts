import { request, type IncomingMessage, type RequestOptions, type ServerResponse } from 'node:http';
import { request as tlsRequest } from 'node:https';
import { CORS_HEADERS, sendError } from './http-util.ts';

export const RELAY_PREFIX = '/relay/';
export const RELAYED_HEADER = 'x-demo-panel-relayed';

/**
 * Splits the URL written after the relay prefix into its origin and the raw
 * path+query (kept byte for byte, so the inner request sees exactly what the
 * app wrote). Null when it is not an absolute http(s) URL.
 */
export function relayTarget(rawTarget: string): { origin: string; rawPath: string } | null {
  let text = rawTarget.slice(RELAY_PREFIX.length);
  // Accept the whole URL percent-encoded too (http%3A%2F%2F...).
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  const authority = /^https?:\/\/[^/?#]*/i.exec(text);
  if (!authority) return null;
  let origin: string;
  try {
    origin = new URL(authority[0]).origin;
  } catch {
    return null;
  }
  let rawPath = text.slice(authority[0].length).split('#')[0]!;
  if (!rawPath.startsWith('/')) rawPath = '/' + rawPath;
  return { origin, rawPath };
}

/**
 * Forwards a request to this panel itself, over loopback, marked so the inner
 * request is logged as made via the relay. Any other origin is refused:
 * the relay never fetches another host.
 */
export function relay(
  req: IncomingMessage,
  res: ServerResponse,
  ownOrigins: ReadonlySet<string>,
  loopback: { host: string; port: number; cert?: string | Buffer | undefined },
): void {
  const target = relayTarget(req.url ?? '');
  if (!target) return sendError(res, 400, 'relay needs an absolute http URL after /relay/');
  if (!ownOrigins.has(target.origin)) return sendError(res, 403, 'relay only forwards to this panel');

  const headers: Record<string, string> = { [RELAYED_HEADER]: '1' };
  if (req.headers.range) headers['range'] = req.headers.range;
  const options: RequestOptions = { host: loopback.host, port: loopback.port, method: req.method, path: target.rawPath, headers };
  // Over TLS the panel's own certificate is the one trusted; the loopback address need not be among its names.
  const send = loopback.cert
    ? (done: (answer: IncomingMessage) => void) => tlsRequest({ ...options, ca: loopback.cert, checkServerIdentity: () => undefined }, done)
    : (done: (answer: IncomingMessage) => void) => request(options, done);
  const inner = send((answer) => {
    const passOn: Record<string, string> = { ...CORS_HEADERS };
    for (const name of ['content-type', 'content-length', 'content-range', 'accept-ranges', 'cache-control']) {
      const value = answer.headers[name];
      if (typeof value === 'string') passOn[name] = value;
    }
    res.writeHead(answer.statusCode ?? 502, passOn);
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  // No URL in the message: it may carry credentials.
  inner.on('error', () => {
    if (!res.headersSent) sendError(res, 502, 'relay could not reach the panel');
    else res.destroy();
  });
  req.on('close', () => {
    if (!res.writableFinished) inner.destroy();
  });
  inner.end();
}
