import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EPISODE_STREAM, ON_DEMAND_STREAM, ON_DEMAND_TEMPLATE, OnDemandPlayerScreen } from '../player/on-demand/on-demand-player-screen';
import { OnDemandVideo } from '../player/on-demand/on-demand-video';

/** Plays one series episode, full screen; the back key returns to the series list. */
@Component({
  selector: 'app-player-serie-page',
  template: ON_DEMAND_TEMPLATE,
  imports: [OnDemandVideo],
  providers: [{ provide: ON_DEMAND_STREAM, useValue: EPISODE_STREAM }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerSeriePage extends OnDemandPlayerScreen {}
