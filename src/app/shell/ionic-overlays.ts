/**
 * What the app knows of Ionic's overlays (alerts, the loading overlay and
 * the rest), in one place: their tags, the events they send when closed, how
 * to find the open one, and the workaround for the root lock they leave.
 */

/** Overlays that take the keys while open; the loading overlay holds no control but still takes them. */
const OVERLAY_SELECTOR = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy, ion-loading';

/** The events an overlay sends once it has closed. */
export const OVERLAY_CLOSED_EVENTS: readonly string[] = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * The open overlay on top, if any. Ionic puts overlays straight into ion-app,
 * so only its children are looked at: a search of the whole document would
 * walk every tile of a 20,000-tile grid on each key press.
 */
export function topOverlay(): HTMLElement | undefined {
  const root = document.querySelector('ion-app') ?? document.body;
  let top: HTMLElement | undefined;
  for (let child = root.firstElementChild; child; child = child.nextElementSibling) {
    if (child.matches(OVERLAY_SELECTOR) && !child.classList.contains('overlay-hidden')) top = child as HTMLElement;
  }
  return top;
}

/**
 * While an overlay is open Ionic hides the screens from assistive technology
 * (aria-hidden on the outlet) and stops body scrolling. When two overlays
 * close at about the same time, as the channel grid's two loading overlays
 * do, neither counts itself the last one and the screens stay hidden for
 * good: https://github.com/ionic-team/ionic-framework/issues/29396 (the
 * "last one" check came with the fix of issue 28180). Call this after an
 * overlay has closed: once none is open any more, the screens are given back.
 * It can go once Ionic gives the root back after overlays closed together.
 */
export function releaseRootLockWhenNoOverlay(): void {
  if (topOverlay()) return;
  document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
