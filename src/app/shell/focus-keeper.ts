import { firstControlIn, focusControl, focusedElement, isControl, isUsableIn } from './focus-controls';
import { OVERLAY_CLOSED_EVENTS, topOverlay } from './ionic-overlays';

const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

/** A region that places the focus on its own controls as it redraws them (the guide's grid). */
export const KEEPS_OWN_FOCUS = 'data-keeps-own-focus';

/**
 * Whether DOM changes leave the focus alone: all of them inside regions that
 * keep their own focus, while the focus is still on an element in the page.
 * The guide redraws rows thirty times a second while a key is held: looking
 * at the focused control's box after each frame of them made the browser lay
 * the grid out early.
 */
export function changesLeaveFocus(changes: readonly MutationRecord[], focused: Element | null): boolean {
  if (!focused?.isConnected) return false;
  // A frame of the guide brings hundreds of changes to a few dozen parents: each parent is looked up once.
  const inside = new Set<Element>();
  for (const change of changes) {
    const target = change.target instanceof Element ? change.target : change.target.parentElement;
    if (target && inside.has(target)) continue;
    if (!target?.closest(`[${KEEPS_OWN_FOCUS}]`)) return false;
    inside.add(target);
  }
  return true;
}

/**
 * Whether the focus is on a screen pushed above `shown` that Ionic has not
 * entered yet: a screen may place its focus in its first frame, before its
 * transition starts (the guide does), and the screen below must not take it
 * back meanwhile.
 */
export function focusOnComingPage(focused: Element | null, shown: Element): boolean {
  const own = focused?.closest('.ion-page');
  return (
    !!own &&
    own !== shown &&
    own.parentElement === shown.parentElement &&
    own.matches(SHOWN_PAGE) &&
    (shown.compareDocumentPosition(own) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  );
}

/**
 * Keeps the focus on a control of the screen shown, so the remote always has
 * somewhere to start from:
 * - a screen shown for the first time focuses the first control of its
 *   content area (`main`), else its first control: on a catalogue screen the
 *   first side-menu button until the tiles arrive, then the first tile,
 *   unless the user moved first;
 * - a screen shown again from the stack gets back the control it had;
 * - when an overlay closes and the focus went nowhere, the screen's control
 *   is focused again;
 * - a control that disappears (a list redrawn) hands the focus on (a region
 *   marked `data-keeps-own-focus` places it itself, unless it is lost).
 * Screens without controls (the players) are left alone.
 */
export class FocusKeeper {
  private readonly lastFocus = new WeakMap<Element, Element>();
  private enteredPage: Element | undefined;
  /** A first focus chosen by the keeper, which a better first control may still replace. */
  private provisional: Element | undefined;
  private scheduled = false;

  install(): void {
    document.addEventListener('ionViewWillEnter', (event) => this.entering(event.target), true);
    document.addEventListener('ionViewDidEnter', (event) => this.entering(event.target), true);
    for (const name of OVERLAY_CLOSED_EVENTS) document.addEventListener(name, () => this.schedule(), true);
    document.addEventListener('focusin', (event) => this.remember(event.target), true);
    new MutationObserver((changes) => {
      if (!changesLeaveFocus(changes, focusedElement())) this.schedule();
    }).observe(document.body, { childList: true, subtree: true });
  }

  /** The user acted (a key, a tap): a provisional first focus is theirs from now on. */
  userActed(): void {
    this.provisional = undefined;
  }

  /** The screen shown: the one Ionic entered last while it is still shown, else the last shown one. */
  shownPage(): Element | undefined {
    const entered = this.enteredPage;
    if (entered?.isConnected && entered.matches(SHOWN_PAGE) && entered.parentElement?.tagName === 'ION-ROUTER-OUTLET') return entered;
    // The outlet's own children only: the pages' contents are never walked.
    const outlet = document.querySelector('ion-router-outlet');
    let shown: Element | undefined;
    for (let page = outlet?.firstElementChild; page; page = page.nextElementSibling) {
      if (page.matches(SHOWN_PAGE)) shown = page;
    }
    return shown;
  }

  /** Where keys act: the open overlay on top, else the screen shown. */
  scope(): Element | undefined {
    return topOverlay() ?? this.shownPage();
  }

  /** Where the focus goes when a screen has none of its own: its remembered control, else its first one. */
  landingFor(page: Element): Element | undefined {
    const remembered = this.lastFocus.get(page);
    return isUsableIn(remembered, page) ? remembered : this.firstControlOf(page);
  }

  /** Focuses `page`'s landing control (used by a move made while nothing is focused). */
  land(page: Element): boolean {
    const target = this.landingFor(page);
    if (!target) return false;
    focusControl(target);
    return true;
  }

  private entering(target: EventTarget | null): void {
    if (target instanceof Element && target.classList.contains('ion-page')) {
      this.enteredPage = target;
      this.provisional = undefined;
    }
    this.schedule();
  }

  private remember(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    const page = target.closest('.ion-page');
    if (page && isControl(target)) this.lastFocus.set(page, target);
    // A focused control inside a shadow root is reported on its host.
    else if (page && target.shadowRoot) this.lastFocus.set(page, target);
  }

  /**
   * Looks once the next frame has been drawn, when the page's layout is up to
   * date and reading boxes costs nothing. Read in the frame's own callbacks,
   * they made the browser lay out the page early, and the rest of the frame
   * (a page transition starting) then styled it all over again: on a slow box
   * that made the first frame of every screen opening too long.
   */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.scheduled = false;
        this.keep();
      }),
    );
  }

  private keep(): void {
    const overlay = topOverlay();
    // An open overlay holds the focus itself (Ionic traps it there).
    if (overlay) return;
    const page = this.shownPage();
    if (!page) return;
    const focused = focusedElement();
    if (isUsableIn(focused, page)) {
      if (focused === this.provisional) this.upgrade(page, focused);
      return;
    }
    if (focusOnComingPage(focused, page)) return;
    const remembered = this.lastFocus.get(page);
    if (isUsableIn(remembered, page)) {
      focusControl(remembered);
      return;
    }
    const first = this.firstControlOf(page);
    if (!first) return;
    focusControl(first);
    this.provisional = first;
  }

  /** The first focus was a stand-in (the side menu while the reply was on its way): take the better one once it is there. */
  private upgrade(page: Element, focused: Element): void {
    const first = this.firstControlOf(page);
    if (!first || first === focused) return;
    focusControl(first);
    this.provisional = first;
  }

  private firstControlOf(page: Element): Element | undefined {
    const content = page.querySelector('main');
    return (content && firstControlIn(content)) || firstControlIn(page);
  }
}
