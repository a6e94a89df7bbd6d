import { Injectable, inject } from '@angular/core';
import { type CanActivateFn, NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { InPagePlayerFactory } from '../player/live/in-page-player';
import { PeerEngineFactory } from '../player/peer/peer-engine';
import { streamUrl } from '../panel/panel-catalogue';
import { SAVED_LOGIN_KEY, StorageService } from '../saved-login/storage-service';
import { APP_SETTINGS } from '../settings';
import { LiveStream, buildLiveStream, releaseLiveStream } from './live-stream';

/** How long the player route waits for the saved login before its screen is built anyway, reading on. */
export const LOGIN_AHEAD_WAIT_MS = 150;

/**
 * A channel's stream started while its player route is still being activated,
 * and taken over by the screen built for that channel. Only a stream started
 * for the navigation still under way is kept; once that navigation has ended
 * (its screen built, or cancelled) a stream nobody took is stopped.
 */
@Injectable({ providedIn: 'root' })
export class LiveStreamAhead {
  private readonly engines = inject(PeerEngineFactory);
  private readonly players = inject(InPagePlayerFactory);
  private readonly router = inject(Router);
  private started: { readonly channelId: string; readonly stream: LiveStream } | undefined;

  /** Starts `channelId` for navigation `navigationId`, drawing into an element outside the page until a screen takes it. */
  start(navigationId: number, channelId: string, source: string, panelUrl: string): void {
    this.drop();
    if (!this.engines.supported()) return;
    const container = document.createElement('div');
    const started = { channelId, stream: buildLiveStream(this.engines, this.players, { panelUrl, channelId, source, container }) };
    this.started = started;
    this.router.events
      .pipe(
        filter(
          (event) =>
            (event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped) &&
            event.id === navigationId,
        ),
        take(1),
      )
      .subscribe(() => {
        if (this.started === started) this.drop();
      });
  }

  /** The stream started for `channelId`, now the caller's to play and release; undefined when there is none. */
  take(channelId: string): LiveStream | undefined {
    const started = this.started;
    if (started?.channelId !== channelId) return undefined;
    this.started = undefined;
    return started.stream;
  }

  private drop(): void {
    const started = this.started;
    this.started = undefined;
    if (started) releaseLiveStream(started.stream);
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
 */
export const startLiveStreamAhead: CanActivateFn = (route) => {
  const storage = inject(StorageService);
  const { urlBase } = inject(APP_SETTINGS);
  const ahead = inject(LiveStreamAhead);
  const router = inject(Router);
  const navigationId = router.currentNavigation()?.id;
  const channelId = route.paramMap.get('id') ?? '';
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
