import type { CanActivateFn } from '@angular/router';

/** Resolves in a task after the current one, so what follows does not lengthen it. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Builds the screen in a task after the one in which the router chose it.
 * A key press or tap that opens a catalogue screen used to run the router's
 * matching, the URL update and the whole build of the screen in one task,
 * longer than a slow TV box should hold its only thread (a key pressed
 * meanwhile waits for all of it). The router waits for this guard, so the
 * build starts in a task of its own, a few milliseconds later; the browser
 * may draw the old screen once in between. Screens, requests and back keys
 * stay as they were.
 */
export const buildInTaskOfItsOwn: CanActivateFn = () => nextTask().then(() => true);
