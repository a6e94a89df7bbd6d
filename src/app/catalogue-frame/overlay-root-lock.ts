const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * While an overlay is open Ionic hides the screens from assistive technology
 * (aria-hidden on the outlet) and stops body scrolling. When two overlays
 * close at about the same time, as the channel grid's two loading overlays
 * do, neither counts itself the last one and the screens stay hidden for
 * good. Call this after an overlay has closed: once none is open any more,
 * the screens are given back.
 */
export function releaseRootLockWhenNoOverlay(): void {
  const open = [...document.querySelectorAll(OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (open) return;
  document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
