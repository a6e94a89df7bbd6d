/**
 * Runs in the origin's namespace of an emulated network (emulated-network.ts):
 * starts the demo panel with its tracker and the built app there, lets one
 * viewer per viewer host watch one channel, each in a Chromium of its own on
 * its own link and with an account of its own, and reports the swarm's
 * figures (swarm-run.ts reads them).
 *   node --import tsx bench/swarm/swarm-viewers.ts '<SwarmViewersPlan as JSON>'
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import type { PanelAccount } from '../../demo-panel/accounts.ts';
import { startDemoPanel } from '../../demo-panel/server.ts';
import { serveApp } from '../../scripts/serve-app.ts';
import { chromiumLaunchOptions } from '../../e2e/chromium.ts';
import { demoAppSettings } from '../../e2e/demo-app-settings.ts';
import { signIn } from '../../e2e/fixtures.ts';
import { channelList, openGrid, tapChannel, videoState } from '../../e2e/live-player-helpers.ts';
import { watchPeerDeliveries } from '../../e2e/peer-delivery-counts.ts';
import { PEER_FLAGS, reportResult } from '../../e2e/netns/private-network.ts';
import { countsOf, installStallLog, type Counts } from '../../e2e/netns/viewer-counts.ts';
import { linkBytes, type LinkBytes, type NetworkHost } from './emulated-network.ts';

export interface SwarmViewersPlan {
  readonly origin: NetworkHost;
  readonly viewers: readonly NetworkHost[];
  /** executablePath of a Chromium in each viewer's namespace, by namespace. */
  readonly chromium: Record<string, string>;
  readonly appDir: string;
  readonly channel: number;
  readonly seconds: number;
  /** false: no tracker answers, so each viewer plays from the panel alone, as without peer exchange. */
  readonly peers: boolean;
  readonly churnSeconds?: number;
  /** Seconds into the measured time at which the last viewer's browser is closed, its peers left mid-transfer. */
  readonly closeOneAt?: number;
}

/** One viewer's time in the swarm, from joining (or the start of the measured time) to leaving (or its end). */
export interface ViewerSession {
  readonly host: string;
  readonly seconds: number;
  readonly bytesHttp: number;
  readonly bytesP2p: number;
  readonly peers: number;
  readonly peersShutOut: number;
  /** Seconds of video played. */
  readonly played: number;
  readonly stalls: number;
  readonly stalledMs: number;
  /** Tap on the channel to its first frame; NaN when it never came. */
  readonly startupMs: number;
  /** Seconds behind the playlist's live edge when the session ended. */
  readonly behindEdge: number;
  /** What the viewer's link carried up and down during the session. */
  readonly linkUp: number;
  readonly linkDown: number;
  /** Left before the end: churn, or closed on purpose. */
  readonly departed: boolean;
}

export interface SwarmViewersResult {
  readonly sessions: ViewerSession[];
  /** Viewers watching at any one time. */
  readonly viewers: number;
  readonly seconds: number;
  /** Segment replies the panel finished in the measured time, and the distinct segments among them. */
  readonly segmentFetches: number;
  readonly distinctSegments: number;
  /** Bytes the panel's link sent in the measured time. */
  readonly originUp: number;
  /** Console lines and tracker messages that held a password: counted, never printed. */
  readonly leaks: { readonly console: number; readonly tracker: number };
}

interface Viewer {
  readonly host: NetworkHost;
  readonly browser: Browser;
  readonly page: Page;
  readonly start: Counts;
  readonly startLink: LinkBytes;
  readonly startupMs: number;
}

const plan = JSON.parse(process.argv[2] ?? '{}') as SwarmViewersPlan;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const YEAR_SECONDS = 365 * 24 * 3600;
const START_LIMIT_MS = 30_000;
let nextAccount = 0;
const accounts: PanelAccount[] = Array.from({ length: plan.viewers.length * 4 + 8 }, (_, i) => ({
  username: String(300400000 + i),
  password: `enxame-${i}-${(i * 7919) % 10007}`,
  status: 'Active',
  expDate: String(Math.floor(Date.now() / 1000) + YEAR_SECONDS),
}));

const panel = await startDemoPanel({ quiet: true, host: plan.origin.address, accounts });
panel.behave({ action: 'get_live_streams' }, { json: channelList([plan.channel]) });
// Without peers the app is the same, its tracker out of reach: every viewer is a swarm of one and fetches all from the panel.
const settings = plan.peers
  ? demoAppSettings(panel)
  : { ...demoAppSettings(panel), p2pTrackers: [`ws://${plan.origin.address}:9/announce`] };
const app = await serveApp({ dir: plan.appDir, host: plan.origin.address, settings });
const secrets = accounts.flatMap((a) => [a.password, encodeURIComponent(a.password)]);
const holdsSecret = (text: string): boolean => secrets.some((secret) => text.includes(secret));
let consoleLeaks = 0;

/** Joins `host` to the swarm with a fresh account: sign in, the grid, a tap on the channel, its first frame. */
async function join(host: NetworkHost): Promise<Viewer> {
  // The app is served over plain HTTP here; a real deployment serves it over https, a secure context.
  const secureOrigins = `--unsafely-treat-insecure-origin-as-secure=${app.url},${panel.url}`;
  const browser = await chromium.launch({
    ...chromiumLaunchOptions([...PEER_FLAGS, secureOrigins]),
    executablePath: plan.chromium[host.namespace],
  });
  const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
  await page.addInitScript(installStallLog);
  await watchPeerDeliveries(page);
  page.on('console', (message) => {
    if (holdsSecret(message.text())) consoleLeaks++;
    else if (process.env['SWARM_DEBUG']) process.stderr.write(`[${host.namespace}] ${message.text()}\n`);
  });
  page.on('pageerror', (error) => void (holdsSecret(String(error)) && consoleLeaks++));
  await signIn(page, app, accounts[nextAccount++]!);
  await openGrid(page);
  const tapAt = Date.now();
  await tapChannel(page);
  // A viewer that never starts is a figure of the run (no startup, nothing played), not the end of it.
  const started = await page
    .waitForFunction(() => window.__stalls.started, undefined, { timeout: START_LIMIT_MS })
    .then(() => true)
    .catch(() => false);
  const firstPlayAt = await page.evaluate(() => window.__stalls.firstPlayAt);
  const startupMs = started ? firstPlayAt - tapAt : NaN;
  return { host, browser, page, start: await countsOf(page), startLink: linkBytes(host), startupMs };
}

/** The session of `viewer` up to now; it goes on unless the caller closes it. */
async function sessionOf(viewer: Viewer, from: { counts: Counts; link: LinkBytes } | undefined, departed: boolean): Promise<ViewerSession> {
  const end = await countsOf(viewer.page);
  const state = await videoState(viewer.page);
  const link = linkBytes(viewer.host);
  const start = from?.counts ?? viewer.start;
  const startLink = from?.link ?? viewer.startLink;
  return {
    host: viewer.host.namespace,
    seconds: (end.at - start.at) / 1000,
    bytesHttp: end.bytesHttp - start.bytesHttp,
    bytesP2p: end.bytesP2p - start.bytesP2p,
    peers: end.peers,
    peersShutOut: end.peersShutOut,
    played: end.currentTime - start.currentTime,
    stalls: end.stalls - start.stalls,
    stalledMs: end.stalledMs - start.stalledMs,
    startupMs: viewer.startupMs,
    behindEdge: state?.behindEdge ?? NaN,
    linkUp: link.up - startLink.up,
    linkDown: link.down - startLink.down,
    departed,
  };
}

const watching: Viewer[] = [];
try {
  // One viewer after the other: starting many browsers at once on a busy machine only slows them all.
  for (const host of plan.viewers) watching.push(await join(host));
  const windowStart = Date.now();
  const originStart = linkBytes(plan.origin);
  const windowFrom = new Map<Viewer, { counts: Counts; link: LinkBytes }>();
  for (const viewer of watching) windowFrom.set(viewer, { counts: await countsOf(viewer.page), link: linkBytes(viewer.host) });
  const sessions: ViewerSession[] = [];
  const windowEnd = windowStart + plan.seconds * 1000;

  const leave = async (viewer: Viewer) => {
    sessions.push(await sessionOf(viewer, windowFrom.get(viewer), true));
    watching.splice(watching.indexOf(viewer), 1);
    await viewer.browser.close();
  };
  if (plan.closeOneAt !== undefined) {
    await sleep(windowStart + plan.closeOneAt * 1000 - Date.now());
    await leave(watching[watching.length - 1]!);
  }
  if (plan.churnSeconds !== undefined) {
    while (Date.now() + plan.churnSeconds * 1000 < windowEnd) {
      await sleep(plan.churnSeconds * 1000);
      const leaving = watching[Math.floor(Math.random() * watching.length)]!;
      await leave(leaving);
      watching.push(await join(leaving.host));
    }
  }
  await sleep(windowEnd - Date.now());
  for (const viewer of watching) sessions.push(await sessionOf(viewer, windowFrom.get(viewer), false));
  const originEnd = linkBytes(plan.origin);
  const fetched = panel.requests.filter(
    (r) => r.kind === 'segment' && r.finishedAt !== undefined && r.finishedAt >= windowStart && r.finishedAt <= Date.now(),
  );
  const result: SwarmViewersResult = {
    sessions,
    viewers: plan.viewers.length,
    seconds: (Date.now() - windowStart) / 1000,
    segmentFetches: fetched.length,
    distinctSegments: new Set(fetched.map((r) => r.path.slice(r.path.lastIndexOf('_')))).size,
    originUp: originEnd.up - originStart.up,
    leaks: { console: consoleLeaks, tracker: panel.trackerMessages.filter(holdsSecret).length },
  };
  reportResult(result);
} finally {
  await Promise.all(watching.map((viewer) => viewer.browser.close()));
  await app.close();
  await panel.close();
}
