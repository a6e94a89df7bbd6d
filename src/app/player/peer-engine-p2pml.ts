import { Injectable, inject } from '@angular/core';
import { HlsJsP2PEngine } from 'p2p-media-loader-hlsjs';
import Hls from 'hls.js';
import { APP_SETTINGS, type AppSettings } from '../settings';
import type { HlsLoader, InPagePlayer } from './in-page-player';
import { PeerEngine, PeerEngines } from './peer-engine';
import { type PeerSwarm, peerCoreConfig } from './peer-engine-config';

/** Byte counts of one engine by source, and its peers; nothing else. */
interface DeliveryCounts {
  http: number;
  p2p: number;
  peers: number;
}

/**
 * The counts are kept as data attributes on the player's video
 * (data-bytes-http, data-bytes-p2p, data-peers) for the browser tests and the
 * benchmark; they hold numbers only.
 */
function showCounts(video: HTMLVideoElement, counts: DeliveryCounts): void {
  video.dataset['bytesHttp'] = String(counts.http);
  video.dataset['bytesP2p'] = String(counts.p2p);
  video.dataset['peers'] = String(counts.peers);
}

function createEngine(swarm: PeerSwarm, settings: AppSettings): PeerEngine {
  const engine = new HlsJsP2PEngine({ core: peerCoreConfig(swarm, settings) });
  const counts: DeliveryCounts = { http: 0, p2p: 0, peers: 0 };
  let released = false;
  let video: HTMLVideoElement | undefined;
  const show = (): void => {
    if (video) showCounts(video, counts);
  };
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

  return {
    loader: () => engine.getConfigForHlsJs() as HlsLoader,
    bind(player: InPagePlayer): void {
      video = player.video;
      show();
      engine.bindHls(player.hls);
    },
    release(): void {
      if (released) return;
      released = true;
      video = undefined;
      engine.destroy();
    },
  };
}

/** The engine on p2p-media-loader v2 with its hls.js integration. */
@Injectable()
export class P2pmlPeerEngines extends PeerEngines {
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
