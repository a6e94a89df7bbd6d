/*
 * Assembles the root module that starts `AppComponent` with the routes and the app-wide providers.
 * Angular's own route reuse and viewport scrolling are replaced here for the whole app. The
 * routing module disables the initial navigation, so the first one comes from the constructor of
 * `AppComponent`.
 */
import { ViewportScroller } from '@angular/common';
import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app-component';
import { AppRoutingModule } from './app-routing-module';
import { LIVE_PLAYER_PROVIDERS } from './player/live/live-player-providers';
import { StillViewportScroller } from './shell/still-viewport-scroller';

/**
 * `mode: 'md'` gives Ionic's Material Design look on every platform, iOS included.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ViewportScroller, useClass: StillViewportScroller },
    ...LIVE_PLAYER_PROVIDERS,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
