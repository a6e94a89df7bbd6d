import { Injectable, inject } from '@angular/core';
import {
  type CanActivateFn,
  type Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import type { Subscription } from 'rxjs';
import { InPagePlayerFactory } from '../player/live/in-page-player';
import { PeerEngineFactory } from '../player/peer/peer-engine';
import { streamUrl } from '../panel/panel-catalogue';
import type { LoginRecord } from '../panel/panel-types';
import { SAVED_LOGIN_KEY, StorageService } from '../saved-login/storage-service';
import { APP_SETTINGS } from '../settings';
import { LiveStream, buildLiveStream, releaseLiveStream, switchLiveStream } from './live-stream';

/** How long the player route waits for the saved login before its screen is built anyway, reading on. */
export const LOGIN_AHEAD_WAIT_MS = 150;

/**
 * How long the player route waits, for a stream started at the tap, until
 * that stream has shown its first frame; then the screen is built anyway.
 */
export const FIRST_FRAME_WAIT_MS = 400;

/** The class of the element that shows a tapped channel over the app until its screen is shown. */
export const TAP_COVER_CLASS = 'live-stream-cover';

/**
 * An element over the whole app, black, that shows the tapped channel's
 * video from the tap on: the video plays in the page at once, the player
 * screen is built and slides in beneath it, and takes the video over once
 * shown. Taps go through it to the grid, as before the screen is there.
 */
function tapCover(): HTMLElement {
  const cover = document.createElement('div');
  cover.className = TAP_COVER_CLASS;
  cover.setAttribute('aria-hidden', 'true');
  Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '100000', background: '#000', pointerEvents: 'none' });
  document.body.append(cover);
  return cover;
}

/** Settles once `video` has shown a frame (never, when it shows none: the caller waits no longer than it means to). */
function firstFrameShown(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const shown = (): void => resolve();
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return shown();
    if (typeof video.requestVideoFrameCallback !== 'function') {
      video.addEventListener('playing', shown, { once: true });
      return;
    }
    // Chromium drops a callback asked for before the video has its stream.
    video.addEventListener('loadedmetadata', () => video.requestVideoFrameCallback(shown), { once: true });
  });
}

interface Started {
  readonly channelId: string;
  /** Undefined while the tap's login read is under way, and for good when it found no login. */
  stream: LiveStream | undefined;
  /** While the tap's login read is under way: the stream of an earlier tap nobody took, to play this channel once read. */
  earlier: LiveStream | undefined;
  /** Started by the tap, not by the route. */
  readonly onTap: boolean;
  /** The navigation the stream belongs to; undefined between the tap and the start of the navigation it asked for. */
  navigationId: number | undefined;
  watch: Subscription | undefined;
  /** Settles once the tap's login read is over: with the stream then built, or undefined when none was (or it ended first). */
  readonly ready: Promise<LiveStream | undefined>;
  readonly built: (stream: LiveStream | undefined) => void;
  /** Settles once the stream is no longer kept here: taken by its screen, or stopped. */
  readonly over: Promise<void>;
  readonly finish: () => void;
}

function keptStream(channelId: string, stream: LiveStream | undefined, onTap: boolean, navigationId: number | undefined): Started {
  let built: (stream: LiveStream | undefined) => void = () => undefined;
  const ready = new Promise<LiveStream | undefined>((resolve) => (built = resolve));
  let kept: () => void = () => undefined;
  const over = new Promise<void>((resolve) => (kept = resolve));
  if (stream) built(stream);
  const finish = (): void => {
    built(undefined);
    kept();
  };
  return { channelId, stream, earlier: undefined, onTap, navigationId, watch: undefined, ready, built, over, finish };
}

const ended = (event: RouterEvent): event is NavigationEnd | NavigationCancel | NavigationError | NavigationSkipped =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/**
 * A channel's stream started before its player screen exists, and taken over
 * by the screen built for that channel. It belongs to one navigation to the
 * player: once that navigation has ended (its screen built, or refused,
 * overtaken by another) a stream nobody took is stopped. Starting another
 * stops the one before, so of two taps only the second plays.
 */
@Injectable({ providedIn: 'root' })
export class LiveStreamAhead {
  private readonly engines = inject(PeerEngineFactory);
  private readonly players = inject(InPagePlayerFactory);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly urlBase = inject(APP_SETTINGS).urlBase;
  private started: Started | undefined;

  /**
   * Starts `channelId` from the tap that opens its player, then runs
   * `navigate`, the navigation to that player. The saved login is read in
   * the tap's own task (the route's guard and the screen take that read) and
   * the stream, its URL made of that login, is built as soon as it is known:
   * the playlist is on its way before the router and the screen have run.
   * Without a saved login nothing is built and nothing is sent. The stream
   * belongs to the navigation `navigate` starts (the router starts it in that
   * call) and ends with it unless its screen takes it; when no navigation
   * starts, it ends at once.
   */
  startOnTap(channelId: string, navigate: () => void): void {
    const kept = this.started;
    this.started = undefined;
    kept?.watch?.unsubscribe();
    kept?.finish();
    // Only a stream of an earlier tap plays over the app; one the route started is drawn outside the page.
    const earlier = kept?.onTap ? (kept.stream ?? kept.earlier) : undefined;
    if (kept?.stream && !kept.onTap) releaseLiveStream(kept.stream);
    if (!this.engines.supported()) {
      if (earlier) releaseLiveStream(earlier);
      navigate();
      return;
    }
    const read = this.storage.readLoginAhead(SAVED_LOGIN_KEY);
    const started = keptStream(channelId, undefined, true, undefined);
    started.earlier = earlier;
    this.started = started;
    let navigating = true;
    started.watch = this.router.events.subscribe((event) => {
      // The first navigation to start in the call is the tap's (an overtaken one is cancelled before it).
      if (navigating && started.navigationId === undefined && (event instanceof NavigationStart || event instanceof NavigationSkipped)) {
        started.navigationId = event.id;
      }
      if (ended(event) && event.id === started.navigationId) this.end(started);
    });
    navigate();
    navigating = false;
    if (started.navigationId === undefined) return this.end(started);
    void read.then(
      (login) => this.playTapped(started, login),
      () => this.playTapped(started, false),
    );
  }

  /** Builds the tapped channel's stream from the saved login just read, if its navigation is still the one under way. */
  private playTapped(started: Started, login: LoginRecord | undefined | false): void {
    if (this.started !== started) return;
    if (!login || this.router.currentNavigation()?.id !== started.navigationId) return this.drop();
    const { channelId, earlier } = started;
    const plan = {
      panelUrl: this.urlBase,
      channelId,
      source: streamUrl('live', this.urlBase, login.userUsername, login.userPassword, channelId),
    };
    started.earlier = undefined;
    // A tap soon after another: the stream nobody took yet plays the new channel in the same player and video.
    const stream =
      earlier?.source === plan.source ? earlier : earlier ? switchLiveStream(this.engines, earlier, plan) : this.buildCovered(plan);
    started.stream = stream;
    started.built(stream);
  }

  /** Starts `channelId` for navigation `navigationId`, drawing into an element outside the page until a screen takes it. */
  start(navigationId: number, channelId: string, source: string, panelUrl: string): void {
    this.drop();
    if (!this.engines.supported()) return;
    const container = document.createElement('div');
    const stream = buildLiveStream(this.engines, this.players, { panelUrl, channelId, source, container });
    const started = keptStream(channelId, stream, false, navigationId);
    this.started = started;
    started.watch = this.router.events.subscribe((event) => {
      if (ended(event) && event.id === navigationId) this.end(started);
    });
  }

  private buildCovered(plan: { panelUrl: string; channelId: string; source: string }): LiveStream {
    const cover = tapCover();
    return { ...buildLiveStream(this.engines, this.players, { ...plan, container: cover }), cover };
  }

  /**
   * What the tap did for `channelId` and for navigation `navigationId`: a
   * promise settled with its stream once the login is read (undefined when
   * none was built), and one settled once it is no longer kept here;
   * undefined when the tap did nothing for them.
   */
  startedOnTap(
    channelId: string,
    navigationId: number,
  ): { readonly ready: Promise<LiveStream | undefined>; readonly over: Promise<void> } | undefined {
    const started = this.started;
    return started?.onTap && started.channelId === channelId && started.navigationId === navigationId ? started : undefined;
  }

  /** The stream started for `channelId`, now the caller's to play and release; undefined when there is none. */
  take(channelId: string): LiveStream | undefined {
    const started = this.started;
    if (started?.channelId !== channelId) return undefined;
    // Still reading the login: the screen reads it itself, and nothing is built for this tap any more.
    if (!started.stream) {
      this.drop();
      return undefined;
    }
    this.started = undefined;
    started.watch?.unsubscribe();
    started.finish();
    return started.stream;
  }

  /** Ends what the tap did for navigation `navigationId` when `tapped` is still kept, nobody having taken its stream. */
  stopTapped(navigationId: number, tapped: object): void {
    const started = this.started;
    if (started?.navigationId === navigationId && started === tapped) this.drop();
  }

  /** Stops `started` if it is still the stream kept and nobody took it. */
  private end(started: Started): void {
    started.watch?.unsubscribe();
    if (this.started === started) this.drop();
  }

  private drop(): void {
    const started = this.started;
    this.started = undefined;
    if (!started) return;
    started.watch?.unsubscribe();
    started.finish();
    const stream = started.stream ?? started.earlier;
    started.earlier = undefined;
    if (stream) releaseLiveStream(stream);
  }
}

/**
 * The player route's guard: it reads the saved login before the screen is
 * built and, with a login, starts the channel's stream at once, then lets the
 * route through. The click that started the route ends first, so the store's
 * answer is not queued behind the screen's build, and the playlist is on its
 * way while the screen is built and its transition runs; the screen takes the
 * login read (StorageService.readLoginAhead) and the stream over. A store
 * slower than LOGIN_AHEAD_WAIT_MS does not hold the route back: the screen is
 * built and takes the read still under way, and starts the stream itself.
 *
 * A navigation started by a tap has its login read already under way
 * (LiveStreamAhead.startOnTap): the route waits for that read, and with a
 * stream built from it, until that stream has shown its first frame over the
 * app (FIRST_FRAME_WAIT_MS from here at most). On a slow box the screen's
 * build is one long task, and its page transition a few more: built while
 * the playlist and the first segment are on their way, they held their
 * replies behind them (the zap waterfall of bench:live).
 */
export const startLiveStreamAhead: CanActivateFn = (route) => {
  const storage = inject(StorageService);
  const { urlBase } = inject(APP_SETTINGS);
  const ahead = inject(LiveStreamAhead);
  const router = inject(Router);
  const navigationId = router.currentNavigation()?.id;
  const channelId = route.paramMap.get('id') ?? '';
  const tapped = navigationId === undefined ? undefined : ahead.startedOnTap(channelId, navigationId);
  if (navigationId !== undefined && tapped) {
    return new Promise<boolean>((resolve) => {
      const pass = (): void => {
        clearTimeout(readWait);
        clearTimeout(frameWait);
        resolve(true);
      };
      // A store this slow: the screen is built and takes the read still under way, as on a route not tapped.
      const readWait = setTimeout(() => (ahead.stopTapped(navigationId, tapped), pass()), LOGIN_AHEAD_WAIT_MS);
      const frameWait = setTimeout(pass, FIRST_FRAME_WAIT_MS);
      void tapped.ready.then((stream) => {
        clearTimeout(readWait);
        if (!stream) return pass();
        void Promise.race([firstFrameShown(stream.player.video), tapped.over]).then(pass);
      });
    });
  }
  const read = storage.readLoginAhead(SAVED_LOGIN_KEY);
  return new Promise<boolean>((resolve) => {
    let waited = false;
    const timer = setTimeout(() => ((waited = true), resolve(true)), LOGIN_AHEAD_WAIT_MS);
    void read.then((login) => {
      if (waited) return;
      clearTimeout(timer);
      if (login && navigationId !== undefined && router.currentNavigation()?.id === navigationId) {
        ahead.start(navigationId, channelId, streamUrl('live', urlBase, login.userUsername, login.userPassword, channelId), urlBase);
      }
      resolve(true);
    });
  });
};
