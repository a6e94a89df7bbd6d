/*
 * Checks what the browser's HTTP cache keeps of the app's talk with the panel. The first test runs
 * Chromium on a profile folder of its own, walks the screens through the small navigation helpers,
 * closes the browser and then searches the files on disk for the password. The panel's request log
 * proves that the walk really fetched each kind of data, so an empty search result means
 * something. The second test checks that a redirect answered earlier does not keep a later login
 * from reaching the panel.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions } from './chromium';
import { ACTIVE, expect, expectShown, openApp, overlaysClosed, signIn, test } from './fixtures';
import { menuButton, tileButtons } from './live-helpers';

/** Every file under `dir`, the cache's included. */
function filesUnder(dir: string): string[] {
  // With `recursive`, an entry's name is only its last path segment, so it is joined to its own
  // parent folder and not to `dir`.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The files that hold `secret` as UTF-8 or UTF-16 (as the browser's storage writes strings). */
function filesHolding(dir: string, secret: string): string[] {
  // In UTF-16LE "ab" is the bytes 61 00 62 00, which a search for the UTF-8 bytes 61 62 would
  // miss.
  const forms = [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le')];
  return filesUnder(dir).filter((file) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      // An unreadable file counts as not holding the secret, so one such file does not end the
      // scan.
      return false;
    }
    return forms.some((form) => bytes.includes(form));
  });
}

/**
 * `tag` is the screen expected after Back, not the one being left: from the channel player it is
 * `app-channels-page`, although the player was opened from `app-channels-tv-page`.
 */
async function back(page: Page, tag: string): Promise<void> {
  await overlaysClosed(page);
  await page.keyboard.press('Escape');
  await expectShown(page, tag);
}

async function tapFirstTile(page: Page, tag: string): Promise<void> {
  await overlaysClosed(page);
  await tileButtons(page).first().click();
  await expectShown(page, tag);
}

/** Waits until the video of the screen shown has played a little. */
async function played(page: Page, tag: string): Promise<void> {
  // The tag keeps the locator to one screen's video, since covered screens can stay in the DOM and
  // `evaluate` fails on several matches.
  await expect
    .poll(() => page.locator(`${tag} video`).evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
}

test.describe('a panel that sends no Cache-Control', () => {
  test.use({ panelOptions: { noCacheHeaders: true } });

  test('leaves no file of the browser profile holding the password after every screen was visited', async ({ app, panel }) => {
    // The three playback waits alone may take 15 s each, 45 s together.
    test.setTimeout(90_000);
    const profile = mkdtempSync(join(tmpdir(), 'fenaro-profile-'));
    try {
      // A persistent context writes its cache and storage into `profile`; an ordinary one keeps
      // them off the disk, leaving nothing to search.
      const context = await chromium.launchPersistentContext(profile, {
        ...chromiumLaunchOptions(),
        viewport: { width: 1280, height: 720 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await signIn(page, app);
      await tapFirstTile(page, 'app-channels-tv-page');
      await tapFirstTile(page, 'app-player-channel-page');
      await played(page, 'app-player-channel-page');
      await back(page, 'app-channels-page');
      await menuButton(page, 'Filmes').click();
      await expectShown(page, 'app-movies-page');
      await tapFirstTile(page, 'app-player-movie-page');
      await played(page, 'app-player-movie-page');
      await back(page, 'app-movies-page');
      await menuButton(page, 'Séries').click();
      await expectShown(page, 'app-series-page');
      await tapFirstTile(page, 'app-series-temporada-page');
      await tapFirstTile(page, 'app-series-episodios-page');
      await tapFirstTile(page, 'app-player-serie-page');
      await played(page, 'app-player-serie-page');
      await back(page, 'app-series-page');
      await menuButton(page, 'Conta').click();
      await expectShown(page, 'app-config-page');
      await expect(page.locator('app-config-page')).not.toContainText('indefinido');
      // Closing ends the browser, so its pending writes are done before the files are read.
      await context.close();

      // API requests are told apart by action, media requests by kind: a login adds "account", a
      // piece of a live stream adds "segment".
      const visited = new Set(panel.requests.map((r) => (r.kind === 'api' ? r.action : r.kind)));
      for (const seen of [
        'account',
        'get_live_categories',
        'get_live_streams',
        'live',
        'segment',
        'get_vod_categories',
        'get_vod_streams',
        'movie',
        'get_series',
        'get_series_info',
        'series',
      ]) {
        expect(visited, `the panel saw ${seen}`).toContain(seen);
      }
      // Guards against an empty pass: without cache files in the profile, the password search
      // below would succeed trivially.
      expect(filesUnder(profile).some((file) => file.includes('Cache'))).toBe(true);
      expect(filesHolding(profile, ACTIVE.password)).toEqual([]);
      // Still the same plain GETs: nothing of ours asked the panel for a CORS preflight.
      expect(panel.preflights).toEqual([]);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('after the panel once redirected the account request to itself, a fixed panel is reached again', async ({ page, app, panel }) => {
  // More 301s than the browser follows: the login fails.
  panel.behave({ action: 'account' }, { redirectToSelf: true, times: 100 });
  await openApp(page, app);
  await page.locator('#login-user').fill(ACTIVE.username);
  await page.locator('#login-pass').fill(ACTIVE.password);
  const button = page.getByRole('button', { name: 'Acessar App' });
  await button.click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Erro ao efetuar login!');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // The fields still hold the login, so the next click repeats the same request. A 301 may be
  // cached without any header allowing it, and a replayed one would keep the app from home.
  panel.reset();
  await button.click();
  await expectShown(page, 'app-home-page');
  expect(panel.requests.filter((r) => r.action === 'account')).toHaveLength(1);
});
