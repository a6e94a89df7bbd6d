import { Directive, InjectionToken, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { StreamKind, streamUrl } from '../../panel/panel-catalogue';
import { injectSavedLogin } from '../../saved-login/saved-login';
import { APP_SETTINGS } from '../../settings';
import { installBackKeyRule } from '../../shell/back-key-rule';

/** What tells the movie player and the episode player apart: nothing but data. */
export interface OnDemandStream {
  /** Which stream URL is built: under "/movie/" or under "/series/". */
  readonly kind: Extract<StreamKind, 'movie' | 'series'>;
  /** Where the back key leads. */
  readonly backTo: string;
}

export const MOVIE_STREAM: OnDemandStream = { kind: 'movie', backTo: 'movies' };
export const EPISODE_STREAM: OnDemandStream = { kind: 'series', backTo: 'series' };

/** Which of the two a player screen is: each screen provides its own. */
export const ON_DEMAND_STREAM = new InjectionToken<OnDemandStream>('ON_DEMAND_STREAM');

/**
 * The on-demand player's operations, shared by the movie and the episode
 * screens. There is no login guard: without a saved login the screen stays
 * black, fetches nothing, and the back key (installed before the read) leaves.
 * A screen closed before the read finished starts nothing.
 * The video view (OnDemandVideo) plays `urlVideo` once it is set.
 */
@Directive()
export abstract class OnDemandPlayerScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly readSavedLogin = injectSavedLogin();
  private readonly stream = inject(ON_DEMAND_STREAM);

  readonly url: string = inject(APP_SETTINGS).urlBase;
  readonly user = signal('');
  readonly pass = signal('');
  /** The `id` of the path: the movie's `stream_id`, or on the episode player the episode's `id`. */
  idMovie = '';
  /** The stream URL, the video's source; it holds the password and is never logged. */
  readonly urlVideo = signal<string | undefined>(undefined);

  constructor() {
    installBackKeyRule(this.stream.backTo);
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
  }
}
