import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';

/**
 * How far past the visible part of the scrolling area a block keeps its
 * tiles, each way, in heights of that area. Reveal scrolling and a fast
 * finger on the scrollbar both stay inside it between two frames.
 */
const NEAR_SCREENS = 1.5;

/** No block index: nothing in the grid has had the focus. */
const NO_BLOCK = -2;

/**
 * Which blocks of one grid hold their tiles. A block is drawn while it is
 * near the visible part of the grid's scrolling area, or next to the block
 * that last held the focus in this grid (so the focused tile never goes, and
 * an arrow key always finds the row after it); every other block is an empty
 * box of its own height, so the scroll height and position stay right.
 *
 * A covered screen is display: none, and the observer then reports empty
 * boxes: those reports are ignored, so a screen shown again from the stack
 * has exactly the tiles it had.
 */
@Injectable()
export class TileWindow {
  /** The block that last held the focus in this grid. */
  readonly focusBlock = signal(NO_BLOCK);

  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly watched = new Map<Element, (near: boolean) => void>();
  private observer: IntersectionObserver | undefined;

  constructor() {
    this.host.addEventListener('focusin', (event) => {
      const block = event.target instanceof Element ? event.target.closest('[data-block]') : null;
      if (block && this.host.contains(block)) this.focusBlock.set(Number(block.getAttribute('data-block')));
    });
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /** Blocks are cut anew: none of the new ones has held the focus. */
  reset(): void {
    this.focusBlock.set(NO_BLOCK);
  }

  /** Tells `changed` whenever `block` comes near the view or leaves it; returns the call that stops it. */
  watch(block: Element, changed: (near: boolean) => void): () => void {
    this.watched.set(block, changed);
    this.observer ??= new IntersectionObserver((entries) => this.seen(entries), {
      root: scrollerOf(this.host),
      rootMargin: `${NEAR_SCREENS * 100}% 0px`,
    });
    this.observer.observe(block);
    return () => {
      this.watched.delete(block);
      this.observer?.unobserve(block);
    };
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (entry.boundingClientRect.height === 0 || !entry.rootBounds?.height) continue;
      this.watched.get(entry.target)?.(entry.isIntersecting);
    }
  }
}

/** The nearest ancestor that scrolls vertically, within the screen; null (the viewport) when there is none. */
function scrollerOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
    if (node.classList.contains('ion-page')) break;
  }
  return null;
}
