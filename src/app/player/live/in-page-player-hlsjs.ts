import { inject, signal } from '@angular/core';
import Hls, { type ErrorData, type FragBufferedData, type HlsConfig } from 'hls.js';
import { ScreenAwake, keepAwakeWhilePlaying } from '../../shell/screen-awake';
import { HlsLoader, InPagePlayer, InPagePlayerSettings, InPagePlayerFactory, type LiveConnection } from './in-page-player';
import { LiveReconnect, failureOfStatus } from './live-reconnect';
import { NO_STORE_PLAYLISTS } from './no-store-requests';

/** Sizes the video in pixels, as the settings of the player it plays for ask. */
function sizeVideo(video: HTMLVideoElement, width: number, height: number): void {
  video.width = width;
  video.height = height;
  video.style.width = `${width}px`;
  video.style.height = `${height}px`;
}

/**
 * A video with hls.js attached to it and no stream yet: the browser opens
 * the video's MediaSource in its own time. Built before a channel is chosen,
 * it takes that wait (and the building of hls.js) out of the tap, where a
 * slow box would otherwise open the MediaSource only once the player screen
 * has been built (the zap waterfall of bench:live).
 */
interface SparePlayer {
  readonly hls: Hls;
  readonly video: HTMLVideoElement;
}

function buildSparePlayer(): SparePlayer {
  const video = document.createElement('video');
  video.style.display = 'block';
  video.style.background = '#000';
  video.playsInline = true;
  const hls = new Hls({
    ...NO_STORE_PLAYLISTS,
    autoStartLoad: false,
    // The first fragment is asked for as soon as the playlist is read, the MediaSource open or not.
    startFragPrefetch: true,
  });
  hls.attachMedia(video);
  return { hls, video };
}

/** Destroys a player's hls.js and empties its video. */
function emptyPlayer({ hls, video }: SparePlayer): void {
  hls.destroy();
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

/**
 * hls.js in a <video>: plays `settings.source` in `spare`, moved into the
 * settings' container. Loading starts a microtask later, so that a binding
 * made right after (the peer engine's) sees the first playlist load: the
 * engine hooks in when its playlist loader is created.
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
 * Fragments start loading as soon as the playlist is parsed, on the first
 * channel as on a switch: hls.js fetches the first one while the MediaSource
 * is still opening (`startFragPrefetch`) and appends it once it is open.
 * Left to itself hls.js would wait for both, and look again only on its next
 * tick (docs/live-player.md).
 *
 * A load that hls.js gives up on (a playlist or segment that failed through
 * its own retries) is tried again by the LiveReconnect rule: `startLoad` in
 * the same instance, so the peer engine keeps its swarm (a new `loadSource`
 * would make it start a new one) and the video keeps its picture. Only a
 * stream whose playlist never arrived is loaded again from its URL.
 */
function playHlsJsPlayer(spare: SparePlayer, settings: InPagePlayerSettings, awake: ScreenAwake, onReleased: () => void): InPagePlayer {
  const { hls, video } = spare;
  sizeVideo(video, settings.width, settings.height);
  video.autoplay = settings.autoplay;
  settings.container.append(video);
  // The screen stays on while the channel plays, and may sleep once it stops or is released.
  const stopAwake = keepAwakeWhilePlaying(video, awake);
  // The peer engine picks a sync distance and buffer lengths of its own unless hls.js was given them (its user config).
  const userConfig = hls.userConfig as Partial<HlsConfig>;
  userConfig.liveSyncDurationCount = hls.config.liveSyncDurationCount = settings.hls.liveSyncDurationCount;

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
   * Loads `source` through `loader`; its fragments start once the playlist is
   * parsed (see above). Then hls.js starts loading by itself again, as after
   * a recovery of its own.
   */
  const load = (loader: HlsLoader): void => {
    const current = ++loads;
    hls.config.pLoader = loader.pLoader;
    hls.config.fLoader = loader.fLoader;
    hls.config.autoStartLoad = false;
    hls.once(Hls.Events.MANIFEST_PARSED, () => {
      if (released || current !== loads) return;
      hls.startLoad(-1);
      hls.config.autoStartLoad = true;
    });
    queueMicrotask(() => {
      // hls.js re-attaches the video itself for a new URL (a fresh MediaSource).
      if (!released && current === loads) hls.loadSource(source);
    });
  };
  load(settings.hls.loader);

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
      load(loader);
    },
    release(): void {
      if (released) return;
      released = true;
      reconnect.release();
      stopAwake();
      emptyPlayer(spare);
      onReleased();
    },
  };
}

/**
 * The in-page player on hls.js. Once `keepSpare` is called it keeps one
 * spare player (a video with hls.js attached, see SparePlayer) while no
 * player is in use: the next build plays in it, and a new spare is made
 * once the last player in use has been released. A spare makes no request.
 */
export class HlsJsInPagePlayerFactory extends InPagePlayerFactory {
  private readonly awake = inject(ScreenAwake);
  private spare: SparePlayer | undefined;
  private keeping = false;
  private inUse = 0;
  private scheduled = false;

  build(settings: InPagePlayerSettings): InPagePlayer {
    const spare = this.spare ?? buildSparePlayer();
    this.spare = undefined;
    this.inUse++;
    // Called once, by the player's first release.
    return playHlsJsPlayer(spare, settings, this.awake, () => {
      this.inUse--;
      this.scheduleSpare();
    });
  }

  /** From now on a spare player is kept ready while none is in use. */
  keepSpare(): void {
    this.keeping = true;
    this.scheduleSpare();
  }

  private scheduleSpare(): void {
    if (!this.keeping || this.scheduled || this.spare || this.inUse > 0) return;
    this.scheduled = true;
    // Not in the task that released a player: a task of its own, a few milliseconds on a slow box.
    setTimeout(() => {
      this.scheduled = false;
      if (this.keeping && !this.spare && this.inUse === 0) this.spare = buildSparePlayer();
    });
  }
}
