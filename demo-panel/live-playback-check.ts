/**
 * Manual check that the live loop plays on in a real browser with hls.js:
 *   npx tsx demo-panel/live-playback-check.ts [seconds=150] [chromium path]
 * Starts a panel in-process, plays one channel in headless Chromium and
 * reports playback position, stalls and hls.js errors every 10 s. Exits 1
 * when playback fell behind or hls.js reported a fatal error.
 */
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { DEMO_ACCOUNTS, startDemoPanel } from './server.ts';

/** What the check uses of the page's window: hls.js from its script tag, and the report it keeps there. */
interface CheckWindow {
  Hls: {
    new (): {
      on(event: string, listener: (event: unknown, data: { fatal: boolean; type: string; details: string }) => void): void;
      loadSource(url: string): void;
      attachMedia(video: HTMLVideoElement): void;
    };
    readonly Events: { readonly ERROR: string };
  };
  MediaSource: typeof MediaSource;
  report: { errors: string[]; stalls: number };
}

const seconds = Number(process.argv[2] ?? 150);
const executablePath = process.argv[3] ?? process.env['CHROMIUM'] ?? '/usr/bin/chromium';
const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

const panel = await startDemoPanel({ quiet: true });
const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
let failed = false;
try {
  const page = await browser.newPage();
  await page.setContent('<video id="v" muted playsinline></video>');
  await page.addScriptTag({ path: hlsScript });
  const { username, password } = DEMO_ACCOUNTS[0]!;
  const src = `${panel.url}/live/${encodeURIComponent(username)}/${encodeURIComponent(password)}/85.m3u8`;
  const supported = await page.evaluate((url) => {
    const w = window as unknown as CheckWindow;
    const video = document.getElementById('v') as HTMLVideoElement;
    w.report = { errors: [] as string[], stalls: 0 };
    video.addEventListener('waiting', () => w.report.stalls++);
    const hls = new w.Hls();
    hls.on(w.Hls.Events.ERROR, (_, d) => w.report.errors.push(`${d.fatal ? 'FATAL ' : ''}${d.type}/${d.details}`));
    hls.loadSource(url);
    hls.attachMedia(video);
    void video.play();
    return w.MediaSource.isTypeSupported('video/mp4; codecs="avc1.42c01e,mp4a.40.2"');
  }, src);
  console.log(`H.264+AAC supported by this browser: ${supported}`);
  let first: { wall: number; position: number } | undefined;
  let last = first;
  for (let t = 10; t <= seconds; t += 10) {
    await page.waitForTimeout(10_000);
    const r = await page.evaluate(() => {
      const v = document.getElementById('v') as HTMLVideoElement;
      return { time: v.currentTime, paused: v.paused, ...(window as unknown as CheckWindow).report };
    });
    // The position is on the stream's own timeline; what matters is that it keeps pace with the clock.
    last = { wall: t, position: r.time };
    first ??= last;
    console.log(`${t}s wall: position ${r.time.toFixed(1)}s, stalls ${r.stalls}, errors ${JSON.stringify(r.errors)}`);
    if (r.errors.some((e: string) => e.startsWith('FATAL'))) failed = true;
  }
  if (!first || !last || last.position - first.position < last.wall - first.wall - 3) failed = true;
  console.log(failed ? 'FAILED: playback fell behind or hit a fatal error' : 'OK: played on continuously');
} finally {
  await browser.close();
  await panel.close();
}
process.exit(failed ? 1 : 0);
