/**
 * Inside a private network (private-network.ts): starts a demo panel and the
 * built app, then lets N viewers, each in a browser of its own, watch one
 * channel, and reports each viewer's bytes by source, its stalls, and how
 * often the panel sent each segment.
 *   node --import tsx e2e/netns/peer-viewers.ts VIEWERS SECONDS [STAGGER] [CHANNEL]
 * STAGGER 0 (default): the viewers start one after the other as fast as they
 * can, and the S seconds are counted once all of them are watching.
 * STAGGER > 0: viewer i starts i × STAGGER seconds after the first, and each
 * is counted from its own start until S seconds after the last one started.
 * CHANNEL: the stream id (default 85, the small loop; 720 is the 720p one;
 * the "Laboratório" streams have theirs, demo-panel/corpus.ts).
 * Each viewer signs in with an account of its own.
 * The app is taken from APP_DIR (default www).
 * WEBSOCKET_LAYER=1: each page's WebSocket is replaced by a pass-through
 * subclass before the app starts, as a debugging or analytics layer does.
 */
import { chromium, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, startDemoPanel, type PanelAccount } from '../../demo-panel/server.ts';
import { serveApp } from '../../scripts/serve-app.ts';
import { chromiumLaunchOptions } from '../chromium.ts';
import { demoAppSettings } from '../demo-app-settings.ts';
import { APP_DIR, signIn } from '../fixtures.ts';
import { channelList, openGrid, tapChannel } from '../live-player-helpers.ts';
import { watchPeerDeliveries } from '../peer-delivery-counts.ts';
import { countsOf, difference, installStallLog, zero, type ViewerResult } from './viewer-counts.ts';
import { PEER_FLAGS, reportResult } from './private-network.ts';

export interface PeerRun {
  /** Counts at the end, since each viewer started. */
  viewers: ViewerResult[];
  /** Counts of the measured time: all viewers watching (STAGGER 0), or each from its own start (STAGGER > 0). */
  together: ViewerResult[];
  /** Segment requests the panel answered in the measured time, and the distinct segments among them. */
  segmentFetches: number;
  distinctSegments: number;
  /** Console lines and tracker messages that held a password: counted, never printed. */
  leaks: { console: number; tracker: number };
  /** Each viewer's time from the channel's tap to its first frame playing (NaN: it never played). */
  firstFrameMs: number[];
}

/** In the page, before the app: a subclass of WebSocket that changes nothing, put where the app finds WebSocket. */
function installWebSocketLayer(): void {
  // Anonymous: tsx would wrap a named class in a helper that the page lacks.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {};
  (window as unknown as { __layered: boolean }).__layered = true;
}

const viewers = Math.max(1, Number(process.argv[2] ?? 2));
const seconds = Math.max(1, Number(process.argv[3] ?? 20));
const stagger = Math.max(0, Number(process.argv[4] ?? 0));
const channel = Number(process.argv[5] ?? 85);

const YEAR_SECONDS = 365 * 24 * 3600;
/** One account per viewer: the swarm is shared by subscribers, never by one subscriber's devices only. */
const viewerAccounts: PanelAccount[] = Array.from({ length: viewers }, (_, i) => ({
  username: String(300_100_000 + i),
  password: `vista#${i}-${(i * 7919) % 1000}`,
  status: 'Active',
  expDate: String(Math.floor(Date.now() / 1000) + YEAR_SECONDS),
}));
const panel = await startDemoPanel({ quiet: true, accounts: [...DEMO_ACCOUNTS.map((a) => ({ ...a })), ...viewerAccounts] });
panel.behave({ action: 'get_live_streams' }, { json: channelList([channel]) });
const app = await serveApp({ dir: APP_DIR, settings: demoAppSettings(panel) });
const secrets = panel.accounts.flatMap((a) => [a.password, encodeURIComponent(a.password)]).filter((secret) => secret.length >= 4);
const holdsSecret = (text: string): boolean => secrets.some((secret) => text.includes(secret));
let consoleLeaks = 0;
const browsers = await Promise.all(Array.from({ length: viewers }, () => chromium.launch(chromiumLaunchOptions(PEER_FLAGS))));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

try {
  const pages: Page[] = [];
  const startedAt: number[] = [];
  const tappedAt: number[] = [];
  const first = Date.now();
  for (const [index, browser] of browsers.entries()) {
    if (stagger > 0) await sleep(first + index * stagger * 1000 - Date.now());
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    await page.addInitScript(installStallLog);
    if (process.env['WEBSOCKET_LAYER'] === '1') await page.addInitScript(installWebSocketLayer);
    await watchPeerDeliveries(page);
    page.on('console', (message) => void (holdsSecret(message.text()) && consoleLeaks++));
    page.on('pageerror', (error) => void (holdsSecret(String(error)) && consoleLeaks++));
    startedAt.push(Date.now());
    // One viewer after the other: starting many browsers at once on a busy machine only slows them all.
    await signIn(page, app, viewerAccounts[index]!);
    await openGrid(page);
    tappedAt.push(Date.now());
    await tapChannel(page);
    if (process.env['WEBSOCKET_LAYER'] === '1' && !(await page.evaluate(() => '__layered' in window))) {
      throw new Error('the WebSocket layer was not installed');
    }
    pages.push(page);
  }
  const start = stagger > 0 ? startedAt.map((at) => ({ ...zero, at })) : await Promise.all(pages.map(countsOf));
  const windowStart = stagger > 0 ? first : Date.now();
  await sleep(seconds * 1000);
  const results = await Promise.all(pages.map(countsOf));
  const windowEnd = Date.now();
  const fetched = panel.requests.filter((r) => r.kind === 'segment' && r.time >= windowStart && r.time <= windowEnd);
  const run: PeerRun = {
    viewers: results.map((end, i) => difference(end, { ...zero, at: startedAt[i]! })),
    together: results.map((end, i) => difference(end, start[i]!)),
    segmentFetches: fetched.length,
    distinctSegments: new Set(fetched.map((r) => r.path.slice(r.path.lastIndexOf('_')))).size,
    leaks: { console: consoleLeaks, tracker: panel.trackerMessages.filter(holdsSecret).length },
    firstFrameMs: await Promise.all(
      pages.map(async (page, i) => {
        const firstPlayAt = await page.evaluate(() => window.__stalls.firstPlayAt);
        return firstPlayAt > 0 ? firstPlayAt - tappedAt[i]! : NaN;
      }),
    ),
  };
  reportResult(run);
} finally {
  await Promise.all(browsers.map((browser) => browser.close()));
  await app.close();
  await panel.close();
}
