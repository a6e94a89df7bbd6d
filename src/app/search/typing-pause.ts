import { Signal, signal } from '@angular/core';

/** How long typing must pause before the result tiles load their pictures. */
export const TYPING_PAUSE_MS = 300;

/**
 * Whether typing has paused: false from a keystroke until `pauseMs` pass
 * without another. The result rows load their pictures only then: loading
 * and decoding some forty pictures at every keystroke would hold the screen
 * longer than the search itself.
 */
export class TypingPause {
  private readonly paused_ = signal(true);
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly paused: Signal<boolean> = this.paused_.asReadonly();

  constructor(private readonly pauseMs = TYPING_PAUSE_MS) {}

  typed(): void {
    clearTimeout(this.timer);
    this.paused_.set(false);
    this.timer = setTimeout(() => this.paused_.set(true), this.pauseMs);
  }

  /** The screen is gone: no timer is left behind. */
  end(): void {
    clearTimeout(this.timer);
  }
}
