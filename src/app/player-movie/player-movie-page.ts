import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MOVIE_STREAM, ON_DEMAND_STREAM, OnDemandPlayerScreen } from '../player/on-demand/on-demand-player-screen';
import { OnDemandVideo } from '../player/on-demand/on-demand-video';

/** Plays one movie, full screen; the back key returns to the movies screen. */
@Component({
  selector: 'app-player-movie-page',
  template: '<app-on-demand-video [src]="urlVideo()" />',
  imports: [OnDemandVideo],
  providers: [{ provide: ON_DEMAND_STREAM, useValue: MOVIE_STREAM }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerMoviePage extends OnDemandPlayerScreen {}
