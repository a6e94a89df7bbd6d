import { test as base, expect, Page } from '@playwright/test';
import type { AppSettings } from '../src/app/app-settings.ts';
import { AppServer, serveApp } from '../scripts/serve-app.ts';
import { demoAppSettings } from './demo-app-settings.ts';
import { watchPeerDeliveries } from './peer-delivery-counts.ts';
import { DemoPanel, DemoPanelOptions, PanelAccount, startDemoPanel } from '../demo-panel/server.ts';

/** Where the built app is; helpers building elsewhere set APP_DIR. */
export const APP_DIR = process.env['APP_DIR'] ?? 'www';

export interface AppFixtures {
  /** Options for this test's demo panel. */
  panelOptions: DemoPanelOptions;
  /** Settings the app is served with, on top of the ones pointing at this test's panel. */
  appSettings: Partial<AppSettings>;
  panel: DemoPanel;
  app: AppServer;
  /** Every console line and page error of the test's pages. */
  consoleLines: string[];
  /** The peer engine's counts, shown on the live player's video for `videoState`. */
  peerDeliveries: void;
}

function secretsOf(accounts: readonly PanelAccount[]): string[] {
  const secrets = new Set<string>();
  for (const { password } of accounts) {
    if (password.length < 4) continue;
    secrets.add(password);
    secrets.add(encodeURIComponent(password));
  }
  return [...secrets];
}

export const test = base.extend<AppFixtures>({
  panelOptions: [{}, { option: true }],
  appSettings: [{}, { option: true }],

  panel: async ({ panelOptions }, use) => {
    const panel = await startDemoPanel({ quiet: true, ...panelOptions });
    await use(panel);
    await panel.close();
  },

  app: async ({ panel, appSettings }, use) => {
    const app = await serveApp({
      dir: APP_DIR,
      settings: {
        ...demoAppSettings(panel),
        ...appSettings,
      },
    });
    await use(app);
    await app.close();
  },

  consoleLines: [
    async ({ context, panel }, use) => {
      const lines: string[] = [];
      context.on('console', (message) => lines.push(message.text()));
      context.on('weberror', (error) => lines.push(String(error.error())));
      await use(lines);
      // No console line of any test may carry a password.
      for (const secret of secretsOf(panel.accounts)) {
        expect(
          lines.filter((line) => line.includes(secret)),
          'console lines holding a password',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],

  peerDeliveries: [
    async ({ context }, use) => {
      await watchPeerDeliveries(context);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

export const ACTIVE: { readonly username: string; readonly password: string } = { username: '100200300', password: 'demo1234' };

/** Opens the app at its start and waits for the login screen. */
export async function openApp(page: Page, app: { url: string }, path = '/'): Promise<void> {
  await page.goto(app.url + path);
  await expect(page.locator('app-login-page')).toBeVisible();
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, app: { url: string }, account: { username: string; password: string } = ACTIVE): Promise<void> {
  await openApp(page, app);
  await page.locator('#login-user').fill(account.username);
  await page.locator('#login-pass').fill(account.password);
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expectShown(page, 'app-home-page');
}

/** The pages Ionic shows: covered pages stay in the DOM, hidden, once a transition is over. */
export function shownPages(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Waits until every loading overlay has closed (the back key closes an open one first). */
export async function overlaysClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits until `tag` (e.g. 'app-home-page') is the one screen shown. */
export async function expectShown(page: Page, tag: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`)).toBeVisible();
  await expect(shownPages(page)).toHaveCount(1);
}

/** The tag names of the screens on the stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.locator('ion-router-outlet > .ion-page').evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}
