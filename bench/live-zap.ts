/**
 * Tap → first frame of a live channel, timed inside the page: from the click
 * (a capture listener on the document) to the first frame the video hands to
 * the compositor (requestVideoFrameCallback). The reference page beside the app: bare hls.js with its default
 * settings, and the physical limit, the playlist and one segment fetched by
 * the same page with nothing else done.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __zap: { tapped: number; firstFrame: number; busy: { start: number; duration: number }[] };
  }
}

/** Runs in the page before anything else: keeps the time of the last tap and of the next first frame after it. */
export function installZapClock(): void {
  // No named functions in here: the bundler would wrap them in a helper that the page lacks.
  window.__zap = { tapped: 0, firstFrame: 0, busy: [] };
  document.addEventListener('click', () => (window.__zap = { tapped: performance.now(), firstFrame: 0, busy: [] }), true);
  // Tasks of 50 ms or more: while one runs, a reply that has arrived waits to be read.
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (window.__zap.tapped > 0 && task.startTime >= window.__zap.tapped - 5)
        window.__zap.busy.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask' });
  // Asked for once the video loads: Chromium drops a callback asked for before its source is set.
  document.addEventListener(
    'loadedmetadata',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement)) return;
      video.requestVideoFrameCallback(() => {
        if (window.__zap.firstFrame === 0) window.__zap.firstFrame = performance.now();
      });
    },
    true,
  );
}

/** Taps through `tap` and waits for the first frame; milliseconds between the two. */
export async function timeZap(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  await page.waitForFunction(() => window.__zap.firstFrame > 0, undefined, { timeout: 30_000, polling: 20 });
  return page.evaluate(() => window.__zap.firstFrame - window.__zap.tapped);
}

const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'));

// Plain page script, not a compiled function (that would carry the compiler's helpers into the page).
// #play: hls.js with its defaults. #limit: the playlist, then the segment the app starts on
// (7 from the end), fetched and read whole; its end counts as the "first frame".
const BARE_PAGE = `<!doctype html>
<body style="margin:0;background:#000">
<button id="play">play</button><button id="limit">limit</button>
<script src="/hls.min.js"></script>
<script>
  let current;
  const stop = () => { if (current) { current.hls.destroy(); current.video.remove(); current = undefined; } };
  document.getElementById('play').addEventListener('click', () => {
    stop();
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.width = innerWidth;
    video.height = innerHeight;
    document.body.append(video);
    const hls = new Hls();
    hls.attachMedia(video);
    hls.loadSource(window.__source);
    current = { hls, video };
  });
  document.getElementById('limit').addEventListener('click', async () => {
    stop();
    const playlist = await (await fetch(window.__source, { cache: 'no-store' })).text();
    const uris = playlist.split('\\n').filter((line) => line && !line.startsWith('#'));
    const uri = uris[Math.max(0, uris.length - 7)];
    await (await fetch(new URL(uri, window.__source), { cache: 'no-store' })).arrayBuffer();
    window.__zap.firstFrame = performance.now();
  });
</script>
</body>`;

/**
 * Serves the reference page on a loopback port of its own. The stream URL is
 * handed over in the page, never printed.
 */
export async function serveBareHlsPage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    if (request.url === '/hls.min.js') response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(hlsScript);
    else response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(BARE_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function openBareHlsPage(page: Page, pageUrl: string, source?: string): Promise<void> {
  await page.goto(pageUrl);
  if (source !== undefined) await setBareSource(page, source);
}

export async function setBareSource(page: Page, source: string): Promise<void> {
  await page.evaluate((url) => ((window as unknown as { __source: string }).__source = url), source);
}
