import type { BuildSettings } from '../scripts/app-settings.ts';
import type { DemoPanel } from '../demo-panel/server.ts';

/** Build settings that point the app at `panel` and leave every option off. */
export function demoAppSettings(panel: DemoPanel): BuildSettings {
  return {
    urlBase: panel.url,
    corsRelayPrefix: '',
    posterHosts: ['', ''],
    loginPrefillUser: '',
    loginPrefillPassword: '',
    p2pTrackers: [panel.trackerUrl],
    p2pIceServers: [],
  };
}
