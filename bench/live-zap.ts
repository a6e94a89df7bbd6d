/**
 * Tap → first frame of a live channel, timed inside the page: from the click
 * (a capture listener on the document) to the video's "loadeddata", the
 * moment its first frame can be shown.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __zap: { tapped: number; firstFrame: number };
  }
}

/** Runs in the page before anything else: keeps the time of the last tap and of the next first frame after it. */
export function installZapClock(): void {
  window.__zap = { tapped: 0, firstFrame: 0 };
  document.addEventListener('click', () => (window.__zap = { tapped: performance.now(), firstFrame: 0 }), true);
  document.addEventListener(
    'loadeddata',
    (event) => {
      if (event.target instanceof HTMLVideoElement && window.__zap.firstFrame === 0) window.__zap.firstFrame = performance.now();
    },
    true,
  );
}

/** Taps through `tap` and waits for the first frame; milliseconds between the two. */
export async function timeZap(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  await page.waitForFunction(() => window.__zap.firstFrame > 0, undefined, { timeout: 20_000, polling: 20 });
  return page.evaluate(() => window.__zap.firstFrame - window.__zap.tapped);
}

const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'));

// Plain page script, not a compiled function (that would carry the compiler's helpers into the page).
const BARE_PAGE = `<!doctype html>
<body style="margin:0;background:#000">
<button id="play">play</button>
<script src="/hls.min.js"></script>
<script>
  let current;
  document.getElementById('play').addEventListener('click', () => {
    if (current) { current.hls.destroy(); current.video.remove(); }
    const video = document.createElement('video');
    video.autoplay = true;
    video.width = innerWidth;
    video.height = innerHeight;
    document.body.append(video);
    const hls = new Hls();
    hls.attachMedia(video);
    hls.loadSource(window.__source);
    current = { hls, video };
  });
</script>
</body>`;

/**
 * Serves a bare page on a loopback port of its own: one button that plays a
 * stream with hls.js and its default settings, the reference for the app's
 * player. The stream URL is handed over in the page, never printed.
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
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export async function openBareHlsPage(page: Page, pageUrl: string, source: string): Promise<void> {
  await page.goto(pageUrl);
  await page.evaluate((url) => ((window as unknown as { __source: string }).__source = url), source);
}
