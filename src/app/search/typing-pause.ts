import { Signal, signal } from '@angular/core';

/** How long typing must pause before the result tiles load their pictures. */
export const TYPING_PAUSE_MS = 300;

/**
 * The query as it stood when typing last paused: it becomes the text typed
 * once `pauseMs` pass without another keystroke. The result rows show their
 * pictures only while the results on screen are this query's: loading and
 * decoding some forty pictures at every keystroke would hold the screen
 * longer than the search itself. A keystroke changes nothing on screen by
 * itself, so the tiles already drawn keep their pictures until the new
 * results replace them, in one redraw; a tile whose entry stays keeps its
 * picture then too.
 */
export class TypingPause {
  private readonly settled_: ReturnType<typeof signal<string>>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly settled: Signal<string>;

  constructor(
    initial = '',
    private readonly pauseMs = TYPING_PAUSE_MS,
  ) {
    this.settled_ = signal(initial);
    this.settled = this.settled_.asReadonly();
  }

  typed(text: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.settled_.set(text), this.pauseMs);
  }

  /** The screen is gone: no timer is left behind. */
  end(): void {
    clearTimeout(this.timer);
  }
}
