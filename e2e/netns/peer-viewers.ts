/**
 * Inside a private network (private-network.ts): starts a demo panel and the
 * built app, then lets N viewers, each in a browser of its own, watch one
 * channel for S seconds once all of them are watching, and reports each
 * viewer's bytes by source.
 *   node --import tsx e2e/netns/peer-viewers.ts VIEWERS SECONDS
 * The app is taken from APP_DIR (default www).
 */
import { chromium, type Page } from '@playwright/test';
import { startDemoPanel } from '../../demo-panel/server.ts';
import { serveApp } from '../../scripts/serve-app.ts';
import { chromiumLaunchOptions } from '../chromium.ts';
import { demoAppSettings } from '../demo-app-settings.ts';
import { ACTIVE, APP_DIR } from '../fixtures.ts';
import { channelList, SECOND, videoState, watchFirstChannel } from '../live-player-helpers.ts';
import { PEER_FLAGS, reportResult } from './private-network.ts';

export interface ViewerResult {
  bytesHttp: number;
  bytesP2p: number;
  peers: number;
  /** Peers this viewer stopped taking segments from: none among honest viewers. */
  peersShutOut: number;
  currentTime: number;
}

export interface PeerRun {
  /** Counts at the end, since each viewer started. */
  viewers: ViewerResult[];
  /** Counts of the S seconds during which all viewers were watching. */
  together: ViewerResult[];
  /** Console lines and tracker messages that held a password: counted, never printed. */
  leaks: { console: number; tracker: number };
}

const viewers = Math.max(1, Number(process.argv[2] ?? 2));
const seconds = Math.max(1, Number(process.argv[3] ?? 20));

const panel = await startDemoPanel({ quiet: true });
panel.behave({ action: 'get_live_streams' }, { json: channelList([85]) });
const app = await serveApp({ dir: APP_DIR, settings: demoAppSettings(panel) });
const secrets = panel.accounts.flatMap((a) => [a.password, encodeURIComponent(a.password)]).filter((secret) => secret.length >= 4);
const holdsSecret = (text: string): boolean => secrets.some((secret) => text.includes(secret));
let consoleLeaks = 0;
const browsers = await Promise.all(Array.from({ length: viewers }, () => chromium.launch(chromiumLaunchOptions(PEER_FLAGS))));
try {
  // One viewer after the other: starting many browsers at once on a busy machine only slows them all.
  const pages: Page[] = [];
  for (const [index, browser] of browsers.entries()) {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    page.on('console', (message) => void (holdsSecret(message.text()) && consoleLeaks++));
    page.on('pageerror', (error) => void (holdsSecret(String(error)) && consoleLeaks++));
    await watchFirstChannel(page, app, index % 2 === 0 ? ACTIVE : SECOND);
    pages.push(page);
  }
  const counts = (): Promise<ViewerResult[]> =>
    Promise.all(
      pages.map(async (page) => {
        const state = await videoState(page);
        return {
          bytesHttp: state?.bytesHttp ?? 0,
          bytesP2p: state?.bytesP2p ?? 0,
          peers: state?.peers ?? 0,
          peersShutOut: state?.peersShutOut ?? 0,
          currentTime: state?.currentTime ?? 0,
        };
      }),
    );
  const start = await counts();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const results = await counts();
  const together = results.map((end, i) => ({
    bytesHttp: end.bytesHttp - start[i]!.bytesHttp,
    bytesP2p: end.bytesP2p - start[i]!.bytesP2p,
    peers: end.peers,
    peersShutOut: end.peersShutOut,
    currentTime: end.currentTime - start[i]!.currentTime,
  }));
  const run: PeerRun = {
    viewers: results,
    together,
    leaks: { console: consoleLeaks, tracker: panel.trackerMessages.filter(holdsSecret).length },
  };
  reportResult(run);
} finally {
  await Promise.all(browsers.map((browser) => browser.close()));
  await app.close();
  await panel.close();
}
