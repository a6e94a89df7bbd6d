/**
 * The app's build settings from environment variables, and their JSON form in
 * index.html, which the app reads once at start (src/app/settings.ts). Their
 * shape, defaults and reader are the app's own (src/app/app-settings.ts).
 */
import { type AppSettings, DEFAULT_SETTINGS, DEFAULT_URL_BASE, SETTINGS_ELEMENT_ID } from '../src/app/app-settings.ts';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** P2P_ICE_SERVERS: "none" for none, empty for the engine's defaults (left out of the JSON). */
function iceServers(value: string | undefined): AppSettings['p2pIceServers'] {
  const ice = value?.trim();
  if (ice === 'none') return [];
  return ice ? list(ice).map((urls) => ({ urls })) : undefined;
}

/** PANEL_IDLE_LIMIT_MS: a positive number of milliseconds; anything else keeps the default. */
function idleLimit(value: string | undefined): number {
  const limit = Number(value);
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_SETTINGS.panelIdleLimitMs;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): AppSettings {
  const hosts = list(env['POSTER_HOSTS']);
  return {
    ...DEFAULT_SETTINGS,
    urlBase: (env['URL_BASE'] || DEFAULT_URL_BASE).replace(/\/+$/, ''),
    corsRelayPrefix: env['CORS_RELAY_PREFIX'] ?? '',
    posterHosts: [hosts[0] ?? '', hosts[1] ?? ''],
    loginPrefillUser: env['LOGIN_PREFILL_USER'] ?? '',
    loginPrefillPassword: env['LOGIN_PREFILL_PASSWORD'] ?? '',
    p2pTrackers: list(env['P2P_TRACKERS']),
    p2pIceServers: iceServers(env['P2P_ICE_SERVERS']),
    panelIdleLimitMs: idleLimit(env['PANEL_IDLE_LIMIT_MS']),
  };
}

const SETTINGS_SCRIPT = new RegExp(`(<script id="${SETTINGS_ELEMENT_ID}" type="application/json">)[\\s\\S]*?(</script>)`);

/** Puts `settings` into the page's settings element; "<" is escaped so no value can end the script. */
export function injectSettings(html: string, settings: AppSettings): string {
  if (!SETTINGS_SCRIPT.test(html)) throw new Error(`index.html has no ${SETTINGS_ELEMENT_ID} element`);
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return html.replace(SETTINGS_SCRIPT, (_match, open: string, close: string) => open + json + close);
}
