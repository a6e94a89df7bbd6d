/**
 * `npm run bench:live`: the live player in numbers, on the demo panel, side by side in one run.
 * 1. Tap → first frame at 1× and 4× CPU throttling, each with no added latency
 *    and with 50 ms per request (CDP network emulation), on the small demo
 *    channel and on the 720p one: the app against bare hls.js with its
 *    defaults and against the physical limit (playlist + first segment fetched
 *    in the same page). Medians of 9 interleaved runs, with min and max.
 * 2. Cold start to an interactive login screen at 4× with 50 ms, and the bytes
 *    it took.
 * 3. Channel switch in the player against the tap and bare hls.js (live-switch.ts).
 * 4. Share of bytes from peers with every viewer on one channel, in a private
 *    network namespace (needs root, `unshare` and `ip`).
 *    The row "zap at 4× + 50 ms per request" delays the panel's requests
 *    only (the app's files are local on a device), and is printed again on
 *    its own line with its app/bare and app/limit ratios.
 * 5. The same over the "Laboratório" streams (demo-panel/corpus.ts), each
 *    viewer with an account of its own, with the high-demand window the app
 *    derives from each playlist, the stalls and the first frame.
 * 6. Recovery: one viewer, the panel stopped for BENCH_OUTAGE_SECONDS (15) and
 *    started again, 5 times: from the panel answering to the picture moving.
 * APP_DIR: an already built app (else a fresh build). BENCH_ONLY=zap,cold,switch,peers,corpus,recovery
 * picks parts (default all; slowline: the zap row above alone; waterfall: every request of 9 zaps of
 * the app and of bare hls.js on that line, tap to first frame); BENCH_PEERS=10,3s10,... picks peer rows (N viewers, or N
 * viewers starting S seconds apart as NsS; a trailing "hd" uses the 720p channel).
 * BENCH_CORPUS=900001,... picks streams of the corpus (default all) and
 * BENCH_CORPUS_PEERS its rows (default 3,10,3s10).
 */
import { cpus, loadavg } from 'node:os';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { demoAppSettings } from '../e2e/demo-app-settings.ts';
import { ACTIVE, signIn } from '../e2e/fixtures.ts';
import { tileButtons } from '../e2e/live-helpers.ts';
import { channelList, openGrid } from '../e2e/live-player-helpers.ts';
import type { PeerRun } from '../e2e/netns/peer-viewers.ts';
import { privateNetworkMissing, runInPrivateNetwork } from '../e2e/netns/private-network.ts';
import { CORPUS, corpusStream } from '../demo-panel/corpus.ts';
import { HD_CHANNEL_ID, startDemoPanel } from '../demo-panel/server.ts';
import { LIVE_SYNC_SEGMENTS } from '../src/app/player-channel/live-stream.ts';
import { liveDistanceOf, swarmWindowsFor } from '../src/app/player/peer/swarm-windows.ts';
import { serveApp } from '../scripts/serve-app.ts';
import { builtApp, printTable } from './bench-helpers.ts';
import { runChannelSwitchBench } from './live-switch.ts';
import { installZapClock, openBareHlsPage, serveBareHlsPage, setBareSource, timeZap } from './live-zap.ts';
import { printStepMedians, printWaterfall, recordZapWaterfall, type Waterfall } from './live-waterfall.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const PEER_SECONDS = 60;
const SMALL = 85;
const HD = Number(HD_CHANNEL_ID);
const TARGETS = { appPerBare: 1.0, appPerLimitSlow: 2.0, coldStartMs: 1000 };

const only = new Set((process.env['BENCH_ONLY'] ?? 'zap,cold,switch,peers,corpus,recovery').split(','));
const OUTAGE_SECONDS = Number(process.env['BENCH_OUTAGE_SECONDS'] ?? 15);
const RECOVERY_RUNS = 5;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const ms = (values: number[]) => ({
  median: median(values).toFixed(0),
  min: Math.min(...values).toFixed(0),
  max: Math.max(...values).toFixed(0),
});
/** The machine's load while measuring: other work on it slows every row. */
const loadNote = (): string =>
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} on ${cpus().length} cores`;

async function emulate(cdp: CDPSession, cpu: number, latencyMs: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
  // Every player fetches every zap from the network: a segment kept by the HTTP cache from the run before would flatter one of them.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

interface ZapCondition {
  cpu: number;
  /** Added by CDP to every request of the page, the app's own files included. */
  latency: number;
  /** Added by the panel to every request it answers (the app's files stay local, as on a device). */
  panelDelay: number;
}

const CONDITIONS: readonly ZapCondition[] = [
  { cpu: 1, latency: 0, panelDelay: 0 },
  { cpu: 1, latency: 50, panelDelay: 0 },
  { cpu: 4, latency: 0, panelDelay: 0 },
  { cpu: 4, latency: 50, panelDelay: 0 },
];
/** The same 50 ms put on every request by CDP, the app's files included. */
const CDP_SLOW_LINE = CONDITIONS[3]!;
/** "zap at 4× + 50 ms per request": a panel across a country, seen from a cheap box. */
const SLOW_LINE: ZapCondition = { cpu: 4, latency: 0, panelDelay: 50 };

interface ZapCell extends ZapCondition {
  channel: number;
  app: number[];
  bare: number[];
  limit: number[];
}

interface ZapResults {
  cells: ZapCell[];
  /** Zaps of the app and of bare hls.js under each condition asked for, on the small channel. */
  waterfalls: { condition: ZapCondition; app: Waterfall[]; bare: Waterfall[] }[];
}

type ZapTimer<T> = (page: Page, tap: () => Promise<void>) => Promise<T>;

/** Every condition and channel, the three players interleaved run by run; then the waterfalls asked for. */
async function measureZaps(
  browser: Browser,
  appDir: string,
  conditions: readonly ZapCondition[],
  waterfallsOf: readonly ZapCondition[] = [],
): Promise<ZapResults> {
  const panel = await startDemoPanel({ quiet: true });
  panel.behave({ action: 'get_live_streams' }, { json: channelList([SMALL, HD]) });
  const served = await serveApp({ dir: appDir, settings: demoAppSettings(panel) });
  const bareServer = await serveBareHlsPage();
  const appContext = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const bareContext = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const results: ZapResults = { cells: [], waterfalls: [] };
  const sourceOf = (channel: number): string =>
    `${panel.url}/live/${encodeURIComponent(ACTIVE.username)}/${encodeURIComponent(ACTIVE.password)}/${channel}.m3u8`;
  try {
    const app = await appContext.newPage();
    await app.addInitScript(installZapClock);
    const appCdp = await appContext.newCDPSession(app);
    await signIn(app, served);
    const bare = await bareContext.newPage();
    await bare.addInitScript(installZapClock);
    const bareCdp = await bareContext.newCDPSession(bare);
    await openBareHlsPage(bare, bareServer.url);

    const zapApp = async <T>(index: number, timer: ZapTimer<T>): Promise<T> => {
      await openGrid(app);
      const result = await timer(app, () => tileButtons(app).nth(index).click());
      await app.keyboard.press('Escape');
      await app.locator('ion-router-outlet > app-channels-page:not(.ion-page-hidden)').waitFor();
      await app.locator('ion-loading').waitFor({ state: 'detached' });
      return result;
    };
    const zapBare = async <T>(button: '#play' | '#limit', timer: ZapTimer<T>): Promise<T> => {
      const result = await timer(bare, () => bare.locator(button).click());
      await bare.evaluate(() => document.querySelectorAll('video').forEach((v) => v.remove()));
      return result;
    };
    const setUp = async ({ cpu, latency, panelDelay }: ZapCondition): Promise<void> => {
      await emulate(appCdp, cpu, latency);
      await emulate(bareCdp, cpu, latency);
      panel.delayEveryRequest(panelDelay);
    };

    // The first zap of the app leaves the channels screen as the starting point of every later one.
    await zapApp(0, timeZap);
    for (const condition of conditions) {
      await setUp(condition);
      for (const [index, channel] of [SMALL, HD].entries()) {
        await setBareSource(bare, sourceOf(channel));
        const cell: ZapCell = { ...condition, channel, app: [], bare: [], limit: [] };
        for (let run = 0; run < RUNS; run++) {
          cell.app.push(await zapApp(index, timeZap));
          await bare.waitForTimeout(200);
          cell.bare.push(await zapBare('#play', timeZap));
          cell.limit.push(await zapBare('#limit', timeZap));
        }
        results.cells.push(cell);
        process.stderr.write(`zap ${condition.cpu}× ${condition.latency || condition.panelDelay} ms channel ${channel}: done\n`);
      }
    }
    for (const condition of waterfallsOf) {
      await setUp(condition);
      await setBareSource(bare, sourceOf(SMALL));
      const entry = { condition, app: [] as Waterfall[], bare: [] as Waterfall[] };
      for (let run = 0; run < RUNS; run++) {
        entry.app.push(await zapApp(0, (page, tap) => recordZapWaterfall(page, tap, new URL(served.url).origin)));
        await bare.waitForTimeout(200);
        entry.bare.push(await zapBare('#play', (page, tap) => recordZapWaterfall(page, tap, new URL(bareServer.url).origin)));
      }
      results.waterfalls.push(entry);
    }
  } finally {
    await appContext.close();
    await bareContext.close();
    await bareServer.close();
    await served.close();
    await panel.close();
  }
  return results;
}

const conditionName = (c: ZapCondition): string =>
  `${c.cpu}× + ${c.panelDelay > 0 ? `${c.panelDelay} ms per request at the panel` : `${c.latency} ms per request`}`;

function printWaterfalls(results: ZapResults): void {
  // The run with the median first frame stands for each player.
  const typical = (runs: Waterfall[]): Waterfall => [...runs].sort((a, b) => a.firstFrame - b.firstFrame)[Math.floor(runs.length / 2)]!;
  for (const { condition, app, bare } of results.waterfalls) {
    printWaterfall(`Zap at ${conditionName(condition)}, the app (its median run)`, typical(app));
    printWaterfall(`Zap at ${conditionName(condition)}, bare hls.js (its median run)`, typical(bare));
    printStepMedians(`Zap at ${conditionName(condition)}`, { app, 'bare hls.js': bare });
  }
}

/** The named row: the zap on a slow line against bare hls.js and against the physical limit. */
function printSlowLine(cells: ZapCell[]): void {
  for (const c of cells.filter((cell) => cell.cpu === SLOW_LINE.cpu && cell.panelDelay === SLOW_LINE.panelDelay && cell.latency === 0)) {
    const app = median(c.app);
    console.log(
      `zap at 4× + ${c.panelDelay} ms per request, app/bare: ${(app / median(c.bare)).toFixed(2)} ` +
        `(target ≤ ${TARGETS.appPerBare.toFixed(1)}), app/limit ${(app / median(c.limit)).toFixed(2)}, ` +
        `${c.channel === HD ? '720p' : '180p'}`,
    );
  }
}

function printZaps(cells: ZapCell[]): void {
  console.log(`\nTap → first frame (requestVideoFrameCallback), ms, median of ${RUNS} interleaved runs [min–max]`);
  const rows = cells.map((c) => {
    const app = median(c.app);
    const bare = median(c.bare);
    const limit = median(c.limit);
    const slow = c.cpu === 4;
    const delayed = c.latency + c.panelDelay > 0;
    const target = slow
      ? `app/bare ≤ ${TARGETS.appPerBare.toFixed(1)}${delayed ? `, app/limit ≤ ${TARGETS.appPerLimitSlow.toFixed(1)}` : ''}`
      : '';
    const range = (values: number[]) => `${ms(values).median} [${ms(values).min}–${ms(values).max}]`;
    return {
      cpu: `${c.cpu}×`,
      'per request': c.panelDelay > 0 ? `${c.panelDelay} ms at the panel` : `${c.latency} ms`,
      channel: c.channel === HD ? '720p 3 Mbit/s' : '180p 0.2 Mbit/s',
      app: range(c.app),
      'bare hls.js': range(c.bare),
      limit: range(c.limit),
      'app/bare': (app / bare).toFixed(2),
      'app/limit': (app / limit).toFixed(2),
      target,
    };
  });
  printTable(rows);
}

interface ColdStart {
  interactiveMs: number;
  bytesToInteractive: number;
  bytesLivePlayer: number;
  livePlayerAskedAfterMs: number;
}

declare global {
  interface Window {
    __loginInteractive: number;
  }
}

/** In the page: the first moment the login screen's field is shown and its button works (checked every 5 ms). */
function installLoginClock(): void {
  // No named functions in here: the bundler would wrap them in a helper that the page lacks.
  window.__loginInteractive = 0;
  const timer = setInterval(() => {
    const page = document.querySelector('app-login-page');
    const user = page?.querySelector<HTMLInputElement>('input#login-user');
    // The Ionic button takes taps once its component has hydrated.
    const button = page?.querySelector('ion-button.hydrated');
    if (!page || !user || !button || page.classList.contains('ion-page-invisible') || user.offsetParent === null) return;
    window.__loginInteractive = performance.now();
    clearInterval(timer);
  }, 5);
}

/** Cold starts (a fresh context each: nothing cached) at 4× CPU and 50 ms per request. */
async function measureColdStarts(browser: Browser, appDir: string): Promise<ColdStart[]> {
  const panel = await startDemoPanel({ quiet: true });
  const served = await serveApp({ dir: appDir, settings: demoAppSettings(panel) });
  const out: ColdStart[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      try {
        const page: Page = await context.newPage();
        await page.addInitScript(installLoginClock);
        const cdp = await context.newCDPSession(page);
        await emulate(cdp, 4, 50);
        await page.goto(served.url + '/');
        await page.waitForFunction(() => window.__loginInteractive > 0, undefined, { timeout: 30_000, polling: 50 });
        // Leave time for the live player's chunk, asked for after the screen.
        await page.waitForTimeout(3000);
        out.push(
          await page.evaluate(() => {
            const at = window.__loginInteractive;
            const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
            const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
            const live = resources.filter((r) => r.name.endsWith('.js') && r.startTime > at);
            const before = resources.filter((r) => r.responseEnd <= at);
            return {
              interactiveMs: at,
              bytesToInteractive: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
              bytesLivePlayer: live.reduce((sum, r) => sum + r.transferSize, 0),
              livePlayerAskedAfterMs: live.length > 0 ? Math.min(...live.map((r) => r.startTime)) - at : NaN,
            };
          }),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await served.close();
    await panel.close();
  }
  return out;
}

function printColdStarts(runs: ColdStart[]): void {
  console.log(`\nCold start to an interactive login screen, 4× CPU, 50 ms per request, median of ${RUNS} [min–max]`);
  const t = ms(runs.map((r) => r.interactiveMs));
  const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
  printTable([
    {
      'to interactive': `${t.median} ms [${t.min}–${t.max}]`,
      'bytes sent for it': kb(median(runs.map((r) => r.bytesToInteractive))),
      'scripts after it (the live player)': kb(median(runs.map((r) => r.bytesLivePlayer))),
      'first asked after the screen': `${median(runs.map((r) => r.livePlayerAskedAfterMs)).toFixed(0)} ms`,
      target: `≤ ${TARGETS.coldStartMs} ms`,
    },
  ]);
}

interface PeerRow {
  viewers: number;
  stagger: number;
  channel: number;
}

function readPeerRows(list: string, channelOf: (hd: boolean) => number): PeerRow[] {
  return list.split(',').map((item) => {
    const m = /^(\d+)(?:s(\d+))?(hd)?$/.exec(item.trim());
    if (!m) throw new Error(`cannot read the peer row "${item}"`);
    return { viewers: Number(m[1]), stagger: Number(m[2] ?? 0), channel: channelOf(m[3] !== undefined) };
  });
}

function peerRows(): PeerRow[] {
  return readPeerRows(process.env['BENCH_PEERS'] ?? '2,3,5,10,3s10,20,3hd,10hd', (hd) => (hd ? HD : SMALL));
}

function corpusRows(): PeerRow[] {
  const ids = process.env['BENCH_CORPUS']?.split(',').map(Number) ?? CORPUS.map((stream) => stream.id);
  const rows = process.env['BENCH_CORPUS_PEERS'] ?? '3,10,3s10';
  return ids.flatMap((id) => readPeerRows(rows, () => id));
}

/** One row: every viewer in a browser of its own, in a private network of their own. */
async function measurePeerRow(appDir: string, { viewers, stagger, channel }: PeerRow): Promise<Record<string, string>> {
  const timeout = (PEER_SECONDS + 60 + viewers * 12 + stagger * viewers) * 1000;
  const start = stagger ? `${stagger} s apart` : 'together';
  let run: PeerRun;
  try {
    run = await runInPrivateNetwork<PeerRun>(
      'e2e/netns/peer-viewers.ts',
      [String(viewers), String(PEER_SECONDS), String(stagger), String(channel)],
      timeout,
      { ...process.env, APP_DIR: appDir },
    );
  } catch (error) {
    return { viewers: String(viewers), start, result: error instanceof Error ? error.message : 'failed' };
  }
  const counted = run.together;
  const p2p = counted.reduce((sum, v) => sum + v.bytesP2p, 0);
  const http = counted.reduce((sum, v) => sum + v.bytesHttp, 0);
  const share = p2p / (p2p + http);
  // Every segment must come over HTTP once in the swarm: the bound is what the others can get.
  const watched = counted.map((v) => v.seconds);
  const bound = 1 - Math.max(...watched) / watched.reduce((a, b) => a + b, 0);
  const firstFrames = run.firstFrameMs.filter(Number.isFinite);
  process.stderr.write(`peers ${viewers}${stagger ? `s${stagger}` : ''} ${channel}: ${(share * 100).toFixed(1)}%\n`);
  return {
    viewers: String(viewers),
    start,
    'from peers': `${(share * 100).toFixed(1)}%`,
    bound: `${(bound * 100).toFixed(1)}%`,
    'HTTP per segment': run.distinctSegments > 0 ? (run.segmentFetches / run.distinctSegments).toFixed(2) : '',
    'MB http': (http / 1e6).toFixed(1),
    'MB peers': (p2p / 1e6).toFixed(1),
    'peers/viewer': (counted.reduce((sum, v) => sum + v.peers, 0) / viewers).toFixed(1),
    stalls: `${counted.reduce((sum, v) => sum + v.stalls, 0)} (${(counted.reduce((sum, v) => sum + v.stalledMs, 0) / 1000).toFixed(1)} s)`,
    'first frame': firstFrames.length > 0 ? `${median(firstFrames).toFixed(0)} ms` : '',
    'bound - 3': `${((bound - 0.03) * 100).toFixed(0)}%`,
    leaks: run.leaks.console + run.leaks.tracker === 0 ? 'none' : 'LEAK',
    load: loadavg()[0]!.toFixed(1),
  };
}

async function measurePeers(appDir: string): Promise<void> {
  const missing = privateNetworkMissing();
  if (missing) {
    console.log(`\nPeers' share skipped: ${missing}`);
    return;
  }
  const rows: Record<string, string>[] = [];
  for (const row of peerRows()) {
    rows.push({ channel: row.channel === HD ? '720p' : '180p', ...(await measurePeerRow(appDir, row)) });
  }
  console.log(loadNote());
  console.log(`\nBytes from peers, every viewer on one channel, ${PEER_SECONDS} s (private network)`);
  console.log(
    '"together": counted once all viewers watch; "S s apart": each counted from its own start until 60 s after the last one started.',
  );
  printTable(rows);
}

async function measureCorpus(appDir: string): Promise<void> {
  const missing = privateNetworkMissing();
  if (missing) {
    console.log(`\nThe corpus rows skipped: ${missing}`);
    return;
  }
  const rows: Record<string, string>[] = [];
  for (const row of corpusRows()) {
    const stream = corpusStream(row.channel);
    if (!stream) throw new Error(`BENCH_CORPUS: no stream ${row.channel} in the corpus`);
    const playlistSeconds = stream.segmentSeconds * stream.windowSegments;
    const liveDistance = liveDistanceOf(stream.segmentSeconds, playlistSeconds, LIVE_SYNC_SEGMENTS);
    const windows = swarmWindowsFor({ targetDuration: stream.segmentSeconds, liveDistance });
    rows.push({
      stream: stream.dir,
      listed: `${stream.windowSegments} × ${stream.segmentSeconds} s`,
      'high demand': `${windows.highDemandTimeWindow} s`,
      'swarm time': `${windows.swarmSeconds} s`,
      ...(await measurePeerRow(appDir, row)),
    });
  }
  console.log(loadNote());
  console.log(`\nBytes from peers on the "Laboratório" streams, each viewer an account of its own, ${PEER_SECONDS} s (private network)`);
  console.log('"high demand": the window the app derives from the playlist; "swarm time": what it leaves the swarm for each new segment.');
  printTable(rows);
}

/**
 * In the page: resolves with the seconds until the picture moves again (two
 * samples 50 ms apart in which the position goes on by less than a second,
 * without a seek), or NaN after `limitMs`.
 */
function secondsUntilPlaying(limitMs: number): Promise<number> {
  return new Promise((resolve) => {
    const video = document.querySelector<HTMLVideoElement>('app-player-channel-page video');
    const started = performance.now();
    let last = video?.currentTime ?? 0;
    const timer = setInterval(() => {
      const now = performance.now();
      if (!video || now - started > limitMs) {
        clearInterval(timer);
        resolve(NaN);
        return;
      }
      const moved = video.currentTime - last;
      last = video.currentTime;
      if (!video.seeking && !video.paused && moved > 0.01 && moved < 1) {
        clearInterval(timer);
        resolve((now - started) / 1000);
      }
    }, 50);
  });
}

async function measureRecovery(browser: Browser, appDir: string): Promise<void> {
  const panel = await startDemoPanel({ quiet: true });
  panel.behave({ action: 'get_live_streams' }, { json: channelList([SMALL]) });
  const served = await serveApp({ dir: appDir, settings: demoAppSettings(panel) });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const seconds: number[] = [];
  const notes: boolean[] = [];
  try {
    const page = await context.newPage();
    await signIn(page, served);
    await openGrid(page);
    await tileButtons(page).first().click();
    for (let run = 0; run < RECOVERY_RUNS; run++) {
      // Playing, with a buffer of its own, before the panel goes away.
      await page.evaluate(secondsUntilPlaying, 30_000);
      await page.waitForTimeout(5000);
      const back = panel.outage(OUTAGE_SECONDS * 1000);
      notes.push(
        await page
          .getByText('Reconectando...')
          .waitFor({ timeout: OUTAGE_SECONDS * 1000 })
          .then(
            () => true,
            () => false,
          ),
      );
      await back;
      seconds.push(await page.evaluate(secondsUntilPlaying, 30_000));
      process.stderr.write(`recovery ${run + 1}: ${seconds.at(-1)!.toFixed(2)} s\n`);
    }
    const videos = await page.evaluate(() => document.querySelectorAll('video').length);
    console.log(`\nRecovery: the panel stopped for ${OUTAGE_SECONDS} s and started again, ${RECOVERY_RUNS} times, one viewer`);
    const played = seconds.filter(Number.isFinite);
    printTable([
      {
        'answering again → playing':
          played.length > 0
            ? `${median(played).toFixed(1)} s median [${Math.min(...played).toFixed(1)}–${Math.max(...played).toFixed(1)}]`
            : 'never',
        'runs that played again': `${played.length} of ${RECOVERY_RUNS}`,
        '"Reconectando..." shown': `${notes.filter(Boolean).length} of ${RECOVERY_RUNS}`,
        'video elements': String(videos),
        'tracker sockets': String(panel.trackerSockets()),
      },
    ]);
    console.log(loadNote());
  } finally {
    await context.close();
    await served.close();
    await panel.close();
  }
}

const app = builtApp();
try {
  console.log(`bench:live ${new Date().toISOString()} ${loadNote()}`);
  if (['zap', 'slowline', 'waterfall', 'cold', 'recovery'].some((part) => only.has(part))) {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      if (only.has('zap') || only.has('slowline') || only.has('waterfall')) {
        const conditions = [...(only.has('zap') ? CONDITIONS : []), ...(only.has('zap') || only.has('slowline') ? [SLOW_LINE] : [])];
        const results = await measureZaps(browser, app.dir, conditions, only.has('waterfall') ? [SLOW_LINE, CDP_SLOW_LINE] : []);
        if (results.cells.length > 0) {
          printZaps(results.cells);
          printSlowLine(results.cells);
        }
        printWaterfalls(results);
        console.log(loadNote());
      }
      if (only.has('cold')) {
        printColdStarts(await measureColdStarts(browser, app.dir));
        console.log(loadNote());
      }
      if (only.has('recovery')) await measureRecovery(browser, app.dir);
    } finally {
      await browser.close();
    }
  }
  if (only.has('switch')) await runChannelSwitchBench(app.dir);
  if (only.has('peers')) await measurePeers(app.dir);
  if (only.has('corpus')) await measureCorpus(app.dir);
} finally {
  app.dispose();
}
