import { Injectable } from '@angular/core';
import { ViewportScroller } from '@angular/common';

/**
 * The router's viewport scroller for an app whose window never scrolls: the
 * body is fixed and each screen scrolls inside its own content (Ionic's
 * structure.css). At the start of every navigation the router stores the
 * window's scroll position, which it never restores here (restoration is
 * off); reading it made the browser lay out the old screen first, in the
 * task that then builds the new one.
 */
@Injectable()
export class StillViewportScroller extends ViewportScroller {
  setOffset(): void {
    return;
  }

  getScrollPosition(): [number, number] {
    return [0, 0];
  }

  scrollToPosition(): void {
    return;
  }

  scrollToAnchor(): void {
    return;
  }

  setHistoryScrollRestoration(): void {
    return;
  }
}
