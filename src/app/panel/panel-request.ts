import { panelTransport } from './panel-transport';

/**
 * The one form of every request to the panel: URL building with RFC 3986
 * percent-encoding, a plain GET that bypasses the HTTP cache, JSON decoding,
 * the time limit without a byte, cancellation, and the ways a request fails.
 * Request URLs carry the password: nothing here ever logs one.
 */

/** Replaces lone surrogates, which cannot be written as UTF-8, with U+FFFD. */
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Percent-encodes every byte of the UTF-8 form except RFC 3986's unreserved
 * characters (letters, digits, "-", ".", "_", "~"). encodeURIComponent alone
 * leaves "!", "'", "(", ")" and "*" as they are.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** One query parameter: its name is written as it stands, its value percent-encoded. */
export type QueryParam = readonly [name: string, value: string];

/**
 * `base` + "/player_api.php?username=…&password=…", then "&action=…" and the
 * action's parameters in the order given.
 */
export function panelApiUrl(base: string, user: string, pass: string, action?: string, params: readonly QueryParam[] = []): string {
  let url = `${base}/player_api.php?username=${percentEncode(user)}&password=${percentEncode(pass)}`;
  if (action !== undefined) {
    url += `&action=${action}`;
    for (const [name, value] of params) url += `&${name}=${percentEncode(value)}`;
  }
  return url;
}

/**
 * `aborted`: the caller gave up on the request (its screen was destroyed, or a
 * new press replaced it); nobody is waiting for the reply any more.
 */
export type PanelFailure = 'unreachable' | 'status' | 'not-json' | 'aborted';

export type PanelReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly failure: PanelFailure };

/** A reply read as text, before JSON decoding. */
export type PanelTextReply =
  { readonly ok: true; readonly value: string } | { readonly ok: false; readonly failure: Exclude<PanelFailure, 'not-json'> };

/**
 * A panel that accepts the connection and then sends nothing would hold one of
 * the browser's six connections to its host for minutes; after a few screens
 * every later request, another account's login included, waits behind them.
 */
export const PANEL_IDLE_LIMIT_MS = 20_000;

export interface PanelRequestOptions {
  /** Aborts the request; the reply is then the failure `aborted`. */
  readonly signal?: AbortSignal;
  /** The request fails as `unreachable` once this long has passed without a byte of the reply. */
  readonly idleLimitMs?: number;
}

/**
 * GET of `url` with no headers of our own, the body as text. For readers that
 * need what JSON.parse loses (the order of integer-like member names).
 * Never throws and never rejects: a failure is a value. No retry.
 *
 * `cache: 'no-store'`: panels often send no Cache-Control, and the reply holds
 * the password (the account reply echoes it, every URL carries it); nothing of
 * it may land in the browser's HTTP cache. It also keeps a redirect the panel
 * once sent from answering later requests without reaching the panel. It adds
 * no request header, so no CORS preflight is needed.
 */
export async function panelGetText(url: string, options: PanelRequestOptions = {}): Promise<PanelTextReply> {
  const { signal } = options;
  if (signal?.aborted) return { ok: false, failure: 'aborted' };
  const idleLimitMs = options.idleLimitMs ?? PANEL_IDLE_LIMIT_MS;
  if (panelTransport) return panelTransport(url, { signal, idleLimitMs });
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stillAlive = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), idleLimitMs);
  };
  const cancel = (): void => controller.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  const failed = (failure: 'unreachable' | 'status'): PanelTextReply => ({ ok: false, failure: signal?.aborted ? 'aborted' : failure });
  try {
    stillAlive();
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal });
    } catch {
      return failed('unreachable');
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      return failed('status');
    }
    try {
      return { ok: true, value: await readBody(response, stillAlive) };
    } catch {
      return failed('unreachable');
    }
  } finally {
    clearTimeout(idle);
    signal?.removeEventListener('abort', cancel);
  }
}

/** The body as text; `progress` runs on every piece that arrives. */
async function readBody(response: Response, progress: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * GET of `url` with no headers of our own and the body decoded as JSON.
 * Never throws and never rejects: a failure is a value. No retry.
 */
export async function panelGet(url: string, options: PanelRequestOptions = {}): Promise<PanelReply> {
  const reply = await panelGetText(url, options);
  if (!reply.ok) return reply;
  try {
    return { ok: true, value: JSON.parse(reply.value) as unknown };
  } catch {
    return { ok: false, failure: 'not-json' };
  }
}
