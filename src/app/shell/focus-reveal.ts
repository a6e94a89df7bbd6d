/** Room kept between the focused control and the edge of its scrolling area, so the ring and the scale show. */
const MARGIN = 24;

/**
 * Scrolls the areas that hold `element` (a grid, a row of chips) smoothly,
 * and only as far as needed to show it whole, like
 * `scrollIntoView({block: 'nearest', inline: 'nearest'})`. Unlike that call
 * it never scrolls the page's own frame (Ionic pages clip with
 * overflow: hidden, which `scrollIntoView` would shift too), and it keeps a
 * margin around the control.
 */
export function revealControl(element: Element, stopAt: Element): void {
  let rect = element.getBoundingClientRect();
  for (let node = element.parentElement; node && node !== stopAt.parentElement; node = node.parentElement) {
    const scroller = scrollAreaOf(node);
    if (!scroller) continue;
    const style = getComputedStyle(scroller);
    const canY = /auto|scroll/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight;
    const canX = /auto|scroll/.test(style.overflowX) && scroller.scrollWidth > scroller.clientWidth;
    if (!canX && !canY) continue;
    const view = scroller.getBoundingClientRect();
    const top = view.top + scroller.clientTop;
    const left = view.left + scroller.clientLeft;
    const dy = canY ? scrollNeededToShow(rect.top, rect.bottom, top, top + scroller.clientHeight) : 0;
    const dx = canX ? scrollNeededToShow(rect.left, rect.right, left, left + scroller.clientWidth) : 0;
    if (dx === 0 && dy === 0) continue;
    scroller.scrollTo({ top: scroller.scrollTop + dy, left: scroller.scrollLeft + dx, behavior: smoothness() });
    rect = { top: rect.top - dy, bottom: rect.bottom - dy, left: rect.left - dx, right: rect.right - dx } as DOMRect;
  }
}

/** The element that scrolls for `node`: itself, or for ion-content the scroll area inside its shadow root. */
function scrollAreaOf(node: Element): Element | null {
  if (node.tagName === 'ION-CONTENT') return node.shadowRoot?.querySelector('.inner-scroll') ?? null;
  return node;
}

/** How far to scroll so that [start, end] shows within [viewStart, viewEnd] with the margin. */
export function scrollNeededToShow(start: number, end: number, viewStart: number, viewEnd: number): number {
  const margin = Math.min(MARGIN, Math.max(0, (viewEnd - viewStart - (end - start)) / 2));
  if (end - start > viewEnd - viewStart - 2 * margin || start < viewStart + margin) return start - viewStart - margin;
  if (end > viewEnd - margin) return end - viewEnd + margin;
  return 0;
}

function smoothness(): ScrollBehavior {
  return matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}
