import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChannelsPage } from './channels/channels-page';
import { ChannelsTVPage } from './channels-tv/channels-tv-page';
import { ConfigPage } from './config/config-page';
import { GuidePage } from './guide/guide-page';
import { readLoginBeforeGuide } from './guide/read-login-before-guide';
import { HomePage } from './home/home-page';
import { LoginPage } from './login/login-page';
import { MoviesPage } from './movies/movies-page';
import { MyListPage } from './my-list/my-list-page';
import { startLiveStreamAhead } from './player-channel/live-stream-ahead';
import { PlayerCatchupPage } from './player-catchup/player-catchup-page';
import { PlayerChannelPage } from './player-channel/player-channel-page';
import { livePlayerReady } from './player/live/live-player-providers';
import { PlayerMoviePage } from './player-movie/player-movie-page';
import { PlayerSeriePage } from './player-serie/player-serie-page';
import { SearchPage } from './search/search-page';
import { SeriesPage } from './series/series-page';
import { SeriesEpisodiosPage } from './series-episodios/series-episodios-page';
import { SeriesTemporadaPage } from './series-temporada/series-temporada-page';
import { buildInTaskOfItsOwn } from './shell/next-task';

/** What every catalogue screen's route runs before the screen is built. */
const SCREEN = [buildInTaskOfItsOwn];

/** The twelve screens, the ones beyond them, and the start redirect. There is no catch-all: an unknown path is refused. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'home', component: HomePage, canActivate: SCREEN },
  { path: 'config', component: ConfigPage, canActivate: SCREEN },
  { path: 'channels', component: ChannelsPage, canActivate: SCREEN },
  { path: 'login', component: LoginPage },
  { path: 'movies', component: MoviesPage, canActivate: SCREEN },
  { path: 'player-movie/:id', component: PlayerMoviePage },
  { path: 'player-channel/:id', component: PlayerChannelPage, canActivate: [livePlayerReady, startLiveStreamAhead] },
  { path: 'series', component: SeriesPage, canActivate: SCREEN },
  { path: 'series-temporada/:id', component: SeriesTemporadaPage, canActivate: SCREEN },
  { path: 'player-serie/:id', component: PlayerSeriePage },
  { path: 'series-episodios/:id', component: SeriesEpisodiosPage, canActivate: SCREEN },
  { path: 'channels-tv/:id', component: ChannelsTVPage, canActivate: SCREEN },
  { path: 'guide', component: GuidePage, canActivate: [...SCREEN, readLoginBeforeGuide] },
  { path: 'player-catchup/:id', component: PlayerCatchupPage },
  { path: 'search', component: SearchPage, canActivate: SCREEN },
  { path: 'my-list', component: MyListPage, canActivate: SCREEN },
];

/**
 * The address bar is updated as soon as the route is known ('eager'), in the
 * task of the key press or tap, rather than once the guards are through: a
 * catalogue screen is built in a task of its own (see SCREEN), and the URL
 * update (history.pushState and its bookkeeping) no longer lengthens it.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled', urlUpdateStrategy: 'eager' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
