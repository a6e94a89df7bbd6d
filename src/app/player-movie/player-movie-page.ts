import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MOVIE_STREAM, OnDemandPlayerScreen } from '../player/on-demand-player-screen';
import { OnDemandVideo } from '../player/on-demand-video';

/** Plays one movie, full screen; the back key returns to the movies screen. */
@Component({
  selector: 'app-player-movie-page',
  template: '<app-on-demand-video [src]="urlVideo()" />',
  imports: [OnDemandVideo],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerMoviePage extends OnDemandPlayerScreen {
  constructor() {
    super(MOVIE_STREAM);
  }
}
