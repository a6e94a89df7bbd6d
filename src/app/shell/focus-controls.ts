import type { Box } from './spatial-navigation';

/** What the remote can land on: the same controls Ionic's own focus trap counts. */
export const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[tabindex]',
  'ion-button',
  '.ion-focusable',
]
  .map((s) => `${s}:not([tabindex^="-"]):not([hidden]):not([disabled]):not(.button-disabled)`)
  .join(', ');

export function isControl(element: Element): boolean {
  return element.matches(CONTROL_SELECTOR);
}

/** The control's box on screen, or undefined when it takes no room (hidden, or on a hidden page). */
export function visibleBox(element: Element): Box | undefined {
  const rect = element.getBoundingClientRect();
  return rect.width === 0 && rect.height === 0 ? undefined : rect;
}

/** Text the caret moves in: left and right stay with the field. */
export function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(element.type);
}

/** Focuses a control without the browser's own jump scroll; an Ionic control is focused inside its shadow root. */
export function focusControl(element: Element): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(CONTROL_SELECTOR);
  (inner ?? (element as HTMLElement)).focus({ preventScroll: true });
}

/** The element that holds the focus in this document: a shadow host stands for the control inside it. */
export function focusedElement(): Element | null {
  const active = document.activeElement;
  return active && active !== document.body && active !== document.documentElement ? active : null;
}

/** The first visible control inside `container` (or `container` itself), media players excepted. */
export function firstControlIn(container: Element): Element | undefined {
  if (isControl(container) && visibleBox(container)) return container;
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node as Element;
    if (element instanceof HTMLMediaElement) continue;
    if (isControl(element) && visibleBox(element)) return element;
  }
  return undefined;
}

/** Whether `element` is a control the focus may stay on inside `root`. */
export function isUsableIn(element: Element | null | undefined, root: Element): element is Element {
  return !!element && element.isConnected && root.contains(element) && isControl(element) && visibleBox(element) !== undefined;
}
