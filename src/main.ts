// The live player's components load first, before any screen runs.
import './app/player/live-player-components';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app-module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error('Start-up failed', error instanceof Error ? error.message : String(error)));
