import { inject, provideEnvironmentInitializer, type Provider, type EnvironmentProviders } from '@angular/core';
import { type CanActivateFn, NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import type { InPagePlayer, InPagePlayerSettings } from './in-page-player';
import { InPagePlayerFactory } from './in-page-player';
import { LivePlayerLoader } from './live-player-loader';
import type { PeerEngine } from '../peer/peer-engine';
import { PeerEngineFactory } from '../peer/peer-engine';
import type { PeerSwarm } from '../peer/peer-engine-config';

function loadedComponents(loader: LivePlayerLoader) {
  const components = loader.components;
  if (!components) throw new Error('The live player is not loaded yet: await LivePlayerLoader.load() first');
  return components;
}

/** The engine of the loaded chunk. Before it is there, or when it failed to load, peer-assisted playback cannot run here. */
class LoadedPeerEngineFactory extends PeerEngineFactory {
  private readonly loader = inject(LivePlayerLoader);

  supported(): boolean {
    return this.loader.components?.engines.supported() ?? false;
  }

  create(swarm: PeerSwarm): PeerEngine {
    return loadedComponents(this.loader).engines.create(swarm);
  }
}

class LoadedInPagePlayerFactory extends InPagePlayerFactory {
  private readonly loader = inject(LivePlayerLoader);

  build(settings: InPagePlayerSettings): InPagePlayer {
    return loadedComponents(this.loader).players.build(settings);
  }
}

/**
 * The player route waits until the live player has loaded (or failed to: the screen then says it is not supported).
 * Once it is there the answer is immediate: a promise, even a resolved one, would hold the route back a turn.
 */
export const livePlayerReady: CanActivateFn = () => {
  const loader = inject(LivePlayerLoader);
  return loader.components ? true : loader.load().then(() => true);
};

/**
 * Starts loading the live player once the first screen has been painted:
 * after the router's first completed navigation, the next frame, then a task.
 */
function loadAfterFirstScreen(): void {
  const loader = inject(LivePlayerLoader);
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(() => requestAnimationFrame(() => setTimeout(() => void loader.load())));
}

export const LIVE_PLAYER_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: PeerEngineFactory, useClass: LoadedPeerEngineFactory },
  { provide: InPagePlayerFactory, useClass: LoadedInPagePlayerFactory },
  provideEnvironmentInitializer(loadAfterFirstScreen),
];
