/**
 * Inside a private network (private-network.ts): two viewers of one channel,
 * the first of which overwrites every segment byte it sends to peers (a hook
 * put into its page by this script, on the data channel's send). Samples the
 * second viewer's playback and byte counts each second for S seconds.
 *   node --import tsx e2e/netns/corrupt-peer.ts SECONDS [noise|hollow|scrambled|mute|foreign]
 * Foreign: the viewers watch the laboratory's segment-muxer channel, and the
 * spoiler sends, for each segment, as many bytes of a segment of another
 * laboratory stream (two audio tracks and a cue PID), null packets past its end.
 * The app is taken from APP_DIR (default www).
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CORPUS } from '../../demo-panel/corpus.ts';
import { startDemoPanel } from '../../demo-panel/server.ts';
import { serveApp } from '../../scripts/serve-app.ts';
import { chromiumLaunchOptions } from '../chromium.ts';
import { demoAppSettings } from '../demo-app-settings.ts';
import { ACTIVE, APP_DIR } from '../fixtures.ts';
import { channelList, SECOND, videoState, watchFirstChannel } from '../live-player-helpers.ts';
import { watchPeerDeliveries } from '../peer-delivery-counts.ts';
import { PEER_FLAGS, reportResult } from './private-network.ts';

export interface Sample {
  currentTime: number;
  readyState: number;
  bytesP2p: number;
  peers: number;
  peersShutOut: number;
  segmentsRefetched: number;
}

export interface CorruptPeerRun {
  /** Data chunks the corrupting viewer spoiled before sending. */
  spoiledChunks: number;
  /** The honest viewer, once a second. */
  samples: Sample[];
  /** Times the honest viewer's video reported waiting for data after it first played. */
  stalls: number;
  /** Announces with offers the tracker got from the spoiling viewer after the honest one had shut it out. */
  spoilerOffersAfter: number;
}

const seconds = Math.max(5, Number(process.argv[2] ?? 30));
const SPOILINGS: readonly Spoiling[] = ['noise', 'hollow', 'scrambled', 'mute', 'foreign'];
const spoiling: Spoiling = SPOILINGS.find((s) => s === process.argv[3]) ?? 'noise';

/** How the spoiling viewer spoils: noise fails the container check; hollow segments pass it, but hold no media for the player. */
export type Spoiling = 'noise' | 'hollow' | 'scrambled' | 'mute' | 'foreign';

const laboratory = (dir: string) => CORPUS.find((s) => s.dir === dir)!;
/** Foreign: the channel watched, and the stream whose bytes the spoiler sends instead. */
const WATCHED = laboratory('segment-2s-sd');
const FOREIGN = readFileSync(new URL(`../../demo-panel/media/corpus/${laboratory('segment-6s-cue').dir}/seg_00.ts`, import.meta.url));

/**
 * Test-only: the engine frames its commands with "cstr"/"dstr"; everything
 * else it sends on a data channel is segment data, which is overwritten here
 * with the same length of noise, of transport stream null packets, or of
 * another stream's segment (null packets past its end).
 */
function spoilOutgoingSegments([spoiling, foreignBase64]: [Spoiling, string]): void {
  const foreign = Uint8Array.from(atob(foreignBase64), (c) => c.charCodeAt(0));
  const send = RTCDataChannel.prototype.send as (this: RTCDataChannel, data: unknown) => void;
  const state = { spoiled: 0, offset: 0 };
  (window as unknown as { spoiled: typeof state }).spoiled = state;
  RTCDataChannel.prototype.send = function (this: RTCDataChannel, data: string | Blob | ArrayBuffer | ArrayBufferView) {
    const view =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : undefined;
    // No named helpers in here: the script is sent to the page as text, without tsx's naming helper.
    const head = view ? String.fromCharCode(...view.subarray(0, 4)) : '';
    if (!view || view.length === 0) return send.call(this, data);
    if (head === 'cstr' || head === 'dstr') {
      // A command: segment data that follows starts a new segment.
      state.offset = 0;
      return send.call(this, data);
    }
    const spoiled = new Uint8Array(view.length);
    for (let i = 0; i < spoiled.length; i++) {
      const inPacket = (state.offset + i) % 188;
      if (spoiling === 'noise') spoiled[i] = (i * 151 + 89) & 0xff;
      else if (spoiling === 'hollow' || (spoiling === 'foreign' && state.offset + i >= foreign.length))
        spoiled[i] = inPacket === 0 ? 0x47 : inPacket === 1 ? 0x1f : inPacket === 3 ? 0x10 : 0xff;
      else if (spoiling === 'foreign') spoiled[i] = foreign[state.offset + i]!;
      else spoiled[i] = view[i]!;
    }
    // Scrambled: the tables (the first three packets of these segments), every packet header and adaptation
    // field stay; the rest is noise. Mute: the PES headers stay too, only the coded media is noise.
    for (
      let at = (188 - (state.offset % 188)) % 188;
      (spoiling === 'scrambled' || spoiling === 'mute') && at + 188 <= view.length;
      at += 188
    ) {
      if (state.offset + at < 3 * 188 || view[at] !== 0x47) continue;
      let header = 4 + ((view[at + 3]! & 0x20) !== 0 ? 1 + view[at + 4]! : 0);
      if (spoiling === 'mute' && (view[at + 1]! & 0x40) !== 0) header += 9 + view[at + header + 8]!;
      for (let i = at + header; i < at + 188; i++) spoiled[i] = (i * 151 + 89) & 0xff;
    }
    state.offset += view.length;
    state.spoiled++;
    return send.call(this, spoiled);
  } as typeof RTCDataChannel.prototype.send;
}

/** Counts `waiting` events of the player's video once it has played. */
function countStalls(): void {
  const stalls = { count: 0 };
  (window as unknown as { stalls: typeof stalls }).stalls = stalls;
  document.addEventListener(
    'waiting',
    (event) => {
      const video = event.target as HTMLVideoElement;
      if (video.dataset['played'] === 'yes') stalls.count++;
    },
    true,
  );
  document.addEventListener('playing', (event) => ((event.target as HTMLVideoElement).dataset['played'] = 'yes'), true);
}

// Announces every few seconds: each brings the spoiling viewer's offers to the honest one again.
const panel = await startDemoPanel({ quiet: true, trackerAnnounceSeconds: 3 });
panel.behave({ action: 'get_live_streams' }, { json: channelList([spoiling === 'foreign' ? WATCHED.id : 85]) });
const app = await serveApp({ dir: APP_DIR, settings: demoAppSettings(panel) });
const browsers = await Promise.all([0, 1].map(() => chromium.launch(chromiumLaunchOptions(PEER_FLAGS))));
try {
  const [spoilerBrowser, honestBrowser] = browsers as [(typeof browsers)[0], (typeof browsers)[0]];
  const spoiler = await spoilerBrowser.newPage({ viewport: { width: 640, height: 360 } });
  await spoiler.addInitScript(spoilOutgoingSegments, [spoiling, spoiling === 'foreign' ? FOREIGN.toString('base64') : ''] as [
    Spoiling,
    string,
  ]);
  await watchFirstChannel(spoiler, app, ACTIVE);
  const honest: Page = await honestBrowser.newPage({ viewport: { width: 640, height: 360 } });
  await honest.addInitScript(countStalls);
  await watchPeerDeliveries(honest);
  await watchFirstChannel(honest, app, SECOND);
  const samples: Sample[] = [];
  const spoilerId = async (): Promise<string | undefined> => {
    for (const text of panel.trackerMessages) {
      const message = JSON.parse(text) as { action?: string; peer_id?: string };
      if (message.action === 'announce' && message.peer_id) return message.peer_id;
    }
    return undefined;
  };
  let offersAtShutOut: number | undefined;
  const spoilerOffers = async (): Promise<number> => {
    const id = await spoilerId();
    return panel.trackerMessages.filter((text) => {
      const message = JSON.parse(text) as { action?: string; peer_id?: string; offers?: unknown[] };
      return message.peer_id === id && Array.isArray(message.offers) && message.offers.length > 0;
    }).length;
  };
  for (let i = 0; i < seconds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const state = await videoState(honest);
    samples.push({
      currentTime: state?.currentTime ?? 0,
      readyState: state?.readyState ?? 0,
      bytesP2p: state?.bytesP2p ?? 0,
      peers: state?.peers ?? 0,
      peersShutOut: state?.peersShutOut ?? 0,
      segmentsRefetched: state?.segmentsRefetched ?? 0,
    });
    if (offersAtShutOut === undefined && (state?.peersShutOut ?? 0) > 0) offersAtShutOut = await spoilerOffers();
  }
  const run: CorruptPeerRun = {
    spoiledChunks: await spoiler.evaluate(() => (window as unknown as { spoiled: { spoiled: number } }).spoiled.spoiled),
    samples,
    stalls: await honest.evaluate(() => (window as unknown as { stalls: { count: number } }).stalls.count),
    spoilerOffersAfter: offersAtShutOut === undefined ? 0 : (await spoilerOffers()) - offersAtShutOut,
  };
  reportResult(run);
} finally {
  await Promise.all(browsers.map((browser) => browser.close()));
  await app.close();
  await panel.close();
}
