import { Injectable } from '@angular/core';
import { HlsJsP2PEngine } from 'p2p-media-loader-hlsjs';
import { settings } from '../settings';
import { type HlsLoader, type InPagePlayer, inPagePlayerSupported } from './in-page-player';
import { type PeerSwarm, peerCoreConfig } from './peer-engine-config';

/** A peer-to-peer segment loader for one channel. */
export interface PeerEngine {
  /** The loader to put into the in-page player's HLS settings. */
  loader(): HlsLoader;
  /** Hooks the engine into a built player; call right after building it. */
  bind(player: InPagePlayer): void;
  /** Leaves the swarm and drops the engine's connections; safe to call twice. */
  release(): void;
}

/** Byte counts of one engine, by source; they carry nothing else. */
export interface DeliveryCounts {
  http: number;
  p2p: number;
  peers: number;
}

/**
 * Whether peer-assisted playback can run here, asked before any engine
 * exists: hls.js needs Media Source Extensions and the engine WebRTC data
 * channels.
 */
export function peerEngineSupported(): boolean {
  const connection = (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
  return (
    inPagePlayerSupported() &&
    typeof connection === 'function' &&
    typeof (connection.prototype as { createDataChannel?: unknown } | undefined)?.createDataChannel === 'function'
  );
}

/**
 * The delivery counts are kept as data attributes on the player's video
 * (data-bytes-http, data-bytes-p2p, data-peers) so that the browser tests and
 * the benchmark can read them; they hold numbers only.
 */
function showCounts(video: HTMLVideoElement, counts: DeliveryCounts): void {
  video.dataset['bytesHttp'] = String(counts.http);
  video.dataset['bytesP2p'] = String(counts.p2p);
  video.dataset['peers'] = String(counts.peers);
}

export function createPeerEngine(swarm: PeerSwarm): PeerEngine {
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

/** The engine as the screens see it; tests put a fake in its place. */
@Injectable({ providedIn: 'root' })
export class PeerEngines {
  supported(): boolean {
    return peerEngineSupported();
  }

  create(swarm: PeerSwarm): PeerEngine {
    return createPeerEngine(swarm);
  }
}
