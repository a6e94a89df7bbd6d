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
import { type PanelSession, streamUrl } from '../panel/panel-catalogue';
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
  readonly stream: LiveStream;
  /** Started by the tap, not by the route. */
  readonly onTap: boolean;
  /** The navigation the stream belongs to; undefined between the tap and the start of the navigation it asked for. */
  navigationId: number | undefined;
  watch: Subscription | undefined;
  /** Settles once the stream is no longer kept here: taken by its screen, or stopped. */
  readonly over: Promise<void>;
  readonly finish: () => void;
}

function keptStream(channelId: string, stream: LiveStream, onTap: boolean, navigationId: number | undefined): Started {
  let finish: () => void = () => undefined;
  const over = new Promise<void>((resolve) => (finish = resolve));
  return { channelId, stream, onTap, navigationId, watch: undefined, over, finish };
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
  private started: Started | undefined;

  /**
   * Starts `channelId` from the tap that opens its player, then runs
   * `navigate`, the navigation to that player: the playlist is on its way
   * before the route's guard, the router and the screen have run. The stream
   * belongs to the navigation `navigate` starts (the router starts it in that
   * call) and ends with it unless its screen takes it; when no navigation
   * starts, it ends at once.
   */
  startOnTap(channelId: string, session: PanelSession, navigate: () => void): void {
    const kept = this.started;
    this.started = undefined;
    kept?.watch?.unsubscribe();
    kept?.finish();
    if (session.user === '' || !this.engines.supported()) {
      if (kept) releaseLiveStream(kept.stream);
      navigate();
      return;
    }
    const plan = { panelUrl: session.url, channelId, source: streamUrl('live', session.url, session.user, session.pass, channelId) };
    // A tap soon after another: the stream nobody took yet plays the new channel in the same player and video.
    const stream =
      kept?.stream.source === plan.source
        ? kept.stream
        : kept
          ? switchLiveStream(this.engines, kept.stream, plan)
          : this.buildCovered(plan);
    const started = keptStream(channelId, stream, true, undefined);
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
    if (started.navigationId === undefined) this.end(started);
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
   * The stream the tap started for `channelId` and for navigation
   * `navigationId`, and a promise settled once it is no longer kept here;
   * undefined when there is none.
   */
  startedOnTap(channelId: string, navigationId: number): { readonly stream: LiveStream; readonly over: Promise<void> } | undefined {
    const started = this.started;
    return started?.onTap && started.channelId === channelId && started.navigationId === navigationId ? started : undefined;
  }

  /** The stream started for `channelId`, now the caller's to play and release; undefined when there is none. */
  take(channelId: string): LiveStream | undefined {
    const started = this.started;
    if (started?.channelId !== channelId) return undefined;
    this.started = undefined;
    started.watch?.unsubscribe();
    started.finish();
    return started.stream;
  }

  /** Stops the stream the tap started for navigation `navigationId` when it is still `stream`, nobody having taken it. */
  stopTapped(navigationId: number, stream: LiveStream): void {
    const started = this.started;
    if (started?.navigationId === navigationId && started.stream === stream) this.drop();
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
    releaseLiveStream(started.stream);
  }
}

/** Resolves with `promise`'s value, or with `fallback` once `ms` have passed. */
function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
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
 * A stream the tap already started is this navigation's: the route then
 * waits until that stream has shown its first frame, over the app (at most
 * FIRST_FRAME_WAIT_MS), while the login is read (the screen reads it again
 * when the read is over by then); a store without that login stops it. On a
 * slow box the screen's build is one long task, and its page transition a
 * few more: built while the playlist and the first segment are on their
 * way, they held their replies behind them (the zap waterfall of
 * bench:live).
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
    const { stream } = tapped;
    // The tap played the grid's login; a store that no longer holds it ends that stream at once.
    void storage.readLoginAhead(SAVED_LOGIN_KEY).then((login) => {
      if (!login || streamUrl('live', urlBase, login.userUsername, login.userPassword, channelId) !== stream.source) {
        ahead.stopTapped(navigationId, stream);
      }
    });
    return within(Promise.race([firstFrameShown(stream.player.video), tapped.over]), FIRST_FRAME_WAIT_MS, undefined).then(() => true);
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
