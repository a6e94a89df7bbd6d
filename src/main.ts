// The live player loads as a chunk of its own once the first screen is up (player/live-player-loader.ts).
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app-module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error('Start-up failed', error instanceof Error ? error.message : String(error)));
