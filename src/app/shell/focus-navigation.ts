import { FocusKeeper } from './focus-keeper';
import { focusControl, focusedElement, isTextField, isUsableIn, visibleBox } from './focus-controls';
import { revealControl } from './focus-reveal';
import { ARROW_DIRECTIONS, Direction, liesInDirection } from './spatial-navigation';
import { findNearestControl } from './spatial-search';

/** Set on the document while the keys drive the focus, so the focus ring shows even after a tap elsewhere. */
export const KEYS_CLASS = 'focus-keys';

/** The side menu (a nav) is entered at the control last focused in it. */
const GROUP_SELECTOR = 'nav';

/** Elements whose own arrow-key handling stays when the remote has nowhere to go. */
const NATIVE_ARROWS = 'video, audio, select, input[type=range]';

/** Elements the browser activates on Enter by itself (a tap's click, once). */
const NATIVE_ENTER = 'button, a[href], input, select, textarea, summary';

/**
 * Remote-control operation of the whole app: arrow keys move the focus to
 * the nearest control in that direction within the screen shown or the open
 * overlay, OK (Enter, NumpadEnter) acts on it as a tap does, and the
 * FocusKeeper makes sure there always is a focused control. The back keys
 * stay with the shell's back-key rules. Call once at start-up.
 */
export function installFocusNavigation(): void {
  const keeper = new FocusKeeper();
  const groupFocus = new WeakMap<Element, Element>();
  keeper.install();

  document.addEventListener('focusin', (event) => {
    const group = event.target instanceof Element ? event.target.closest(GROUP_SELECTOR) : null;
    if (group && event.target instanceof Element) groupFocus.set(group, event.target);
  });

  window.addEventListener(
    'pointerdown',
    () => {
      document.documentElement.classList.remove(KEYS_CLASS);
      keeper.userActed();
    },
    true,
  );

  window.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    document.documentElement.classList.add(KEYS_CLASS);
    keeper.userActed();
    if (event.defaultPrevented) return;
    const direction = ARROW_DIRECTIONS[event.key];
    if (direction) move(direction, event);
    else if (event.key === 'Enter') activate(event);
  });

  function move(direction: Direction, event: KeyboardEvent): void {
    const scope = keeper.scope();
    if (!scope) return;
    const current = focusedElement();
    if (!current || !scope.contains(current)) {
      // Nothing focused here yet: the first press only places the focus.
      if (keeper.shownPage() === scope && keeper.land(scope)) event.preventDefault();
      return;
    }
    const horizontal = direction === 'left' || direction === 'right';
    if (horizontal && isTextField(current)) return;

    const reach = { x: window.innerWidth, y: window.innerHeight };
    let target = findNearestControl(current, direction, scope, reach);
    if (target) target = enterGroup(current, target, direction, scope);
    if (!target) {
      if (!current.matches(NATIVE_ARROWS)) event.preventDefault();
      return;
    }
    event.preventDefault();
    focusControl(target);
    revealControl(target, scope);
  }

  /** Moving into another group (the side menu) lands on the control last focused there, when it lies that way. */
  function enterGroup(current: Element, target: Element, direction: Direction, scope: Element): Element {
    const group = target.closest(GROUP_SELECTOR);
    if (!group || group.contains(current)) return target;
    const last = groupFocus.get(group);
    if (!isUsableIn(last, scope) || !group.contains(last)) return target;
    const from = current.getBoundingClientRect();
    const box = visibleBox(last);
    return box && liesInDirection(from, box, direction) ? last : target;
  }

  /** OK on a control that the browser does not activate by itself (a tile made of a div with a tabindex). */
  function activate(event: KeyboardEvent): void {
    const current = focusedElement();
    if (!current || current.matches(NATIVE_ENTER) || current.shadowRoot) return;
    if (!(current instanceof HTMLElement) || !current.matches('[tabindex], .ion-focusable')) return;
    event.preventDefault();
    current.click();
  }
}
