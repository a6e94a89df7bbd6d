import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Platform } from '@ionic/angular';

/** Keys that act as the hardware back key on the web build: Escape and the remotes' back keys. */
export const BACK_KEYS: ReadonlySet<string> = new Set(['Escape', 'BrowserBack', 'GoBack']);

/** Lowest rule: reached only when nothing else (overlay, screen rule, default pop) took the key. */
const EXIT_PRIORITY = -1;

/**
 * Feeds the back key into Ionic's back-key rules. On Android the app plugin
 * delivers the hardware key once a listener exists, and the app exits when
 * the key reaches the root screen. On the web the back keys are turned into
 * the same event; they are taken before Ionic's own Escape handling so that one
 * press has exactly one effect.
 */
export function installHardwareBackKey(platform: Platform): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => undefined);
    platform.backButton.subscribeWithPriority(EXIT_PRIORITY, () => {
      void App.exitApp();
    });
    return;
  }
  window.addEventListener(
    'keydown',
    (event) => {
      if (!BACK_KEYS.has(event.key)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      document.dispatchEvent(new Event('backbutton'));
    },
    { capture: true },
  );
}
