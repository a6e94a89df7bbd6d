import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { SAVED_LOGIN_KEY, StorageService } from '../saved-login/storage-service';

/** A store slower than this does not hold the route back. */
const LOGIN_WAIT_MS = 150;

/**
 * The guide's route guard, beside the one every catalogue screen has (built
 * in a task of its own): the saved login is read from the tap, and the
 * screen is built once it is in, so the guide shows its rows in the frame
 * that first draws it. Read from the screen's constructor, the store's answer came after that
 * frame, and the rows a frame and a wait later. The screen takes the read
 * over (StorageService.readLoginAhead); with a slow store the screen is
 * built after LOGIN_WAIT_MS and waits for the read still under way itself.
 */
export const readLoginBeforeGuide: CanActivateFn = () => {
  const read = inject(StorageService).readLoginAhead(SAVED_LOGIN_KEY);
  const slow = new Promise<void>((resolve) => setTimeout(resolve, LOGIN_WAIT_MS));
  const readDone = read.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([readDone, slow]).then(() => true);
};
