import { inject } from '@angular/core';
import Hls from 'hls.js';
import { ScreenAwake, keepAwakeWhilePlaying } from '../shell/screen-awake';
import { InPagePlayer, InPagePlayerSettings, InPagePlayers } from './in-page-player';
import { NO_STORE_PLAYLISTS } from './no-store-requests';

/**
 * hls.js in a <video>. Loading starts a microtask after the build, so that a
 * binding made right after the build (the peer engine's) sees the first
 * playlist load: the engine hooks in when its playlist loader is created.
 */
function buildHlsJsPlayer(settings: InPagePlayerSettings, awake: ScreenAwake): InPagePlayer {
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
  // The screen stays on while the channel plays, and may sleep once it stops or is released.
  const stopAwake = keepAwakeWhilePlaying(video, awake);

  const hls = new Hls({
    ...NO_STORE_PLAYLISTS,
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
      stopAwake();
      hls.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

/** The in-page player on hls.js. */
export class HlsJsInPagePlayers extends InPagePlayers {
  private readonly awake = inject(ScreenAwake);

  build(settings: InPagePlayerSettings): InPagePlayer {
    return buildHlsJsPlayer(settings, this.awake);
  }
}
