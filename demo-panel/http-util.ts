import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type, Accept',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

/** Replies of a panel that sends no CORS headers (the `--no-cors` option), as many real panels do. */
const withoutCors = new WeakSet<ServerResponse>();

export function sendNoCorsHeaders(res: ServerResponse): void {
  withoutCors.add(res);
}

/** The CORS headers this reply carries: none on a panel without CORS. */
export function corsHeaders(res: ServerResponse): Record<string, string> {
  return withoutCors.has(res) ? {} : CORS_HEADERS;
}

export class BadRequest extends Error {}

/** Splits a raw request target into the raw pathname and raw query, untouched. */
export function splitTarget(target: string): { path: string; rawQuery: string } {
  const q = target.indexOf('?');
  return q < 0 ? { path: target, rawQuery: '' } : { path: target.slice(0, q), rawQuery: target.slice(q + 1) };
}

function decodeStrict(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest('malformed percent-encoding');
  }
}

/** Decodes a query with decodeURIComponent only: the app encodes per RFC 3986, so '+' stays a plus sign. */
export function parseQuery(rawQuery: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodeStrict(eq < 0 ? pair : pair.slice(0, eq));
    params[name] = eq < 0 ? '' : decodeStrict(pair.slice(eq + 1));
  }
  return params;
}

/** Percent-decodes each segment of a raw pathname (empty segments dropped). */
export function pathSegments(path: string): string[] {
  return path.split('/').filter(Boolean).map(decodeStrict);
}

export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  extraHeaders: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...corsHeaders(res),
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendJsonText(res: ServerResponse, json: string | Buffer, status = 200): void {
  sendBody(res, status, 'application/json; charset=utf-8', json, { 'Cache-Control': 'no-store' });
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  sendJsonText(res, JSON.stringify(value), status);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, { error: message, status }, status);
}

export function isHeadOrGet(req: IncomingMessage): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}
