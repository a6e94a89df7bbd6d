/*
 * Times how long a channel takes to start after its tile is clicked, and prints one line of marks
 * per run. A script injected into the page wraps storage reads, decryption and playlist requests
 * so that each adds a named time to `window.__m`. The outer loop then opens the grid, clicks the
 * first tile, waits for media data and prints the marks, three times at each of two CPU rates.
 */
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { tileButtons } from '../e2e/live-helpers.ts';
import { channelList, openGrid } from '../e2e/live-player-helpers.ts';
import { builtApp, signIn, withApp, throttleCpu } from './bench-helpers.ts';
const app = builtApp();
const browser = await chromium.launch(chromiumLaunchOptions());
await withApp(browser, app.dir, {}, async ({ page, cdp, panel, app: served }) => {
  panel.behave({ action: 'get_live_streams' }, { json: channelList([85]) });
  // Must be registered before sign-in loads the app, since init scripts only affect later
  // navigations. Listeners use the capture phase because `loadeddata` does not bubble.
  await page.addInitScript(`(() => {
    window.__m = [];
    const mark = (n) => window.__m.push([n, performance.now()]);
    document.addEventListener('click', () => { window.__m = []; mark('click'); }, true);
    const og = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (...a) { mark('idb.get ' + this.name); const r = og.apply(this, a); r.addEventListener('success', () => mark('idb.ok ' + this.name)); return r; };
    const od = crypto.subtle.decrypt.bind(crypto.subtle);
    crypto.subtle.decrypt = (...a) => { mark('decrypt'); return od(...a).then((x) => { mark('decrypt.ok'); return x; }); };
    const oo = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (m, u, ...r) { if (String(u).includes('.m3u8')) mark('xhr m3u8'); return oo.call(this, m, u, ...r); };
    const of = window.fetch;
    window.fetch = (u, ...r) => { if (String(u).includes('.m3u8')) mark('fetch m3u8'); return of(u, ...r); };
    document.addEventListener('loadeddata', () => mark('loadeddata'), true);
    document.addEventListener('ionViewDidEnter', (e) => mark('didEnter ' + e.target.tagName), true);
    document.addEventListener('ionViewWillEnter', (e) => mark('willEnter ' + e.target.tagName), true);
  })()`);
  await signIn(page, served);
  for (const rate of [1, 4]) {
    await throttleCpu(cdp, rate);
    for (let i = 0; i < 3; i++) {
      await openGrid(page);
      await tileButtons(page).first().click();
      // The click has emptied the list, so a `loadeddata` left from the previous run cannot end
      // this wait early.
      await page.waitForFunction('window.__m.some((m) => m[0] === "loadeddata")', undefined, { timeout: 20000 });
      const m = await page.evaluate('window.__m');
      // The click mark comes first, so a click at 5000 ms and data at 5412.3 ms print as
      // `loadeddata@412`.
      const t0 = m[0][1];
      console.log(rate, m.map(([n, t]) => `${n}@${(t - t0).toFixed(0)}`).join(' | '));
      await page.keyboard.press('Escape');
      await page.locator('ion-router-outlet > app-channels-page:not(.ion-page-hidden)').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
  }
});
await browser.close();
