import { Page } from '@playwright/test';
import { DemoPanel } from '../demo-panel/server.ts';
import { shownPages } from './fixtures';

/** What the app set on each loading overlay it raised, in order. */
export interface RaisedOverlay {
  message: string;
  spinner: string;
  translucent: boolean;
  backdropDismiss: boolean;
  duration: number;
}

declare global {
  interface Window {
    __overlays: RaisedOverlay[];
  }
}

/** Records every loading overlay added to the page from now on (call before openApp / signIn). */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__overlays = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName !== 'ION-LOADING') continue;
          const o = node as unknown as RaisedOverlay;
          window.__overlays.push({
            message: o.message,
            spinner: o.spinner,
            translucent: o.translucent,
            backdropDismiss: o.backdropDismiss,
            duration: o.duration,
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const overlaysRaised = (page: Page): Promise<RaisedOverlay[]> => page.evaluate(() => window.__overlays);

export async function forgetOverlays(page: Page): Promise<void> {
  await page.evaluate(() => (window.__overlays.length = 0));
}

/** Overlays still open. */
export const openOverlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** The catalogue requests the panel received, as their raw query. */
export const catalogueQueries = (panel: DemoPanel): string[] =>
  panel.requests.filter((r) => r.kind === 'api' && r.action !== 'account').map((r) => r.rawQuery);

export const LOGIN_QUERY = 'username=100200300&password=demo1234';

/** A side-menu button of the screen shown, by its label (Início, Canais, Filmes, Séries, Conta, Sair). */
export const menuButton = (page: Page, label: string) => shownPages(page).getByRole('button', { name: label, exact: true });

/** The tiles of the screen shown that answer a tap. */
export const tileButtons = (page: Page) => shownPages(page).locator('app-tile-grid button');

/** Whole tiles of the screen shown. */
export const tiles = (page: Page) => shownPages(page).locator('app-tile-grid .tile');

/** Empties the app's store behind its back, as a failed or wiped store would leave it. */
export async function wipeStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('fenaro-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const clear = open.result.transaction('values', 'readwrite').objectStore('values').clear();
          clear.onsuccess = () => resolve();
          clear.onerror = () => reject(clear.error);
        };
      }),
  );
}
