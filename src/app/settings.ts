import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { type AppSettings, settingsOfPage } from './app-settings';

export type { AppSettings } from './app-settings';

/**
 * The build settings, read once from index.html where `npm run build` put them
 * (scripts/inject-settings.ts). No screen reads the environment itself; tests
 * provide their own value.
 */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => settingsOfPage(inject(DOCUMENT)),
});
