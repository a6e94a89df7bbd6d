import { ChangeDetectorRef, DestroyRef, Signal, inject, signal } from '@angular/core';
import { nextTask } from './next-task';

/**
 * A flag for the parts of a screen its build can do without (the side
 * menu's buttons, a tile grid waiting for its reply): false while the
 * screen is built, true in the task right after, which builds those parts
 * at once rather than in whichever tick comes next. The build of a screen
 * and the parts then make two tasks, each shorter than the one they were;
 * the browser may draw the transition's first frame between them, the
 * parts then appear one frame later, while the page is still fading in.
 *
 * Call in an injection context of the component whose template reads it.
 */
export function builtInNextTask(): Signal<boolean> {
  const changes = inject(ChangeDetectorRef);
  const built = signal(false);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  void nextTask().then(() => {
    if (destroyed) return;
    built.set(true);
    changes.detectChanges();
  });
  return built.asReadonly();
}
