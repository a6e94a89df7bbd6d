import { inject, signal } from '@angular/core';
import Hls, { type ErrorData, type FragBufferedData } from 'hls.js';
import { ScreenAwake, keepAwakeWhilePlaying } from '../../shell/screen-awake';
import { HlsLoader, InPagePlayer, InPagePlayerSettings, InPagePlayerFactory, type LiveConnection } from './in-page-player';
import { LiveReconnect, failureOfStatus } from './live-reconnect';
import { NO_STORE_PLAYLISTS } from './no-store-requests';

/**
 * hls.js in a <video>. Loading starts a microtask after the build, so that a
 * binding made right after the build (the peer engine's) sees the first
 * playlist load: the engine hooks in when its playlist loader is created.
 *
 * Another channel plays in the same hls.js instance: `loadSource` of a new URL
 * detaches and re-attaches the video itself (a fresh MediaSource, see
 * https://github.com/video-dev/hls.js/issues/4621), and the instance keeps its
 * demuxer worker, which a new instance would start again before its first
 * frame (figures in docs/live-player.md). hls.js takes its
 * loader classes from its config object each time it creates a loader (the
 * playlist loader per load, the fragment loader per fragment), so the next
 * channel's engine is put in there before its first load.
 *
 * Fragments start loading once the playlist is parsed and the video's
 * MediaSource is open, on the first channel as on a switch: when the playlist
 * is parsed first (a fast panel, a busy slow box), hls.js only looks again on
 * its next tick, so the player starts them itself once both are done
 * (docs/live-player.md).
 *
 * A load that hls.js gives up on (a playlist or segment that failed through
 * its own retries) is tried again by the LiveReconnect rule: `startLoad` in
 * the same instance, so the peer engine keeps its swarm (a new `loadSource`
 * would make it start a new one) and the video keeps its picture. Only a
 * stream whose playlist never arrived is loaded again from its URL.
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
    autoStartLoad: false,
  });
  let released = false;
  let loads = 0;
  let source = settings.source;
  const connection = signal<LiveConnection>('connected');
  const reconnectRule = (): LiveReconnect =>
    new LiveReconnect({
      retry: () => {
        if (released) return;
        if (hls.levels.length > 0) hls.startLoad(-1);
        else hls.loadSource(source);
      },
      giveUp: () => {
        hls.stopLoad();
        connection.set('ended');
      },
      waiting: (waiting) => connection.set(waiting ? 'reconnecting' : 'connected'),
    });
  let reconnect = reconnectRule();
  hls.on(Hls.Events.ERROR, (_event: unknown, data: ErrorData) => {
    // Network covers playlists that came back unreadable too (an HTML page from a panel in maintenance).
    if (data.fatal && data.type === Hls.ErrorTypes.NETWORK_ERROR) reconnect.failed(failureOfStatus(data.response?.code));
  });
  hls.on(Hls.Events.LEVEL_LOADED, () => reconnect.loaded('playlist'));
  hls.on(Hls.Events.FRAG_BUFFERED, (_event: unknown, data: FragBufferedData) => {
    if (data.frag.type === 'main') reconnect.loaded('media');
  });

  /**
   * Loads `source`, its fragments starting once the playlist is parsed and the
   * video is open (see above). Then hls.js starts loading by itself again, as
   * after a recovery of its own.
   */
  const load = (attach: boolean): void => {
    const current = ++loads;
    let parsed = false;
    let open = false;
    const start = (): void => {
      if (!parsed || !open || released || current !== loads) return;
      hls.startLoad(-1);
      hls.config.autoStartLoad = true;
    };
    hls.config.autoStartLoad = false;
    hls.once(Hls.Events.MANIFEST_PARSED, () => ((parsed = true), start()));
    hls.once(Hls.Events.MEDIA_ATTACHED, () => ((open = true), start()));
    queueMicrotask(() => {
      if (released || current !== loads) return;
      if (attach) hls.attachMedia(video);
      hls.loadSource(source);
    });
  };
  load(true);

  return {
    hls,
    video,
    connection: connection.asReadonly(),
    stopLoading(): void {
      if (released) return;
      reconnect.release();
      hls.stopLoad();
    },
    loadSource(next: string, loader: HlsLoader): void {
      if (released) return;
      reconnect.release();
      reconnect = reconnectRule();
      connection.set('connected');
      source = next;
      hls.config.pLoader = loader.pLoader;
      hls.config.fLoader = loader.fLoader;
      // hls.js re-attaches the video itself for a new URL.
      load(false);
    },
    release(): void {
      if (released) return;
      released = true;
      reconnect.release();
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
export class HlsJsInPagePlayerFactory extends InPagePlayerFactory {
  private readonly awake = inject(ScreenAwake);

  build(settings: InPagePlayerSettings): InPagePlayer {
    return buildHlsJsPlayer(settings, this.awake);
  }
}
