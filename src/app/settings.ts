/**
 * Build settings. `npm run build` writes them as JSON into index.html
 * (scripts/inject-settings.mjs); they are read once here, and no screen reads
 * the environment itself.
 */
export interface AppSettings {
  /** Panel origin, no trailing "/". */
  urlBase: string;
  /** Relay prefix for the account screen's request, ending with "/"; "" for none. */
  corsRelayPrefix: string;
  /** The two artwork host names whose explicit port 80 the artwork rewrite removes. */
  posterHosts: readonly [string, string];
  loginPrefillUser: string;
  loginPrefillPassword: string;
  /** WebSocket trackers for the live player's peer exchange; empty: the engine's defaults. */
  p2pTrackers: readonly string[];
  /** ICE servers for peer connections; undefined: the engine's defaults. */
  p2pIceServers: readonly RTCIceServer[] | undefined;
  /** A panel request that receives no byte for this long fails (20 s unless configured). */
  panelIdleLimitMs: number;
}

export const SETTINGS_ELEMENT_ID = 'app-settings';

const DEFAULTS: AppSettings = {
  urlBase: 'http://localhost:8100',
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
  const hosts = Array.isArray(r['posterHosts']) ? r['posterHosts'] : [];
  const trackers = Array.isArray(r['p2pTrackers']) ? r['p2pTrackers'].filter((t): t is string => typeof t === 'string' && t !== '') : [];
  const ice = Array.isArray(r['p2pIceServers']) ? (r['p2pIceServers'] as RTCIceServer[]) : undefined;
  return {
    urlBase: text(r['urlBase'], DEFAULTS.urlBase).replace(/\/+$/, ''),
    corsRelayPrefix: text(r['corsRelayPrefix'], DEFAULTS.corsRelayPrefix),
    posterHosts: [text(hosts[0], ''), text(hosts[1], '')],
    loginPrefillUser: text(r['loginPrefillUser'], ''),
    loginPrefillPassword: text(r['loginPrefillPassword'], ''),
    p2pTrackers: trackers,
    p2pIceServers: ice,
    panelIdleLimitMs: positive(r['panelIdleLimitMs'], DEFAULTS.panelIdleLimitMs),
  };
}

function readSettings(): AppSettings {
  if (typeof document === 'undefined') return DEFAULTS;
  const element = document.getElementById(SETTINGS_ELEMENT_ID);
  try {
    return parseSettings(element?.textContent ? JSON.parse(element.textContent) : {});
  } catch {
    return DEFAULTS;
  }
}

export const settings: AppSettings = readSettings();
