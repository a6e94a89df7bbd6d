import Hls from 'hls.js';
import { InPagePlayer, InPagePlayerSettings, InPagePlayers } from './in-page-player';

/**
 * hls.js in a <video>. Loading starts a microtask after the build, so that a
 * binding made right after the build (the peer engine's) sees the first
 * playlist load: the engine hooks in when its playlist loader is created.
 */
function buildHlsJsPlayer(settings: InPagePlayerSettings): InPagePlayer {
  const video = settings.video ?? document.createElement('video');
  video.width = settings.width;
  video.height = settings.height;
  video.style.width = `${settings.width}px`;
  video.style.height = `${settings.height}px`;
  video.style.display = 'block';
  video.style.background = '#000';
  video.autoplay = settings.autoplay;
  video.playsInline = true;
  if (video.parentElement !== settings.container) settings.container.append(video);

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

  const stop = (): void => {
    if (released) return;
    released = true;
    hls.destroy();
    video.pause();
    video.removeAttribute('src');
    video.load();
  };
  return {
    hls,
    video,
    release(): void {
      stop();
      video.remove();
    },
    releaseKeepingVideo(): HTMLVideoElement {
      stop();
      return video;
    },
  };
}

/** The in-page player on hls.js. */
export class HlsJsInPagePlayers extends InPagePlayers {
  build(settings: InPagePlayerSettings): InPagePlayer {
    return buildHlsJsPlayer(settings);
  }
}
