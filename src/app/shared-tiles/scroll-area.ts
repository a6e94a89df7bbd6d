/** The nearest ancestor of `element` that scrolls on `axis`, within its screen; undefined when there is none. */
export function scrollAreaOf(element: Element, axis: 'x' | 'y'): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/auto|scroll/.test(axis === 'y' ? style.overflowY : style.overflowX)) return node;
    if (node.classList.contains('ion-page')) break;
  }
  return undefined;
}

/** Whether the screen holding `area` is shown: a covered screen is not displayed and measures 0. */
export const isShown = (area: HTMLElement): boolean => area.clientHeight > 0 && area.clientWidth > 0;
