import { type AppSettings, DEFAULT_SETTINGS } from '../src/app/app-settings.ts';
import type { DemoPanel } from '../demo-panel/server.ts';

/** Build settings that point the app at `panel` and leave every option off. */
export function demoAppSettings(panel: DemoPanel): AppSettings {
  return { ...DEFAULT_SETTINGS, urlBase: panel.url, p2pTrackers: [panel.trackerUrl], p2pIceServers: [] };
}
