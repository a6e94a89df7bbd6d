import { DestroyRef, Directive, InjectionToken, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Library } from '../../library/library';
import { nextEpisode } from '../../library/next-episode';
import { isWatched, resumeDecision } from '../../library/resume-rule';
import { StreamKind, seriesDetailsUrl, streamUrl } from '../../panel/panel-catalogue';
import { panelGet } from '../../panel/panel-request';
import { injectSavedLogin } from '../../saved-login/saved-login';
import { APP_SETTINGS } from '../../settings';
import { SCREEN_BACK_KEY_PRIORITY, installBackKeyRule } from '../../shell/back-key-rule';
import { Navigation } from '../../shell/navigation';
import { OnDemandTitle, OpeningTitle, titleLines } from './on-demand-title';
import { NextEpisodeCard, PlaybackPoint } from './on-demand-video';
import { Countdown } from './player-timers';

/** What tells the movie player and the episode player apart: nothing but data. */
export interface OnDemandStream {
  /** Which stream URL is built: under "/movie/" or under "/series/". */
  readonly kind: Extract<StreamKind, 'movie' | 'series'>;
  /** Where the back key leads. */
  readonly backTo: string;
  /** The route a next episode is played under; none for movies. */
  readonly nextRoute?: string;
}

export const MOVIE_STREAM: OnDemandStream = { kind: 'movie', backTo: 'movies' };
export const EPISODE_STREAM: OnDemandStream = { kind: 'series', backTo: 'series', nextRoute: 'player-serie' };

/** Which of the two a player screen is: each screen provides its own. */
export const ON_DEMAND_STREAM = new InjectionToken<OnDemandStream>('ON_DEMAND_STREAM');

/** The view as both player screens use it. */
export const ON_DEMAND_TEMPLATE = `<app-on-demand-video
  [src]="urlVideo()"
  [title]="titleText()"
  [startAt]="startAt()"
  [nextCard]="nextCard()"
  [canGoNext]="canGoNext()"
  [favourite]="favourite()"
  [progress]="keepPosition"
  (finished)="onEnded()"
  (nextRequested)="offerNext()"
  (takeNext)="takeNext()"
  (favouriteToggled)="toggleFavourite()"
/>`;

/** Seconds the next-episode card counts down before the next episode plays. */
const NEXT_EPISODE_SECONDS = 10;

/**
 * The on-demand player's operations, shared by the movie and the episode
 * screens. There is no login guard: without a saved login the screen stays
 * black, fetches nothing, and the back key (installed before the read) leaves.
 * A screen closed before the read finished starts nothing.
 * The video view (OnDemandVideo) plays `urlVideo` once it is set.
 *
 * Beyond playing: the position is kept in the library (the view reports it)
 * and a saved one resumes; at the end of a movie the back key's target is
 * shown; at the end of an episode the next one is offered, from the series'
 * details asked then, once.
 */
@Directive()
export abstract class OnDemandPlayerScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly readSavedLogin = injectSavedLogin();
  private readonly stream = inject(ON_DEMAND_STREAM);
  private readonly library = inject(Library);
  private readonly opening = inject(OpeningTitle);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly idleLimitMs = inject(APP_SETTINGS).panelIdleLimitMs;
  private readonly requests = new AbortController();
  private readonly kind = this.stream.kind === 'movie' ? 'movie' : 'episode';

  readonly url: string = inject(APP_SETTINGS).urlBase;
  readonly user = signal('');
  readonly pass = signal('');
  /** The `id` of the path: the movie's `stream_id`, or on the episode player the episode's `id`. */
  idMovie = '';
  /** The stream URL, the video's source; it holds the password and is never logged. */
  readonly urlVideo = signal<string | undefined>(undefined);

  /** What the controls show and the library keeps of the title. */
  readonly title = signal<OnDemandTitle | undefined>(undefined);
  readonly titleText = signal('');
  /** A saved position to resume from. */
  readonly startAt = signal<number | undefined>(undefined);
  /** undefined: no favourite button (an episode whose series is not known). */
  readonly favourite = signal<boolean | undefined>(undefined);
  readonly nextCard = signal<NextEpisodeCard | undefined>(undefined);
  readonly canGoNext = signal(false);

  private readonly countdown = new Countdown();
  private closed = false;
  private finished = false;
  private details: Promise<unknown> | undefined;
  private nextTarget: OnDemandTitle | undefined;
  private cardBackRule: Subscription | undefined;

  /** Handed to the view: keeps the position, or drops it once the title counts as watched. */
  readonly keepPosition = (point: PlaybackPoint): void => {
    const title = this.title();
    if (!title || this.user() === '') return;
    // The end was reached: the report made when the screen then closes must not file it again.
    if (this.finished || isWatched(point.position, point.duration)) {
      void this.library.forgetPosition(this.user(), this.kind, title.id);
      return;
    }
    // A start from the beginning is not worth a row in "Continuar assistindo".
    if (point.position < 1) return;
    void this.library.savePosition(this.user(), { ...title, kind: this.kind, ...point });
  };

  constructor() {
    installBackKeyRule(this.stream.backTo);
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.requests.abort();
      this.countdown.stop();
      this.cardBackRule?.unsubscribe();
    });
    void this.getLogin();
  }

  /** A screen closed before the read finished sets no source: its video was already stopped. */
  getLogin(): Promise<void> {
    return this.readSavedLogin((saved) => {
      this.user.set(saved.userUsername);
      this.pass.set(saved.userPassword);
      this.getMovie();
    });
  }

  getMovie(): void {
    // Used as received: a wrong id is the video view's failure to show.
    this.idMovie = this.route.snapshot.paramMap.get('id') ?? '';
    this.urlVideo.set(streamUrl(this.stream.kind, this.url, this.user(), this.pass(), this.idMovie));
    void this.readLibrary();
  }

  /**
   * The title's name and the saved position, from what the opening screen
   * noted or else the library: its saved position, or for an episode what
   * was kept when it was last opened.
   */
  private async readLibrary(): Promise<void> {
    const noted = this.opening.of(this.kind, this.idMovie);
    if (noted) void this.keepEpisode(noted);
    const saved = await this.library.savedPosition(this.user(), this.kind, this.idMovie);
    const known = noted ?? saved;
    const opened =
      this.kind === 'episode' && known?.seriesId === undefined ? await this.library.openedEpisode(this.user(), this.idMovie) : undefined;
    if (this.closed) return;
    const title: OnDemandTitle = opened ?? known ?? { kind: this.kind, id: this.idMovie, name: '' };
    this.showTitle(title);
    this.canGoNext.set(this.stream.nextRoute !== undefined && title.seriesId !== undefined);
    if (saved) {
      const decision = resumeDecision(saved.position, saved.duration);
      if (decision.kind === 'resume') this.startAt.set(decision.at);
      else if (decision.kind === 'watched') void this.library.forgetPosition(this.user(), this.kind, this.idMovie);
    }
    await this.readFavourite();
  }

  /** An episode opened from a screen that knew its series: kept for when its path is opened alone. */
  private keepEpisode(title: OnDemandTitle): Promise<boolean> | undefined {
    if (title.kind !== 'episode' || title.seriesId === undefined) return undefined;
    const { id, name, icon, seriesId, seriesName, season, episode } = title;
    return this.library.episodeOpened(this.user(), {
      kind: 'episode',
      id,
      name,
      seriesId,
      ...(icon !== undefined ? { icon } : {}),
      ...(seriesName !== undefined ? { seriesName } : {}),
      ...(season !== undefined ? { season } : {}),
      ...(episode !== undefined ? { episode } : {}),
    });
  }

  private showTitle(title: OnDemandTitle): void {
    this.title.set(title);
    this.titleText.set(titleLines(title));
  }

  /** The favourite of the controls: the movie, or an episode's series. */
  private favouriteTile() {
    const t = this.title();
    if (!t) return undefined;
    if (t.kind === 'movie') return { kind: 'movie' as const, id: t.id, name: t.name, ...(t.icon ? { icon: t.icon } : {}) };
    if (t.seriesId === undefined) return undefined;
    return { kind: 'series' as const, id: t.seriesId, name: t.seriesName ?? '', ...(t.icon ? { icon: t.icon } : {}) };
  }

  private async readFavourite(): Promise<void> {
    const tile = this.favouriteTile();
    if (!tile) return;
    await this.library.watchFavourites(this.user());
    if (!this.closed) this.favourite.set(this.library.isFavourite(this.user(), tile.kind, tile.id));
  }

  async toggleFavourite(): Promise<void> {
    const tile = this.favouriteTile();
    if (!tile) return;
    const now = await this.library.toggleFavourite(this.user(), tile);
    if (!this.closed) this.favourite.set(now);
  }

  /** The end of the title: a movie leaves as the back key does; an episode offers the next one. */
  onEnded(): void {
    this.finished = true;
    const title = this.title();
    if (title) void this.library.forgetPosition(this.user(), this.kind, title.id);
    if (!this.canGoNext()) {
      this.navigation.back(this.stream.backTo);
      return;
    }
    void this.offerNext(true);
  }

  /** "Próximo episódio": the card for the next one; at the end of the series, the end is the back key's. */
  async offerNext(atEnd = false): Promise<void> {
    if (this.nextCard()) return;
    const next = await this.findNext();
    if (this.closed) return;
    if (!next) {
      if (atEnd) this.navigation.back(this.stream.backTo);
      return;
    }
    this.nextTarget = next;
    const label = titleLines(next);
    this.nextCard.set({ title: label, left: NEXT_EPISODE_SECONDS });
    // Back closes the card and stays: a rule above the screen's while the card shows.
    this.cardBackRule = this.platform.backButton.subscribeWithPriority(SCREEN_BACK_KEY_PRIORITY + 1, () => this.cancelNext());
    this.countdown.start(
      NEXT_EPISODE_SECONDS,
      (left) => this.nextCard.set({ title: label, left }),
      () => this.takeNext(),
    );
  }

  cancelNext(): void {
    this.countdown.stop();
    this.cardBackRule?.unsubscribe();
    this.cardBackRule = undefined;
    this.nextCard.set(undefined);
  }

  takeNext(): void {
    const next = this.nextTarget;
    this.cancelNext();
    if (!next || !this.stream.nextRoute) return;
    this.opening.note(next);
    this.navigation.replace(this.stream.nextRoute, next.id);
  }

  /** The episode after this one, from the series' details (asked once per screen). */
  private async findNext(): Promise<OnDemandTitle | undefined> {
    const title = this.title();
    if (!title?.seriesId) return undefined;
    this.details ??= panelGet(seriesDetailsUrl({ url: this.url, user: this.user(), pass: this.pass() }, title.seriesId), {
      signal: this.requests.signal,
      idleLimitMs: this.idleLimitMs,
    }).then((reply) => (reply.ok ? reply.value : undefined));
    const details = await this.details;
    const next = nextEpisode(details, title.id);
    if (!next) return undefined;
    const seriesName = title.seriesName ?? '';
    return {
      kind: 'episode',
      id: next.id,
      name: next.title || seriesName,
      seriesId: title.seriesId,
      seriesName,
      season: next.season,
      ...(next.episode !== undefined ? { episode: next.episode } : {}),
      ...(title.icon ? { icon: title.icon } : {}),
    };
  }
}
