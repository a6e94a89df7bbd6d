// First: it replaces the page's WebSocket before the engine's module takes it.
import { finalTrackerRelease, trackerSockets } from './peer-engine-quirks';
import { Injectable, inject } from '@angular/core';
import { HlsJsP2PEngine } from 'p2p-media-loader-hlsjs';
import Hls, { ErrorDetails, type ErrorData, type HlsConfig, type LevelUpdatedData } from 'hls.js';
import { APP_SETTINGS, type AppSettings } from '../../settings';
import type { HlsLoader, InPagePlayer } from '../live/in-page-player';
import { PeerEngine, PeerEngineFactory } from './peer-engine';
import { AFTER_FIRST_SEGMENT_SETTINGS, type PeerSwarm, peerCoreConfig } from './peer-engine-config';
import { type DeliveryCounts, installedDeliveryWatcher } from './peer-delivery-watch';
import { PeerSegmentChecks } from './peer-segment-checks';
import { HIGH_DEMAND_SECONDS, liveDistanceOf, swarmWindowsFor } from './swarm-windows';
import { settleTracker } from './tracker-client-release';

/** hls.js errors that mean the fragment's bytes were bad, rather than the network or the decoder's state. */
const SPOILED_FRAGMENT = new Set<string>([
  ErrorDetails.FRAG_PARSING_ERROR,
  ErrorDetails.FRAG_DECRYPT_ERROR,
  ErrorDetails.BUFFER_APPEND_ERROR,
]);

/** The trackers the engine announces to: ours, or the engine's defaults. */
function trackersOf(engine: HlsJsP2PEngine): readonly string[] {
  const { mainStream, secondaryStream } = engine.getConfig().core;
  return [...mainStream.announceTrackers, ...secondaryStream.announceTrackers];
}

function createEngine(swarm: PeerSwarm, settings: AppSettings): PeerEngine {
  const shutOut = new Set<string>();
  const watcher = installedDeliveryWatcher();
  const counts: DeliveryCounts = { http: 0, p2p: 0, peers: 0, shutOut: 0, refetched: 0 };
  const checks = new PeerSegmentChecks(
    shutOut,
    () => {
      counts.shutOut = shutOut.size;
      counts.refetched = checks.refetched;
      show();
    },
    (bytes) => {
      counts.http += bytes;
      show();
    },
  );
  const engine = new HlsJsP2PEngine({ core: { ...peerCoreConfig(swarm, settings), ...checks.coreConfig() } });
  const tracker = trackerSockets?.open(trackersOf(engine), shutOut);
  let released = false;
  let video: HTMLVideoElement | undefined;
  let boundHls: InPagePlayer['hls'] | undefined;
  const show = (): void => {
    if (video && watcher) watcher(video, counts, highDemand);
  };
  if (watcher) {
    engine.addEventListener('onChunkDownloaded', (bytes, source) => {
      counts[source] += bytes;
      show();
    });
    engine.addEventListener('onPeerConnect', () => {
      counts.peers++;
      show();
    });
    engine.addEventListener('onPeerClose', () => {
      counts.peers = Math.max(0, counts.peers - 1);
      show();
    });
  }
  // The engine's first segment creates its tracker clients: from then on their release is final.
  let trackersMadeFinal = false;
  engine.addEventListener('onSegmentStart', (details) => {
    if (!trackersMadeFinal) trackersMadeFinal = finalTrackerRelease(engine).length > 0;
    checks.onSegmentStart(details);
  });
  let firstSegmentIn = false;
  engine.addEventListener('onSegmentLoaded', (details) => {
    checks.onSegmentLoaded(details);
    if (firstSegmentIn || released) return;
    firstSegmentIn = true;
    engine.applyDynamicConfig({ core: AFTER_FIRST_SEGMENT_SETTINGS });
  });
  engine.addEventListener('onSegmentError', (details) => checks.onSegmentError(details));
  const onPlayerError = (_event: unknown, data: ErrorData): void => {
    if (data.frag && SPOILED_FRAGMENT.has(data.details)) checks.onPlayerFailure(data.frag.url);
  };
  // The high-demand window follows the playlist (swarm-windows.ts); hls.js reads it before any of its segments is asked for.
  let highDemand = HIGH_DEMAND_SECONDS;
  const onPlaylist = (_event: unknown, { details }: LevelUpdatedData): void => {
    if (released || !details.live || !boundHls) return;
    const liveDistance = liveDistanceOf(details.targetduration, details.totalduration, boundHls.config.liveSyncDurationCount);
    const { highDemandTimeWindow } = swarmWindowsFor({ targetDuration: details.targetduration, liveDistance });
    if (highDemandTimeWindow === highDemand) return;
    highDemand = highDemandTimeWindow;
    engine.applyDynamicConfig({ core: { highDemandTimeWindow } });
    show();
  };

  return {
    loader: () => {
      const loaders = engine.getConfigForHlsJs() as HlsLoader;
      return { ...loaders, fLoader: checks.fragmentLoader(loaders.fLoader as NonNullable<HlsConfig['fLoader']>) };
    },
    bind(player: InPagePlayer): void {
      video = player.video;
      show();
      boundHls = player.hls;
      boundHls.on(Hls.Events.ERROR, onPlayerError);
      boundHls.on(Hls.Events.LEVEL_UPDATED, onPlaylist);
      engine.bindHls(player.hls);
    },
    release(): void {
      if (released) return;
      released = true;
      video = undefined;
      // The hls.js instance may outlive this engine (a channel switch keeps it): leave it no listener of ours.
      boundHls?.off(Hls.Events.ERROR, onPlayerError);
      boundHls?.off(Hls.Events.LEVEL_UPDATED, onPlaylist);
      boundHls = undefined;
      const trackers = finalTrackerRelease(engine);
      try {
        engine.destroy();
      } finally {
        // Whatever the engine's tracker client left behind (peer-engine-quirks.ts, 1. and 5.).
        for (const each of trackers) settleTracker(each);
        tracker?.release();
      }
    },
  };
}

/** The engine on p2p-media-loader v2 with its hls.js integration. */
@Injectable()
export class P2pmlPeerEngineFactory extends PeerEngineFactory {
  private readonly settings = inject(APP_SETTINGS);

  /** hls.js needs Media Source Extensions; the engine needs WebRTC data channels. v2 has no check of its own. */
  supported(): boolean {
    const connection = (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    return (
      Hls.isSupported() &&
      typeof connection === 'function' &&
      typeof (connection.prototype as { createDataChannel?: unknown } | undefined)?.createDataChannel === 'function'
    );
  }

  create(swarm: PeerSwarm): PeerEngine {
    return createEngine(swarm, this.settings);
  }
}
