/**
 * `npm run bench:live`: the live player in numbers, on the demo panel.
 * 1. Tap → first frame: a channel tapped on the grid in the app, against a
 *    bare hls.js page with default settings on the same stream (medians).
 * 2. Channel switch in the player against the tap and bare hls.js (live-switch.ts).
 * 3. Share of bytes from peers with 2, 3 and 5 viewers of one channel over
 *    60 s, in a private network namespace (needs root, `unshare` and `ip`).
 * APP_DIR: an already built app (else a fresh build).
 */
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { ACTIVE, signIn } from '../e2e/fixtures.ts';
import { tileButtons } from '../e2e/live-helpers.ts';
import { channelList, openGrid } from '../e2e/live-player-helpers.ts';
import type { PeerRun } from '../e2e/netns/peer-viewers.ts';
import { privateNetworkMissing, runInPrivateNetwork } from '../e2e/netns/private-network.ts';
import { builtApp, printTable, withApp } from './bench-helpers.ts';
import { runChannelSwitchBench } from './live-switch.ts';
import { installZapClock, openBareHlsPage, serveBareHlsPage, timeZap } from './live-zap.ts';

const ZAPS = 9;
const PEER_SECONDS = 60;
const TARGETS = { zapRatio: 1.0, share: { 2: 0.45, 3: 0.55 } as Record<number, number> };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const app = builtApp();
const browser = await chromium.launch(chromiumLaunchOptions());
let zap: { ours: number[]; bare: number[] };
try {
  zap = await withApp(browser, app.dir, {}, async ({ page, panel, app: served }) => {
    panel.behave({ action: 'get_live_streams' }, { json: channelList([85]) });
    await page.addInitScript(installZapClock);
    await signIn(page, served);
    const ours: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      await openGrid(page);
      ours.push(await timeZap(page, () => tileButtons(page).first().click()));
      await page.keyboard.press('Escape');
      await page.locator('ion-router-outlet > app-channels-page:not(.ion-page-hidden)').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
    const source = `${panel.url}/live/${encodeURIComponent(ACTIVE.username)}/${encodeURIComponent(ACTIVE.password)}/85.m3u8`;
    const barePage = await serveBareHlsPage();
    const bare: number[] = [];
    try {
      await openBareHlsPage(page, barePage.url, source);
      for (let i = 0; i < ZAPS; i++) {
        bare.push(await timeZap(page, () => page.locator('#play').click()));
        await page.waitForTimeout(500);
      }
    } finally {
      await barePage.close();
    }
    return { ours, bare };
  });
} finally {
  await browser.close();
}

const ours = median(zap.ours);
const bare = median(zap.bare);
console.log(`\nTap → first frame, median of ${ZAPS} (ms)`);
printTable([
  { player: 'app (hls.js + peer engine)', median: ours.toFixed(0), min: Math.min(...zap.ours).toFixed(0), max: Math.max(...zap.ours).toFixed(0) },
  { player: 'bare hls.js, defaults', median: bare.toFixed(0), min: Math.min(...zap.bare).toFixed(0), max: Math.max(...zap.bare).toFixed(0) },
]);
console.log(`zap ratio app / bare: ${(ours / bare).toFixed(2)} (target ≤ ${TARGETS.zapRatio.toFixed(1)})`);

await runChannelSwitchBench(app.dir);

const missing = privateNetworkMissing();
if (missing) {
  console.log(`\nPeers' share skipped: ${missing}`);
} else {
  const rows: Record<string, string>[] = [];
  for (const viewers of [2, 3, 5]) {
    const run = await runInPrivateNetwork<PeerRun>('e2e/netns/peer-viewers.ts', [String(viewers), String(PEER_SECONDS)], (PEER_SECONDS + 30 + viewers * 10) * 1000, {
      ...process.env,
      APP_DIR: app.dir,
    });
    // The seconds in which all viewers were watching: a viewer alone, while the others start, has no peer.
    const p2p = run.together.reduce((sum, v) => sum + v.bytesP2p, 0);
    const http = run.together.reduce((sum, v) => sum + v.bytesHttp, 0);
    const share = p2p / (p2p + http);
    const target = TARGETS.share[viewers];
    rows.push({
      viewers: String(viewers),
      'from peers': `${(share * 100).toFixed(1)}%`,
      'MB http': (http / 1e6).toFixed(2),
      'MB peers': (p2p / 1e6).toFixed(2),
      'peers per viewer': (run.together.reduce((sum, v) => sum + v.peers, 0) / viewers).toFixed(1),
      target: target === undefined ? '' : `≥ ${(target * 100).toFixed(0)}%`,
    });
  }
  console.log(`\nBytes from peers over ${PEER_SECONDS} s with all viewers on one channel (private network)`);
  printTable(rows);
}
app.dispose();
