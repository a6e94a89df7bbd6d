import { Injectable } from '@angular/core';
import Hls, { type HlsConfig } from 'hls.js';

/** The loader classes hls.js loads playlists and fragments through. */
export type HlsLoader = Pick<HlsConfig, 'fLoader' | 'pLoader'>;

export interface InPagePlayerSettings {
  /** The element the player draws itself into. */
  readonly container: HTMLElement;
  /** The playlist URL; it holds the password, so it is never logged. */
  readonly source: string;
  readonly autoplay: boolean;
  /** Size in pixels, fixed when the player is built. */
  readonly width: number;
  readonly height: number;
  readonly hls: {
    /** Play position behind the live edge, in target durations. */
    readonly liveSyncDurationCount: number;
    readonly loader: HlsLoader;
  };
}

/** A built player: it plays on its own until released. */
export interface InPagePlayer {
  /** The hls.js instance, for the peer engine's binding. */
  readonly hls: Hls;
  readonly video: HTMLVideoElement;
  /** Stops every download and removes the video; safe to call twice. */
  release(): void;
}

/**
 * hls.js in a <video>. Loading starts a microtask after the build, so that a
 * binding made right after the build (the peer engine's) sees the first
 * playlist load: the engine hooks in when its playlist loader is created.
 */
export function buildInPagePlayer(settings: InPagePlayerSettings): InPagePlayer {
  const video = document.createElement('video');
  video.width = settings.width;
  video.height = settings.height;
  video.style.width = `${settings.width}px`;
  video.style.height = `${settings.height}px`;
  video.style.display = 'block';
  video.style.background = '#000';
  video.autoplay = settings.autoplay;
  video.playsInline = true;
  settings.container.append(video);

  const hls = new Hls({
    ...settings.hls.loader,
    // After the loader: the engine would otherwise pick a sync distance of its own.
    liveSyncDurationCount: settings.hls.liveSyncDurationCount,
  });
  let released = false;
  queueMicrotask(() => {
    if (released) return;
    hls.attachMedia(video);
    hls.loadSource(settings.source);
  });

  return {
    hls,
    video,
    release(): void {
      if (released) return;
      released = true;
      hls.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

/** Support check for hls.js alone: Media Source Extensions with a usable codec. */
export function inPagePlayerSupported(): boolean {
  return Hls.isSupported();
}

/** The in-page player as the screens see it; tests put a fake in its place. */
@Injectable({ providedIn: 'root' })
export class InPagePlayers {
  build(settings: InPagePlayerSettings): InPagePlayer {
    return buildInPagePlayer(settings);
  }
}
