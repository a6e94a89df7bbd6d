import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import type { PanelTextReply } from './panel-request';

/**
 * How a panel reply reaches the app as text. On the web the page's own fetch
 * does it (panel-request.ts), and the panel must send CORS headers. In the
 * Android app the page's origin is https://localhost, so every panel request
 * is cross-origin, and most panels send no CORS headers: the WebView would
 * refuse every reply. There the request goes through Capacitor's native HTTP
 * plugin, which no CORS rule applies to. The plugin is called explicitly; its
 * global fetch/XHR replacement stays off (capacitor.config.ts says why).
 *
 * What the native path differs in (docs/android.md has the details):
 * - for an `application/json` reply the plugin parses the body natively and
 *   the bridge hands over a decoded value; it is written back as JSON text
 *   here, so integer-like member names come back in ascending order;
 * - an http:// to https:// redirect is not followed (HttpURLConnection never
 *   changes protocol): the 3xx status is a failed request, as on the web.
 * Nothing here logs: request URLs carry the password.
 */
export type PanelTextTransport = (url: string, limits?: TransportLimits) => Promise<PanelTextReply>;

/** How long a request may go without a byte, and what gives up on it. */
export interface TransportLimits {
  readonly signal?: AbortSignal;
  readonly idleLimitMs: number;
}

/** The subset of the plugin this file calls; tests hand in a fake. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    responseType: 'text';
    headers: Record<string, string>;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<HttpResponse>;
}

/** Settles as `aborted` when `signal` aborts; never otherwise. */
function abortedBy(signal: AbortSignal): Promise<PanelTextReply> {
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve({ ok: false, failure: 'aborted' }), { once: true }));
}

/**
 * The native transport over `http`: a GET with no headers of the app's own, the body as text.
 * With `limits`, the connection and every read wait at most `idleLimitMs` (the plugin's
 * connect and read timeouts), and an abort hands back `aborted` at once: the plugin
 * cannot cancel a call, which then ends at its own time limit and is dropped.
 */
export function nativeTextTransport(http: NativeHttp): PanelTextTransport {
  return (url, limits) => {
    const signal = limits?.signal;
    if (signal?.aborted) return Promise.resolve({ ok: false, failure: 'aborted' });
    const reply = nativeGet(http, url, limits);
    return signal ? Promise.race([reply, abortedBy(signal)]) : reply;
  };
}

async function nativeGet(http: NativeHttp, url: string, limits: TransportLimits | undefined): Promise<PanelTextReply> {
  let response: HttpResponse;
  try {
    const timeouts = limits ? { connectTimeout: limits.idleLimitMs, readTimeout: limits.idleLimitMs } : {};
    response = await http.request({ url, method: 'GET', responseType: 'text', headers: {}, ...timeouts });
  } catch {
    // Unreachable, refused, cleartext not permitted, TLS failure, a time limit: the plugin rejects.
    return { ok: false, failure: 'unreachable' };
  }
  if (typeof response.status !== 'number' || response.status < 200 || response.status > 299) return { ok: false, failure: 'status' };
  return { ok: true, value: replyText(response.data) };
}

/** The body as text: as it came, or the natively decoded JSON value written back as JSON. */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return '';
  }
}

/**
 * The transport panel requests use instead of the page's fetch, or undefined
 * where the page's fetch serves (the web build). Decided once, at start.
 */
export const panelTransport: PanelTextTransport | undefined = Capacitor.isNativePlatform() ? nativeTextTransport(CapacitorHttp) : undefined;
