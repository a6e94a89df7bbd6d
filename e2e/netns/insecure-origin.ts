/**
 * Inside a private network (private-network.ts): serves the demo panel and the
 * built app on the network's own address over plain HTTP, which is not a
 * secure context for a browser (only loopback names and https:// are), then
 * signs in, browses to a channel and watches it, looks through every store the
 * page can write to, reloads, signs in again, and goes through the account
 * screen, a movie and the logout. Reports what it saw; the password itself is
 * never put in the result.
 *   node --import tsx e2e/netns/insecure-origin.ts
 * The app is taken from APP_DIR (default www).
 */
import { chromium, type Page } from '@playwright/test';
import { startDemoPanel } from '../../demo-panel/server.ts';
import { serveApp } from '../../scripts/serve-app.ts';
import { chromiumLaunchOptions } from '../chromium.ts';
import { demoAppSettings } from '../demo-app-settings.ts';
import { ACTIVE, APP_DIR, expect, expectShown, openApp, signIn, stackOf } from '../fixtures.ts';
import { menuButton } from '../live-helpers.ts';
import { openGrid, tapChannel, videoState } from '../live-player-helpers.ts';
import { PRIVATE_ADDRESS, reportResult } from './private-network.ts';

/** Where the login could have been written, with the names found there and whether any entry holds the user name or password. */
export interface StorageArea {
  names: string[];
  holdsLogin: boolean;
}

export interface InsecureOriginRun {
  appOrigin: string;
  secureContext: boolean;
  /** The note under the login button, on the first load and after the reload. */
  notice: { first: string | null; afterReload: string | null };
  /** Where the note sits on a 1280×720 and an 800×1280 screen: below the login button, in how many lines of text. */
  noticeLayout: { belowButton: boolean; lines: number }[];
  /** Screens on the stack once the live player played. */
  stackWhileWatching: string[];
  playedSeconds: number;
  storage: { localStorage: StorageArea; sessionStorage: StorageArea; indexedDB: StorageArea; cookies: StorageArea };
  /** Screens on the stack after the reload, and panel requests made before the login was pressed again. */
  stackAfterReload: string[];
  requestsAfterReload: number;
  /** Screens on the stack once the second login was pressed. */
  stackAfterSecondLogin: string[];
  /** The account screen's expiry card, once its request was answered. */
  accountExpiry: string;
  /** Seconds a movie played. */
  moviePlayedSeconds: number;
  /** Screens on the stack after "Sair" and a history step to home, and whether any store then held the login. */
  stackAfterLogout: string[];
  storageHoldsLoginAfterLogout: boolean;
  pageErrors: number;
  /** Console lines and page errors that held the password: counted, never printed. */
  leaks: number;
}

/**
 * In the page: every entry of localStorage, sessionStorage and IndexedDB, as
 * text (binary data as its bytes read as Latin-1). No local function
 * bindings: the script runner would wrap them in a helper the page lacks.
 */
async function dumpStorage(): Promise<Record<'localStorage' | 'sessionStorage' | 'indexedDB', { names: string[]; entries: string[] }>> {
  const [local, session] = [localStorage, sessionStorage].map((storage) => {
    const names = Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
    return { names, entries: names.map((name) => `${name}=${storage.getItem(name) ?? ''}`) };
  });
  const names: string[] = [];
  const entries: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    names.push(name);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      for (const read of ['getAllKeys', 'getAll'] as const) {
        entries.push(
          await new Promise((resolve, reject) => {
            const request = db.transaction(store).objectStore(store)[read]();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
        );
      }
    }
    db.close();
  }
  const texts = entries.map((value) =>
    JSON.stringify(value, (_key, v: unknown) => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      return v;
    }),
  );
  return { localStorage: local!, sessionStorage: session!, indexedDB: { names, entries: texts } };
}

const NOTICE = 'app-login-page [role="note"]';
const noticeOf = async (page: Page): Promise<string | null> =>
  (await page.locator(NOTICE).count()) > 0 ? page.locator(NOTICE).innerText() : null;

const panel = await startDemoPanel({ quiet: true, host: PRIVATE_ADDRESS });
const app = await serveApp({ dir: APP_DIR, host: PRIVATE_ADDRESS, settings: demoAppSettings(panel) });
const secrets = [ACTIVE.password, encodeURIComponent(ACTIVE.password)];
const holdsLogin = (text: string): boolean => [ACTIVE.username, ...secrets].some((secret) => text.includes(secret));
const browser = await chromium.launch(chromiumLaunchOptions());

try {
  const context = await browser.newContext();
  const page = await context.newPage();
  let pageErrors = 0;
  let leaks = 0;
  page.on('pageerror', (error) => {
    pageErrors++;
    if (secrets.some((secret) => String(error).includes(secret))) leaks++;
  });
  page.on('console', (message) => void (secrets.some((secret) => message.text().includes(secret)) && leaks++));

  await openApp(page, app);
  const first = await noticeOf(page);
  const noticeLayout = [];
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 1280 },
  ]) {
    await page.setViewportSize(viewport);
    noticeLayout.push(
      await page.locator(NOTICE).evaluate((note) => {
        const button = document.querySelector('app-login-page ion-button')!.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(note);
        const lineTops = new Set(Array.from(text.getClientRects(), (rect) => Math.round(rect.top)));
        return { belowButton: note.getBoundingClientRect().top >= button.bottom, lines: lineTops.size };
      }),
    );
  }
  await page.setViewportSize({ width: 1280, height: 720 });
  await signIn(page, app);
  const secureContext = await page.evaluate(() => window.isSecureContext);
  // Past home: the grid and the player each read the login again when they are built.
  await openGrid(page);
  await tapChannel(page);
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('app-player-channel-page video')?.currentTime ?? 0) > 1);
  const stackWhileWatching = await stackOf(page);
  const playedSeconds = (await videoState(page))?.currentTime ?? 0;

  const dump = await page.evaluate(dumpStorage);
  const cookies = await context.cookies();
  const area = ({ names, entries }: { names: string[]; entries: string[] }): StorageArea => ({
    names,
    holdsLogin: entries.some(holdsLogin),
  });
  const storage = {
    localStorage: area(dump.localStorage),
    sessionStorage: area(dump.sessionStorage),
    indexedDB: area(dump.indexedDB),
    cookies: area({ names: cookies.map((c) => c.name), entries: cookies.map((c) => `${c.name}=${c.value}`) }),
  };

  const reloadedAt = panel.requests.length;
  // On the player's path: with a login at hand the app would move on to home by itself.
  await page.reload();
  await expectShown(page, 'app-login-page');
  const afterReload = await noticeOf(page);
  const stackAfterReload = await stackOf(page);
  await page.locator('#login-user').fill(ACTIVE.username);
  await page.locator('#login-pass').fill(ACTIVE.password);
  const requestsAfterReload = panel.requests.length - reloadedAt;
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expectShown(page, 'app-home-page');
  const stackAfterSecondLogin = await stackOf(page);

  // The account screen asks the panel again and saves the login again (in memory).
  await menuButton(page, 'Conta').click();
  await expectShown(page, 'app-config-page');
  const expiry = page.locator('app-config-page [data-card="vencimento"]');
  await page.waitForFunction(() => /\d/.test(document.querySelector('app-config-page [data-card="vencimento"]')?.textContent ?? ''));
  const accountExpiry = (await expiry.innerText()).trim();

  await menuButton(page, 'Filmes').click();
  await expectShown(page, 'app-movies-page');
  await page.locator('app-movies-page:not(.ion-page-hidden) app-tile-grid .tile__cover').first().click();
  await expectShown(page, 'app-player-movie-page');
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('app-player-movie-page video')?.currentTime ?? 0) > 0.5);
  const moviePlayedSeconds = await page.locator('app-player-movie-page video').evaluate((video: HTMLVideoElement) => video.currentTime);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-movies-page');

  await menuButton(page, 'Sair').click();
  await expectShown(page, 'app-login-page');
  // The login is gone from memory too: a history step to home meets the guard, which sends the app back to the login screen.
  await page.evaluate(() => {
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL((url) => url.pathname === '/login');
  // Home is built, then replaced by a new login screen: wait until the old one has gone.
  await expect.poll(() => stackOf(page)).toEqual(['app-login-page']);
  await expectShown(page, 'app-login-page');
  const stackAfterLogout = await stackOf(page);
  const afterLogout = await page.evaluate(dumpStorage);
  const storageHoldsLoginAfterLogout = [afterLogout.localStorage, afterLogout.sessionStorage, afterLogout.indexedDB].some((a) =>
    a.entries.some(holdsLogin),
  );

  reportResult({
    appOrigin: new URL(app.url).origin,
    secureContext,
    notice: { first, afterReload },
    noticeLayout,
    stackWhileWatching,
    playedSeconds,
    storage,
    stackAfterReload,
    requestsAfterReload,
    stackAfterSecondLogin,
    accountExpiry,
    moviePlayedSeconds,
    stackAfterLogout,
    storageHoldsLoginAfterLogout,
    pageErrors,
    leaks,
  } satisfies InsecureOriginRun);
} finally {
  await browser.close();
  await app.close();
  await panel.close();
}
