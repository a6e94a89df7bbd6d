/**
 * What the swarm runs read of each viewer's page: bytes by source and peers
 * from the live player, and the video's stalls, counted by a script added
 * before the app starts.
 */
import type { Page } from '@playwright/test';
import { videoState } from '../live-player-helpers.ts';

export interface ViewerResult {
  bytesHttp: number;
  bytesP2p: number;
  peers: number;
  /** Peers this viewer stopped taking segments from: none among honest viewers. */
  peersShutOut: number;
  currentTime: number;
  /** Seconds this viewer was counted. */
  seconds: number;
  /** Times the video waited for data after it had started playing, and the time spent so. */
  stalls: number;
  stalledMs: number;
}

declare global {
  interface Window {
    __stalls: { count: number; ms: number; since: number; started: boolean; firstPlayAt: number };
  }
}

/** In the page: counts each wait for data of a video that had already played, and its length. */
export function installStallLog(): void {
  window.__stalls = { count: 0, ms: 0, since: 0, started: false, firstPlayAt: 0 };
  document.addEventListener(
    'playing',
    () => {
      const s = window.__stalls;
      if (s.since > 0) s.ms += performance.now() - s.since;
      s.since = 0;
      if (!s.started) s.firstPlayAt = Date.now();
      s.started = true;
    },
    true,
  );
  document.addEventListener(
    'waiting',
    () => {
      const s = window.__stalls;
      if (!s.started || s.since > 0) return;
      s.count++;
      s.since = performance.now();
    },
    true,
  );
}

export interface Counts {
  bytesHttp: number;
  bytesP2p: number;
  peers: number;
  peersShutOut: number;
  currentTime: number;
  at: number;
  stalls: number;
  stalledMs: number;
}

export async function countsOf(page: Page): Promise<Counts> {
  const state = await videoState(page);
  const stalls = await page.evaluate(() => {
    const s = window.__stalls;
    return { count: s.count, ms: s.ms + (s.since > 0 ? performance.now() - s.since : 0) };
  });
  return {
    bytesHttp: state?.bytesHttp ?? 0,
    bytesP2p: state?.bytesP2p ?? 0,
    peers: state?.peers ?? 0,
    peersShutOut: state?.peersShutOut ?? 0,
    currentTime: state?.currentTime ?? 0,
    at: Date.now(),
    stalls: stalls.count,
    stalledMs: stalls.ms,
  };
}

export const zero: Counts = { bytesHttp: 0, bytesP2p: 0, peers: 0, peersShutOut: 0, currentTime: 0, at: 0, stalls: 0, stalledMs: 0 };
export const difference = (end: Counts, start: Counts): ViewerResult => ({
  bytesHttp: end.bytesHttp - start.bytesHttp,
  bytesP2p: end.bytesP2p - start.bytesP2p,
  peers: end.peers,
  peersShutOut: end.peersShutOut,
  currentTime: end.currentTime - start.currentTime,
  seconds: (end.at - start.at) / 1000,
  stalls: end.stalls - start.stalls,
  stalledMs: end.stalledMs - start.stalledMs,
});
