/*
 * Checks the whole way of a build setting, from environment variable to the value the app reads.
 * `settingsFromEnv` makes the settings, `injectSettings` writes them into a small page, and
 * `pageReader` hands the element's text to the app's own `settingsOfPage`. Writer and reader are
 * thus tested together, so a change of format in just one of them fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_SETTINGS, SETTINGS_ELEMENT_ID, settingsOfPage } from '../src/app/app-settings.ts';
import { injectSettings, settingsFromEnv } from './app-settings.ts';

/**
 * The script tag has to match the pattern of `injectSettings` exactly, attribute order included,
 * or the injection throws.
 */
const PAGE = '<!doctype html><html><head><script id="app-settings" type="application/json">{}</script></head><body></body></html>';

/** The settings element's text as a browser reads it: a script element ends at the first "</script". */
function pageReader(html: string): Pick<Document, 'getElementById'> {
  const open = `<script id="${SETTINGS_ELEMENT_ID}" type="application/json">`;
  const start = html.indexOf(open) + open.length;
  const textContent = html.slice(start, html.toLowerCase().indexOf('</script', start));
  return { getElementById: (id: string) => (id === SETTINGS_ELEMENT_ID ? ({ textContent } as HTMLElement) : null) };
}

/** What the app reads from a page built with `env`. */
function appSettingsBuiltWith(env: NodeJS.ProcessEnv) {
  return settingsOfPage(pageReader(injectSettings(PAGE, settingsFromEnv(env))));
}

describe('build settings from the environment reach the app unchanged', () => {
  const cases: [string, NodeJS.ProcessEnv, object][] = [
    ['nothing set: the defaults', {}, DEFAULT_SETTINGS],
    ['a panel address loses its trailing "/"', { URL_BASE: 'https://panel.test:8443//' }, { urlBase: 'https://panel.test:8443' }],
    ['two poster hosts, spaces around them', { POSTER_HOSTS: ' a.test , b.test ' }, { posterHosts: ['a.test', 'b.test'] }],
    ['one poster host: the second stays empty', { POSTER_HOSTS: 'a.test' }, { posterHosts: ['a.test', ''] }],
    ['trackers, empty items dropped', { P2P_TRACKERS: 'wss://t.test,, ws://u.test' }, { p2pTrackers: ['wss://t.test', 'ws://u.test'] }],
    ['ICE servers "none": no servers at all', { P2P_ICE_SERVERS: 'none' }, { p2pIceServers: [] }],
    ['ICE servers empty: the engine keeps its own', { P2P_ICE_SERVERS: ' ' }, { p2pIceServers: undefined }],
    [
      'ICE servers listed',
      { P2P_ICE_SERVERS: 'stun:s.test:3478,turn:t.test' },
      { p2pIceServers: [{ urls: 'stun:s.test:3478' }, { urls: 'turn:t.test' }] },
    ],
    [
      'texts that could end the script element stay texts',
      { LOGIN_PREFILL_USER: '</script><script>alert(1)</script>', CORS_RELAY_PREFIX: 'https://r.test/?u=<b>' },
      { loginPrefillUser: '</script><script>alert(1)</script>', corsRelayPrefix: 'https://r.test/?u=<b>' },
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => {
      // A case lists just the settings it changes; merging them over the defaults also checks that
      // its variables leave the other settings alone.
      assert.deepEqual(appSettingsBuiltWith(env), { ...DEFAULT_SETTINGS, ...expected });
    });
  }

  it('refuses a page without the settings element', () => {
    assert.throws(() => injectSettings('<html><head></head></html>', settingsFromEnv({})), /app-settings/);
  });
});
