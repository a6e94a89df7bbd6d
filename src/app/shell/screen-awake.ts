import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * Keeps the screen on while anything holds it (a playing video), and lets it
 * sleep once nothing does. On Android the keep-awake plugin sets the window's
 * FLAG_KEEP_SCREEN_ON; on the web it takes a screen wake lock where the
 * browser has one. Calls to the plugin are made one after the other and only
 * on a change, so quick play/pause turns cannot leave a stale lock behind.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAwake {
  private holders = 0;
  private applied = false;
  private queue: Promise<void> = Promise.resolve();

  /** Keeps the screen on until the returned release is called (once; later calls do nothing). */
  hold(): () => void {
    this.holders++;
    this.apply();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      this.apply();
    };
  }

  private apply(): void {
    this.queue = this.queue.then(async () => {
      const wanted = this.holders > 0;
      if (wanted === this.applied) return;
      this.applied = wanted;
      // Not supported (a browser without wake locks) or refused: the screen just follows its own timeout.
      await (wanted ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
    });
  }
}

/** Holds the screen on while `video` plays; the returned stop lets go for good. */
export function keepAwakeWhilePlaying(video: HTMLVideoElement, awake: ScreenAwake): () => void {
  let release: (() => void) | undefined;
  const playing = () => (release ??= awake.hold());
  const stopped = () => {
    release?.();
    release = undefined;
  };
  const stoppedEvents = ['pause', 'ended', 'error', 'emptied'] as const;
  video.addEventListener('playing', playing);
  for (const name of stoppedEvents) video.addEventListener(name, stopped);
  return () => {
    video.removeEventListener('playing', playing);
    for (const name of stoppedEvents) video.removeEventListener(name, stopped);
    stopped();
  };
}
