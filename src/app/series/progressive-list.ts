import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** Tiles drawn with the reply: about a screenful. */
const FIRST = 60;
/** Tiles added per frame afterwards, so that no frame's work grows with the list. */
const STEP = 400;

/**
 * The entries of `source` to draw: the first screenful at once, then a further
 * step every animation frame until every entry is drawn. A whole list of tens
 * of thousands drawn in one go would freeze the screen for seconds; this way
 * the first tiles come at once and input keeps being handled. Restarts when
 * `source` is replaced; stops with the screen. Call in a constructor.
 */
export function progressiveList<T>(source: Signal<readonly T[]>): Signal<readonly T[]> {
  const count = signal(0);
  let frame: number | undefined;

  const stop = (): void => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  const grow = (): void => {
    frame = undefined;
    const total = untracked(source).length;
    const next = Math.min(total, untracked(count) + STEP);
    count.set(next);
    if (next < total) frame = requestAnimationFrame(grow);
  };

  effect(() => {
    const total = source().length;
    untracked(() => {
      stop();
      count.set(Math.min(total, FIRST));
      if (total > FIRST) frame = requestAnimationFrame(grow);
    });
  });
  inject(DestroyRef).onDestroy(stop);

  return computed(() => {
    const list = source();
    const n = count();
    return n >= list.length ? list : list.slice(0, n);
  });
}
