/**
 * The app's build settings: their shape, their defaults and the reader of
 * their JSON form. `npm run build` and `npm start` write them into index.html
 * (scripts/app-settings.ts); the app reads them once through `APP_SETTINGS`
 * (settings.ts). This file imports nothing, so the scripts, the demo panel's
 * tests and the browser tests share it with the app.
 */

/** One STUN/TURN server, as `RTCIceServer` has it. */
export interface IceServer {
  readonly urls: string | string[];
  readonly username?: string;
  readonly credential?: string;
}

export interface AppSettings {
  /** Panel origin, no trailing "/". */
  readonly urlBase: string;
  /** Relay prefix for the account screen's request, ending with "/"; "" for none. */
  readonly corsRelayPrefix: string;
  /** The two artwork host names whose explicit port 80 the artwork rewrite removes. */
  readonly posterHosts: readonly [string, string];
  readonly loginPrefillUser: string;
  readonly loginPrefillPassword: string;
  /** WebSocket trackers for the live player's peer exchange; empty: the engine's defaults. */
  readonly p2pTrackers: readonly string[];
  /** ICE servers for peer connections; undefined (left out of the JSON): the engine's defaults; [] for none. */
  readonly p2pIceServers?: readonly IceServer[];
  /** A panel request that receives no byte for this many milliseconds fails (20 s unless configured). */
  readonly panelIdleLimitMs: number;
}

/** The id of the JSON script element of index.html that holds the settings. */
export const SETTINGS_ELEMENT_ID = 'app-settings';

export const DEFAULT_URL_BASE = 'http://localhost:8100';

export const DEFAULT_SETTINGS: AppSettings = {
  urlBase: DEFAULT_URL_BASE,
  corsRelayPrefix: '',
  posterHosts: ['', ''],
  loginPrefillUser: '',
  loginPrefillPassword: '',
  p2pTrackers: [],
  p2pIceServers: undefined,
  panelIdleLimitMs: 20_000,
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Reads a settings record of unknown shape; anything missing or of the wrong type keeps its default. */
export function parseSettings(raw: unknown): AppSettings {
  const r = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const hosts: unknown[] = Array.isArray(r['posterHosts']) ? r['posterHosts'] : [];
  const trackers = Array.isArray(r['p2pTrackers']) ? r['p2pTrackers'].filter((t): t is string => typeof t === 'string' && t !== '') : [];
  const ice = Array.isArray(r['p2pIceServers']) ? (r['p2pIceServers'] as IceServer[]) : undefined;
  return {
    urlBase: text(r['urlBase'], DEFAULT_SETTINGS.urlBase).replace(/\/+$/, ''),
    corsRelayPrefix: text(r['corsRelayPrefix'], DEFAULT_SETTINGS.corsRelayPrefix),
    posterHosts: [text(hosts[0], ''), text(hosts[1], '')],
    loginPrefillUser: text(r['loginPrefillUser'], ''),
    loginPrefillPassword: text(r['loginPrefillPassword'], ''),
    p2pTrackers: trackers,
    p2pIceServers: ice,
    panelIdleLimitMs: positive(r['panelIdleLimitMs'], DEFAULT_SETTINGS.panelIdleLimitMs),
  };
}

/** The settings in the page's settings element (see `SETTINGS_ELEMENT_ID`); the defaults when it is missing or unreadable. */
export function settingsOfPage(page: Pick<Document, 'getElementById'>): AppSettings {
  const element = page.getElementById(SETTINGS_ELEMENT_ID);
  try {
    return parseSettings(element?.textContent ? JSON.parse(element.textContent) : {});
  } catch {
    return DEFAULT_SETTINGS;
  }
}
