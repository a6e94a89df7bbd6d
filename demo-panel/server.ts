import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { DEMO_ACCOUNTS, findAccount, isActive, type PanelAccount } from './accounts.ts';
import { artworkPng } from './artwork.ts';
import { BehaviourRules, overridesReply, withDeepMember, type Behaviour, type Match } from './behaviours.ts';
import { Catalogue, type CatalogueSize } from './catalogue.ts';
import {
  corsHeaders,
  isHeadOrGet,
  parseQuery,
  pathSegments,
  sendBody,
  sendError,
  sendJson,
  sendJsonText,
  sendNoCorsHeaders,
  splitTarget,
} from './http-util.ts';
import { corpusStream } from './corpus.ts';
import { livePlaylist, parseInitName, parseSegmentName } from './live-playlist.ts';
import { isDubbedMovie, isFeatureMovie, loadMedia, sendWithRanges } from './media.ts';
import { panelApiReply } from './panel-api.ts';
import { timeshiftPath, timeshiftPlaylist, timeshiftQuery, type TimeshiftTarget } from './timeshift.ts';
import { RELAYED_HEADER, RELAY_PREFIX, relay } from './relay.ts';
import { type BadTrackerReply, PeerTracker, TRACKER_PATH } from './tracker.ts';

export type { PanelAccount } from './accounts.ts';
export type { Behaviour, Match } from './behaviours.ts';
export type { Catalogue, CatalogueSize } from './catalogue.ts';
export { DEMO_ACCOUNTS } from './accounts.ts';

/** The channel that plays the realistic 720p loop unless told otherwise. */
export const HD_CHANNEL_ID = '720';

export type PanelKind = 'api' | 'live' | 'segment' | 'movie' | 'series' | 'timeshift' | 'artwork' | 'relay' | 'other';

export interface LoggedRequest {
  time: number;
  method: string;
  /** The raw pathname as received, percent-encoding kept. */
  path: string;
  /** The raw query after '?', exactly as received ('' if none). */
  rawQuery: string;
  /** Query decoded with decodeURIComponent; '+' is not a space. */
  params: Record<string, string>;
  /**
   * API: the action param or 'account'; media: 'live' | 'segment' | 'movie' | 'series';
   * past programmes: 'timeshift' (the playlist), 'timeshift-segment', 'timeshift-ts' (the path form's stream),
   * 'timeshift-php'; else 'artwork', 'relay', 'other'.
   */
  action: string;
  kind: PanelKind;
  headers: Record<string, string | string[] | undefined>;
  viaRelay: boolean;
  /** Date.now() when the whole reply had been handed to the connection; unset until then, and for replies never finished. */
  finishedAt?: number;
  /** Date.now() when the connection closed before the reply was finished (the client gave up, or the panel dropped it). */
  closedAt?: number;
}

export interface DemoPanelOptions {
  port?: number;
  host?: string;
  /** Host written into absolute URLs (artwork); defaults to host, or 'localhost' when host is a wildcard. */
  publicHost?: string;
  size?: Partial<CatalogueSize>;
  seed?: number;
  accounts?: PanelAccount[];
  segmentSeconds?: number;
  /** Live playlist window; at least 9 segments. */
  windowSegments?: number;
  /** The tracker sends junk continuously (see PeerTracker.junk). */
  trackerJunk?: boolean;
  /** How often the tracker tells browsers to announce again (default: the tracker's 2 minutes). */
  trackerAnnounceSeconds?: number;
  quiet?: boolean;
  /** Channels (stream ids) that play the 1280x720, 3 Mbit/s loop; default [HD_CHANNEL_ID]. */
  hdChannels?: readonly string[];
  /** Replies carry no Cache-Control header at all, as many PHP panels send them. */
  noCacheHeaders?: boolean;
  /**
   * Send no CORS headers at all (API, media, artwork, preflight), as many real
   * panels do; the relay, a service of its own, still sends them.
   */
  noCors?: boolean;
  /**
   * Answer every request (the tracker aside) with a 301 to the same URL on
   * https://, as a panel behind a forced-HTTPS front does. Nothing listens for
   * TLS on the port, so a client that follows it fails.
   */
  httpsRedirect?: boolean;
  /**
   * A private key and its certificate (PEM): the panel answers over HTTPS and
   * its tracker over wss://, for an app served over HTTPS on an address that
   * is not loopback (a browser refuses plain-HTTP requests from such a page).
   */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** 'guide': a lineup of 5,000 channels, for the guide at scale. */
  scale?: 'guide';
  /**
   * Every HTTP request (preflights included) waits this long before it is
   * answered, on top of any behaviour: a panel across a country.
   */
  requestDelayMs?: number;
}

/** The number of channels of the 'guide' scale. */
export const GUIDE_SCALE_CHANNELS = 5000;

export interface DemoPanel {
  url: string;
  trackerUrl: string;
  relayPrefix: string;
  requests: LoggedRequest[];
  /** CORS preflights (OPTIONS) received: the path only. They are answered and never subject to rules. */
  preflights: string[];
  trackerMessages: string[];
  /** WebSockets open to the tracker now: one per peer engine running. */
  trackerSockets(): number;
  /** Makes the tracker answer every announce with this malformed reply first (undefined: well-formed replies only). */
  trackerBadReply(kind: BadTrackerReply | undefined): void;
  /** Makes the tracker send junk on every socket once it has announced, continuously (see PeerTracker.junk). */
  trackerJunk(on: boolean): void;
  /** Delays every later HTTP request by `ms` (see DemoPanelOptions.requestDelayMs); 0 answers at once. */
  delayEveryRequest(ms: number): void;
  catalogue: Catalogue;
  accounts: PanelAccount[];
  /** Later rules take precedence over earlier ones. */
  behave(match: Match, b: Behaviour): void;
  reset(): void;
  clearLog(): void;
  /**
   * Stops the panel as a restart does, for `ms`: the port refuses every
   * connection and every HTTP connection open is cut, replies under way
   * included. Then it listens on the same port again; the promise resolves
   * then. The tracker's open WebSockets stay (it is a service of its own on
   * real panels), but none can be opened meanwhile.
   */
  outage(ms: number): Promise<void>;
  close(): Promise<void>;
}

interface Route {
  kind: PanelKind;
  action: string;
  /** Decoded path segments, for media routes. */
  segments: string[];
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
const MEDIA_KINDS = new Set<PanelKind>(['live', 'segment', 'movie', 'series']);

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function route(path: string, params: Record<string, string>): Route {
  if (path.startsWith(RELAY_PREFIX)) return { kind: 'relay', action: 'relay', segments: [] };
  if (path === '/player_api.php') return { kind: 'api', action: params['action'] ?? 'account', segments: [] };
  if (path === '/streaming/timeshift.php') return { kind: 'timeshift', action: 'timeshift-php', segments: [] };
  const segments = pathSegments(path);
  const past = timeshiftPath(segments);
  if (past) {
    const action = past.file.kind === 'playlist' ? 'timeshift' : past.file.kind === 'segment' ? 'timeshift-segment' : 'timeshift-ts';
    return { kind: 'timeshift', action, segments };
  }
  const [top, , , file] = segments;
  if (segments.length === 4 && file !== undefined) {
    if (top === 'live' && /^\d+\.m3u8$/.test(file)) return { kind: 'live', action: 'live', segments };
    if (top === 'live' && (parseSegmentName(file) || parseInitName(file))) return { kind: 'segment', action: 'segment', segments };
    if ((top === 'movie' || top === 'series') && /\.(mp4|mkv|m4v)$/.test(file)) return { kind: top, action: top, segments };
  }
  if (top === 'artwork') return { kind: 'artwork', action: 'artwork', segments };
  return { kind: 'other', action: 'other', segments };
}

/** Drops the Cache-Control header from every head this reply writes. */
function withoutCacheControl(res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
  res.writeHead = ((status: number, headers?: OutgoingHttpHeaders) =>
    writeHead(
      status,
      Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'cache-control')),
    )) as typeof res.writeHead;
}

/** The reply's head and its first `bytes` bytes go out; the rest never does. */
function stallBody(res: ServerResponse, bytes: number): void {
  res.end = ((chunk?: unknown) => {
    if (typeof chunk === 'string' || chunk instanceof Uint8Array) res.write(Buffer.from(chunk).subarray(0, bytes));
    else res.flushHeaders();
    return res;
  }) as typeof res.end;
}

function answerWithBehaviour(res: ServerResponse, b: Behaviour): void {
  if (b.redirectToSelf) {
    res.writeHead(301, { ...corsHeaders(res), Location: res.req.url ?? '/', 'Content-Length': '0' });
    res.end();
  } else if (b.json !== undefined) sendJson(res, b.json, b.status ?? 200);
  else if (b.text !== undefined) sendBody(res, b.status ?? 200, 'text/plain; charset=utf-8', b.text);
  else sendError(res, b.status ?? 500, 'demo panel was told to fail this request');
}

export async function startDemoPanel(opts: DemoPanelOptions = {}): Promise<DemoPanel> {
  const host = opts.host ?? '127.0.0.1';
  const segmentSeconds = opts.segmentSeconds ?? 2;
  const windowSegments = Math.max(9, opts.windowSegments ?? 10);
  const accounts = opts.accounts ?? DEMO_ACCOUNTS.map((a) => ({ ...a }));
  const media = loadMedia();
  const hdChannels = new Set(media.liveSegments720p.length > 0 ? (opts.hdChannels ?? [HD_CHANNEL_ID]) : []);
  const loopOf = (streamId: string): Buffer[] => (hdChannels.has(streamId) ? media.liveSegments720p : media.liveSegments);
  const rules = new BehaviourRules();
  const requests: LoggedRequest[] = [];
  const preflights: string[] = [];
  const trackerMessages: string[] = [];
  const tracker = new PeerTracker(trackerMessages, opts.trackerAnnounceSeconds);
  tracker.junk = opts.trackerJunk ?? false;
  const sockets = new Set<Socket>();
  /** The connections still speaking HTTP: a tracker WebSocket leaves this set when upgraded. */
  const httpSockets = new Set<Socket>();
  let outageEnd: { timer: NodeJS.Timeout; resolve: () => void } | undefined;
  const waits = new Set<{ timer: NodeJS.Timeout; resolve: (goOn: boolean) => void }>();
  let closing: Promise<void> | undefined;
  let requestDelayMs = opts.requestDelayMs ?? 0;

  const server = opts.tls ? createTlsServer({ key: opts.tls.key, cert: opts.tls.cert }) : createServer();
  server.on('connection', (s) => {
    sockets.add(s);
    httpSockets.add(s);
    s.on('close', () => (sockets.delete(s), httpSockets.delete(s)));
  });
  server.on('upgrade', (req, socket, head) => {
    httpSockets.delete(socket as Socket);
    if (splitTarget(req.url ?? '').path === TRACKER_PATH) tracker.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const publicHost = opts.publicHost ?? (WILDCARD_HOSTS.has(host) ? 'localhost' : host);
  const scheme = opts.tls ? 'https' : 'http';
  const url = `${scheme}://${urlHost(WILDCARD_HOSTS.has(host) ? publicHost : host)}:${port}`;
  const loopbackHost = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  const ownOrigins = new Set([url, `${scheme}://${urlHost(publicHost)}:${port}`, `${scheme}://${urlHost(loopbackHost)}:${port}`]);
  if (loopbackHost === '127.0.0.1') ownOrigins.add(`${scheme}://localhost:${port}`);
  const size = opts.scale === 'guide' ? { channels: GUIDE_SCALE_CHANNELS, ...opts.size } : opts.size;
  const catalogue = new Catalogue(size, opts.seed ?? 1, `${scheme}://${urlHost(publicHost)}:${port}`);
  const apiContext = { catalogue, accounts, publicHost, port };

  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          waits.delete(entry);
          resolve(true);
        }, ms),
        resolve,
      };
      waits.add(entry);
    });
  }

  function serveMedia(res: ServerResponse, r: Route): void {
    const [, user, pass, file] = r.segments as [string, string, string, string];
    if (!isActive(findAccount(accounts, user, pass))) return sendError(res, 403, 'forbidden');
    if (r.kind === 'live') {
      const streamId = file.slice(0, -'.m3u8'.length);
      const lab = corpusStream(streamId);
      const labMedia = lab && media.corpus.get(lab.id);
      const extension = lab?.container === 'fmp4' ? 'm4s' : 'ts';
      const playlist = livePlaylist({
        nowMs: Date.now(),
        segmentSeconds: labMedia ? lab.segmentSeconds : segmentSeconds,
        windowSegments: labMedia ? lab.windowSegments : windowSegments,
        loopLength: labMedia ? labMedia.segments.length : loopOf(streamId).length,
        ...(labMedia ? { breaks: lab.breaks } : {}),
        ...(labMedia?.init ? { initUri: `${streamId}_init.mp4` } : {}),
        segmentUri: (sequence) => `${streamId}_${sequence}.${extension}`,
      });
      return sendBody(res, 200, 'application/vnd.apple.mpegurl', playlist, { 'Cache-Control': 'no-cache' });
    }
    if (r.kind === 'segment') {
      const init = parseInitName(file);
      const labInit = init && media.corpus.get(Number(init.streamId))?.init;
      if (init) return labInit ? sendWithRanges(res, labInit, 'video/mp4') : sendError(res, 404, 'no such segment');
      const { streamId, sequence } = parseSegmentName(file)!;
      const lab = corpusStream(streamId);
      const labMedia = lab && media.corpus.get(lab.id);
      if (labMedia) {
        const contentType = lab.container === 'fmp4' ? 'video/mp4' : 'video/mp2t';
        return sendWithRanges(res, labMedia.segments[sequence % labMedia.segments.length]!, contentType);
      }
      const loop = loopOf(streamId);
      return sendWithRanges(res, loop[sequence % loop.length]!, 'video/mp2t');
    }
    const streamId = file.replace(/\.[a-z0-9]+$/, '');
    const served =
      r.kind === 'series' || isFeatureMovie(streamId)
        ? media.feature
        : r.kind === 'movie' && isDubbedMovie(streamId)
          ? media.dubbed
          : media.movie;
    sendWithRanges(res, served, 'video/mp4');
  }

  /** A past programme of an archived channel, for an active account; 404 for anything else, as panels answer. */
  function serveTimeshift(res: ServerResponse, r: Route, params: Record<string, string>): void {
    const t: TimeshiftTarget | null = r.action === 'timeshift-php' ? timeshiftQuery(params) : timeshiftPath(r.segments);
    if (!t || !isActive(findAccount(accounts, t.user, t.pass))) return sendError(res, 403, 'forbidden');
    const channel = catalogue.channels[Number(t.streamId) - 1];
    if (!channel || channel.tv_archive !== 1) return sendError(res, 404, 'no archive for this channel');
    const loop = loopOf(t.streamId);
    if (t.file.kind === 'playlist') {
      return sendBody(res, 200, 'application/vnd.apple.mpegurl', timeshiftPlaylist(t, segmentSeconds, loop.length), {
        'Cache-Control': 'no-cache',
      });
    }
    if (t.file.kind === 'segment') return sendWithRanges(res, loop[t.file.index % loop.length]!, 'video/mp2t');
    // One transport stream: the loop once, end to end.
    sendWithRanges(res, Buffer.concat(loop), 'video/mp2t');
  }

  function serveArtwork(res: ServerResponse, r: Route): void {
    const png = r.segments.length === 3 ? artworkPng(r.segments[1]!, r.segments[2]!) : null;
    if (!png) return sendError(res, 404, 'no such artwork');
    sendBody(res, 200, 'image/png', png, { 'Cache-Control': 'max-age=86400' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, rawQuery } = splitTarget(req.url ?? '/');
    if (opts.noCors && !path.startsWith(RELAY_PREFIX)) sendNoCorsHeaders(res);
    if (req.method === 'OPTIONS') {
      preflights.push(splitTarget(req.url ?? '/').path);
      if (requestDelayMs > 0 && !(await wait(requestDelayMs))) return;
      res.writeHead(204, corsHeaders(res));
      res.end();
      return;
    }
    let params: Record<string, string> = {};
    let r: Route;
    let badRequest = false;
    try {
      params = parseQuery(rawQuery);
    } catch {
      badRequest = true;
    }
    try {
      r = route(path, params);
    } catch {
      r = { kind: 'other', action: 'other', segments: [] };
      badRequest = true;
    }
    const viaRelay = req.headers[RELAYED_HEADER] === '1' && loopbackAddress(req.socket.remoteAddress);
    const logged: LoggedRequest = {
      time: Date.now(),
      method: req.method ?? '',
      path,
      rawQuery,
      params,
      action: r.action,
      kind: r.kind,
      headers: req.headers,
      viaRelay,
    };
    requests.push(logged);
    res.once('finish', () => (logged.finishedAt = Date.now()));
    res.once('close', () => {
      if (logged.finishedAt === undefined) logged.closedAt = Date.now();
    });
    if (opts.noCacheHeaders) withoutCacheControl(res);
    if (requestDelayMs > 0 && !(await wait(requestDelayMs))) return;

    if (badRequest && r.kind !== 'relay') return sendError(res, 400, 'malformed percent-encoding');
    if (!isHeadOrGet(req)) return sendError(res, 405, 'method not allowed');

    const b = rules.take(r.action, params);
    if (b?.noCors) sendNoCorsHeaders(res);
    if (opts.httpsRedirect || b?.httpsRedirect) {
      const location = `https://${req.headers.host ?? urlHost(publicHost)}${req.url ?? '/'}`;
      res.writeHead(301, { ...corsHeaders(res), Location: location, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (b?.latencyMs && !(await wait(b.latencyMs))) return;
    // Released only when the panel closes.
    if (b?.hang && !(await wait(2 ** 31 - 1))) return;
    if (b?.stallAfterBytes !== undefined) stallBody(res, b.stallAfterBytes);
    if (b?.drop) {
      req.socket.destroy();
      return;
    }
    if (b?.deepMember && b.status === undefined) {
      const own = r.kind === 'api' ? String(panelApiReply(apiContext, params)) : '';
      return sendJsonText(res, withDeepMember(b.json !== undefined ? JSON.stringify(b.json) : (b.text ?? own), b.deepMember));
    }
    if (b && overridesReply(b)) return answerWithBehaviour(res, b);

    if (r.kind === 'api') return sendJsonText(res, panelApiReply(apiContext, params));
    if (MEDIA_KINDS.has(r.kind)) return serveMedia(res, r);
    if (r.kind === 'timeshift') return serveTimeshift(res, r, params);
    if (r.kind === 'artwork') return serveArtwork(res, r);
    if (r.kind === 'relay') return relay(req, res, ownOrigins, { host: loopbackHost, port, cert: opts.tls?.cert });
    sendError(res, 404, 'not found');
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((err: unknown) => {
      // Only the error's kind: messages and URLs may carry credentials.
      if (!opts.quiet) console.error(`demo panel: internal error (${err instanceof Error ? err.name : 'unknown'})`);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
  });

  const panel: DemoPanel = {
    url,
    trackerUrl: `${opts.tls ? 'wss' : 'ws'}://${urlHost(WILDCARD_HOSTS.has(host) ? publicHost : host)}:${port}${TRACKER_PATH}`,
    relayPrefix: url + RELAY_PREFIX,
    requests,
    preflights,
    trackerMessages,
    trackerSockets: () => tracker.openSockets,
    trackerBadReply(kind) {
      tracker.badReply = kind;
    },
    trackerJunk(on) {
      tracker.junk = on;
    },
    delayEveryRequest(ms) {
      requestDelayMs = Math.max(0, ms);
    },
    catalogue,
    accounts,
    behave: (match, b) => rules.add(match, b),
    reset() {
      rules.clear();
      requests.length = 0;
      preflights.length = 0;
      trackerMessages.length = 0;
      tracker.badReply = undefined;
      tracker.junk = opts.trackerJunk ?? false;
      requestDelayMs = opts.requestDelayMs ?? 0;
    },
    clearLog() {
      requests.length = 0;
    },
    outage(ms) {
      if (closing || outageEnd) return Promise.reject(new Error('the demo panel is closed or already stopped'));
      // Stops accepting: connections are refused from now on.
      server.close();
      for (const s of httpSockets) s.destroy();
      return new Promise<void>((resolve, reject) => {
        const end = {
          resolve,
          timer: setTimeout(() => {
            server.once('error', reject);
            server.listen(port, host, () => {
              server.off('error', reject);
              outageEnd = undefined;
              resolve();
            });
          }, ms),
        };
        outageEnd = end;
      });
    },
    close() {
      closing ??= (async () => {
        if (outageEnd) {
          clearTimeout(outageEnd.timer);
          outageEnd.resolve();
          outageEnd = undefined;
        }
        for (const w of waits) {
          clearTimeout(w.timer);
          w.resolve(false);
        }
        waits.clear();
        // Stopped by an outage, the server is not listening and has nothing more to close.
        const httpClosed = server.listening ? new Promise<void>((resolve) => server.close(() => resolve())) : Promise.resolve();
        await tracker.close();
        for (const s of sockets) s.destroy();
        await httpClosed;
      })();
      return closing;
    },
  };
  return panel;
}

function loopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
