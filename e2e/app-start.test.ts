/*
 * Checks the built app as a browser receives it. When the module loads, it scans APP_DIR for the
 * hashed bundle names, so a finished build has to exist before any test is collected. The first
 * group fetches those files with plain Node requests and compares coded replies with an uncoded
 * one. The second intercepts the live player's chunk in the browser, holding it back or failing
 * it, to see what the rest of the app does meanwhile.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Route } from '@playwright/test';
import { ACTIVE, APP_DIR, expect, expectShown, openApp, test } from './fixtures';
import { channelList, openGrid, videoState } from './live-player-helpers';
import { tileButtons } from './live-helpers';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain GET with the given Accept-Encoding (or none), the body as it came over the wire. */
function fetchRaw(url: string, acceptEncoding: string | undefined): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    // Node's `get` leaves the body compressed, which the length and coding checks rely on. The
    // inner error listener covers a reply that breaks off midway, the outer one a request that
    // gets no reply.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Undoes only the coding the reply itself names; any other body is returned untouched, so a wrong
 * header shows up as a mismatch with the plain file.
 */
function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
}

const builtFiles = readdirSync(APP_DIR);
const mainScript = builtFiles.find((name) => /^main-.*\.js$/.test(name))!;
const styles = builtFiles.find((name) => /^styles-.*\.css$/.test(name))!;
/** The live player's chunk: the one file holding the peer engine. */
const livePlayerChunks = builtFiles.filter(
  (name) => name.endsWith('.js') && readFileSync(join(APP_DIR, name), 'utf8').includes('p2pml-core'),
);

test.describe('served files', () => {
  // Rows are written as accepted codings, expected coding, title, and the map moves the title to
  // the front. An expected coding of undefined means the header must be absent.
  const cases: [string, string | undefined, string | undefined][] = [
    ['br, gzip, deflate', 'br', 'the strongest coding the browser takes'],
    ['gzip, deflate', 'gzip', 'gzip when brotli is not taken'],
    ['br;q=0, gzip', 'gzip', 'a refused coding is not sent'],
    ['identity', undefined, 'no coding asked for'],
    [undefined, undefined, 'no Accept-Encoding at all'],
  ].map(([accept, encoding, name]) => [name!, accept, encoding]);

  for (const [name, accept, encoding] of cases) {
    test(`carry the Content-Encoding asked for: ${name}`, async ({ app }) => {
      for (const path of ['/', `/${mainScript}`, `/${styles}`, '/channels-tv/12']) {
        const plain = await fetchRaw(app.url + path, undefined);
        const reply = await fetchRaw(app.url + path, accept);
        expect(reply.status, path).toBe(200);
        expect(reply.headers['content-encoding'], path).toBe(encoding);
        // Vary is required on uncoded replies too: without it a shared cache could hand a stored
        // brotli body to a client that takes none.
        expect(reply.headers['vary'], path).toBe('Accept-Encoding');
        // The length counts the bytes sent, after compression, not the size of the file.
        expect(Number(reply.headers['content-length']), path).toBe(reply.body.length);
        if (encoding) expect(reply.body.length, path).toBeLessThan(plain.body.length);
        expect(decoded(reply).equals(plain.body), path).toBe(true);
      }
    });
  }

  test('images are sent as they are, whatever is asked', async ({ app }) => {
    const image = readdirSync(join(APP_DIR, 'assets')).find((name) => name.endsWith('.png'))!;
    const reply = await fetchRaw(`${app.url}/assets/${image}`, 'br, gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(readFileSync(join(APP_DIR, 'assets', image)))).toBe(true);
  });
});

test.describe('the live player chunk', () => {
  test.beforeEach(({ panel }) => {
    // The tests intercept only the first match, so a second file containing the marker would let
    // player code load unhindered.
    expect(livePlayerChunks).toHaveLength(1);
    panel.behave({ action: 'get_live_streams' }, { json: channelList([85]) });
  });

  /** Holds every request for the live player's chunk until `release` is called. */
  async function holdChunk(page: import('@playwright/test').Page) {
    // The promise executor runs synchronously, so `release` is set before this function returns.
    // Once called, later requests pass straight through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const requested: { loginShown: boolean }[] = [];
    await page.route(`**/${livePlayerChunks[0]}`, async (route: Route) => {
      // Visibility is read before waiting for the release; read afterwards, it would describe a
      // later screen.
      requested.push({ loginShown: await page.locator('app-login-page #login-user').isVisible() });
      await released;
      await route.continue();
    });
    return { requested, release };
  }

  test('is asked for once the login screen is up; signing in needs none of it, and a tap before it arrives waits for it', async ({
    page,
    app,
  }) => {
    // The route has to be in place before the app opens, or the early request would slip past it.
    const chunk = await holdChunk(page);
    await openApp(page, app);
    await expect.poll(() => chunk.requested.length).toBe(1);
    expect(chunk.requested[0]!.loginShown).toBe(true);

    // The chunk still held: the login screen takes the account and home opens.
    await page.locator('#login-user').fill(ACTIVE.username);
    await page.locator('#login-pass').fill(ACTIVE.password);
    await page.getByRole('button', { name: 'Acessar App' }).click();
    await expectShown(page, 'app-home-page');
    await openGrid(page);

    // A channel tapped now waits for the chunk, then plays.
    await tileButtons(page).first().click();
    // Gives a player page that opened too early time to appear before the grid is checked.
    await page.waitForTimeout(500);
    await expectShown(page, 'app-channels-tv-page');
    chunk.release();
    await expectShown(page, 'app-player-channel-page');
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.getByText('Not supported :(')).toHaveCount(0);
    // Still one request: the tap joined the pending load instead of starting another.
    expect(chunk.requested).toHaveLength(1);
  });

  test('that cannot be loaded leaves the player saying it is not supported, and the back key still works', async ({
    page,
    app,
    consoleLines,
  }) => {
    await page.route(`**/${livePlayerChunks[0]}`, (route) => route.abort('connectionfailed'));
    await openApp(page, app);
    await page.locator('#login-user').fill(ACTIVE.username);
    await page.locator('#login-pass').fill(ACTIVE.password);
    await page.getByRole('button', { name: 'Acessar App' }).click();
    await expectShown(page, 'app-home-page');
    await openGrid(page);
    await tileButtons(page).first().click();
    await expectShown(page, 'app-player-channel-page');
    await expect(page.locator('app-player-channel-page ion-content')).toHaveText('Not supported :(');
    await expect(page.locator('video')).toHaveCount(0);
    expect(consoleLines.some((line) => line.includes('The live player could not be loaded'))).toBe(true);
    // Back leads to the channels page, not to the grid where the tile was tapped.
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
  });
});
