import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MOVIE_STREAM, ON_DEMAND_STREAM, ON_DEMAND_TEMPLATE, OnDemandPlayerScreen } from '../player/on-demand/on-demand-player-screen';
import { OnDemandVideo } from '../player/on-demand/on-demand-video';

/** Plays one movie, full screen; the back key returns to the movies screen. */
@Component({
  selector: 'app-player-movie-page',
  template: ON_DEMAND_TEMPLATE,
  imports: [OnDemandVideo],
  providers: [{ provide: ON_DEMAND_STREAM, useValue: MOVIE_STREAM }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerMoviePage extends OnDemandPlayerScreen {}
