import { panelTransport } from './panel-transport';

/**
 * The one form of every request to the panel: URL building with RFC 3986
 * percent-encoding, a plain GET, JSON decoding and the three ways a request fails.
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
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** One query parameter: its name is written as it stands, its value percent-encoded. */
export type QueryParam = readonly [name: string, value: string];

/**
 * `base` + "/player_api.php?username=…&password=…", then "&action=…" and the
 * action's parameters in the order given.
 */
export function panelApiUrl(
  base: string,
  user: string,
  pass: string,
  action?: string,
  params: readonly QueryParam[] = [],
): string {
  let url = `${base}/player_api.php?username=${percentEncode(user)}&password=${percentEncode(pass)}`;
  if (action !== undefined) {
    url += `&action=${action}`;
    for (const [name, value] of params) url += `&${name}=${percentEncode(value)}`;
  }
  return url;
}

export type PanelFailure = 'unreachable' | 'status' | 'not-json';

export type PanelReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly failure: PanelFailure };

/** A reply read as text, before JSON decoding. */
export type PanelTextReply =
  | { readonly ok: true; readonly value: string }
  | { readonly ok: false; readonly failure: Exclude<PanelFailure, 'not-json'> };

/**
 * GET of `url` with no headers of our own, the body as text. For readers that
 * need what JSON.parse loses (the order of integer-like member names).
 * Never throws and never rejects: a failure is a value. No time limit, no retry.
 */
export async function panelGetText(url: string): Promise<PanelTextReply> {
  if (panelTransport) return panelTransport(url);
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', credentials: 'omit' });
  } catch {
    return { ok: false, failure: 'unreachable' };
  }
  if (response.status < 200 || response.status > 299) {
    response.body?.cancel().catch(() => undefined);
    return { ok: false, failure: 'status' };
  }
  try {
    return { ok: true, value: await response.text() };
  } catch {
    return { ok: false, failure: 'unreachable' };
  }
}

/**
 * GET of `url` with no headers of our own and the body decoded as JSON.
 * Never throws and never rejects: a failure is a value. No time limit, no retry.
 */
export async function panelGet(url: string): Promise<PanelReply> {
  const reply = await panelGetText(url);
  if (!reply.ok) return reply;
  try {
    return { ok: true, value: JSON.parse(reply.value) as unknown };
  } catch {
    return { ok: false, failure: 'not-json' };
  }
}
