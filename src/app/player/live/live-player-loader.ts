import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { LivePlayerComponents } from './live-player-components';

/**
 * Loads the live player (hls.js and the peer engine, most of the app's
 * script) as a chunk of its own, so that parsing it never delays the first
 * screen. The app asks for it as soon as that screen has been painted
 * (live-player-providers.ts); it ships with the app, nothing comes from
 * elsewhere. The player route waits for it (`livePlayerReady`), so a tap that
 * comes before the chunk simply waits.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayerLoader {
  private readonly injector = inject(EnvironmentInjector);
  private loading: Promise<LivePlayerComponents | undefined> | undefined;
  private loaded: LivePlayerComponents | undefined;

  /** The components once loaded; undefined before, or when loading failed. */
  get components(): LivePlayerComponents | undefined {
    return this.loaded;
  }

  /**
   * Starts loading, once; resolves with the components, or undefined when the
   * chunk could not be loaded (a later call tries again). Never rejects.
   */
  load(): Promise<LivePlayerComponents | undefined> {
    this.loading ??= import('./live-player-components').then(
      ({ livePlayerComponents }) => (this.loaded = runInInjectionContext(this.injector, livePlayerComponents)),
      (error: unknown) => {
        console.error('The live player could not be loaded', error instanceof Error ? error.name : typeof error);
        this.loading = undefined;
        return undefined;
      },
    );
    return this.loading;
  }
}
