import { DestroyRef, Injectable, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What a screen does when the app leaves the foreground and when it comes back. */
export interface LifecycleHandlers {
  pause(): void;
  resume(): void;
}

/**
 * The app's life on the device: in the background (the Home key, another app,
 * the screen off) or in front. On Android the app plugin's `pause` and
 * `resume` events tell it; on the web the page's visibility stands in, so the
 * same behaviour runs (and is tested) in a browser. Each change is reported
 * once, however many sources report it.
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly background = signal(false);
  private readonly handlers = new Set<LifecycleHandlers>();
  /** True while the app is in the background. */
  readonly inBackground = this.background.asReadonly();

  constructor() {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('pause', () => this.set(true));
      void App.addListener('resume', () => this.set(false));
    } else if (typeof document !== 'undefined') {
      this.background.set(document.visibilityState === 'hidden');
      document.addEventListener('visibilitychange', () => this.set(document.visibilityState === 'hidden'));
    }
  }

  /** Calls `handlers` on every change from now until `destroyRef` ends. */
  watch(destroyRef: DestroyRef, handlers: LifecycleHandlers): void {
    this.handlers.add(handlers);
    destroyRef.onDestroy(() => this.handlers.delete(handlers));
  }

  private set(background: boolean): void {
    if (background === this.background()) return;
    this.background.set(background);
    for (const handlers of [...this.handlers]) {
      try {
        if (background) handlers.pause();
        else handlers.resume();
      } catch (error) {
        console.error('App pause/resume handler failed', error instanceof Error ? error.name : typeof error);
      }
    }
  }
}
