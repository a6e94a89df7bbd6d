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

/** Marks the control (or the container whose first control) a screen wants focused first. */
export const FOCUS_FIRST_ATTRIBUTE = 'data-focus-first';

/** Overlays that take the keys while open; the loading overlay holds no control but still takes them. */
const OVERLAY_SELECTOR = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy, ion-loading';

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

/** Whether `element` is a control the focus may stay on inside `root`. */
export function isUsableIn(element: Element | null | undefined, root: Element): element is Element {
  return !!element && element.isConnected && root.contains(element) && isControl(element) && visibleBox(element) !== undefined;
}
