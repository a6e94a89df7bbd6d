/**
 * The app's build settings, read from environment variables and written as
 * JSON into index.html, where src/app/settings.ts reads them once at start.
 */

export interface BuildSettings {
  urlBase: string;
  corsRelayPrefix: string;
  posterHosts: [string, string];
  loginPrefillUser: string;
  loginPrefillPassword: string;
  p2pTrackers: string[];
  /** Omitted: the peer engine's own defaults; [] for none. */
  p2pIceServers?: { urls: string }[];
  /** Omitted: 20 s. A panel request that receives no byte for this many milliseconds fails. */
  panelIdleLimitMs?: number;
}

export const DEFAULT_URL_BASE = 'http://localhost:8100';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): BuildSettings {
  const hosts = list(env['POSTER_HOSTS']);
  const ice = env['P2P_ICE_SERVERS']?.trim();
  const settings: BuildSettings = {
    urlBase: (env['URL_BASE'] || DEFAULT_URL_BASE).replace(/\/+$/, ''),
    corsRelayPrefix: env['CORS_RELAY_PREFIX'] ?? '',
    posterHosts: [hosts[0] ?? '', hosts[1] ?? ''],
    loginPrefillUser: env['LOGIN_PREFILL_USER'] ?? '',
    loginPrefillPassword: env['LOGIN_PREFILL_PASSWORD'] ?? '',
    p2pTrackers: list(env['P2P_TRACKERS']),
  };
  const idle = Number(env['PANEL_IDLE_LIMIT_MS']);
  if (idle > 0) settings.panelIdleLimitMs = idle;
  if (ice === 'none') settings.p2pIceServers = [];
  else if (ice) settings.p2pIceServers = list(ice).map((urls) => ({ urls }));
  return settings;
}

const SETTINGS_SCRIPT = /(<script id="app-settings" type="application\/json">)[\s\S]*?(<\/script>)/;

/** Puts `settings` into the page's settings element; "<" is escaped so no value can end the script. */
export function injectSettings(html: string, settings: BuildSettings): string {
  if (!SETTINGS_SCRIPT.test(html)) throw new Error('index.html has no app-settings element');
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return html.replace(SETTINGS_SCRIPT, (_match, open: string, close: string) => open + json + close);
}
