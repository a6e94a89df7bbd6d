import { isControl, visibleBox } from './focus-controls';
import { Direction, Reach, RowRun, moveCost, scanRowRun } from './spatial-navigation';

/** A parent with at least this many children is treated as a run of tiles and scanned outwards, not read whole. */
const RUN_LENGTH = 24;

/**
 * The control nearest to `current` in `direction` among the controls inside
 * `root`, or undefined. Small parts of the page (menus, toolbars) are read
 * whole; long runs of siblings (grids, lists, rows of chips) are scanned
 * outwards from the focus, or from where `current` lies next to them, and
 * only as far as they can still hold something nearer than the best found.
 */
export function findNearestControl(current: Element, direction: Direction, root: Element, reach: Reach): Element | undefined {
  const from = current.getBoundingClientRect();
  let best: Element | undefined;
  let bestCost = Infinity;

  const offer = (element: Element): void => {
    if (element === current) return;
    const box = visibleBox(element);
    if (!box) return;
    const cost = moveCost(from, box, direction, reach);
    if (cost === undefined) return;
    // Equal costs go to the control earlier on the page, whatever order the scan met them in.
    if (cost < bestCost || (cost === bestCost && best && element.compareDocumentPosition(best) & Node.DOCUMENT_POSITION_PRECEDING)) {
      best = element;
      bestCost = cost;
    }
  };

  const searchElement = (element: Element): void => {
    if ((element as HTMLElement).hidden) return;
    if (isControl(element)) {
      offer(element);
      // An Ionic control's parts live in its shadow root; nothing inside it is a control of its own.
      if (element.shadowRoot) return;
    }
    searchChildren(element);
  };

  const searchChildren = (parent: Element): void => {
    if (parent.childElementCount >= RUN_LENGTH) {
      searchRun(parent);
      return;
    }
    for (let child = parent.firstElementChild; child; child = child.nextElementSibling) searchElement(child);
  };

  const searchRun = (parent: Element): void => {
    const items = runOf(parent);
    const run: RowRun = {
      count: items.length,
      rowBox: (i) => visibleBox(items[i]),
      visit: (i) => searchElement(items[i]),
      bestCost: () => bestCost,
    };
    const holder = itemHolding(parent, current);
    const scan = scanRowRun(run, from, direction, reach, holder === undefined ? undefined : items.indexOf(holder));
    if (scan.disordered) items.forEach(searchElement);
  };

  searchChildren(root);
  return best;
}

/** The item lists of the runs met so far, valid while no element is added or removed anywhere. */
let runs = new WeakMap<Element, readonly Element[]>();
let watcher: MutationObserver | undefined;

/**
 * The run's items, from the cache when the page has not changed since they
 * were listed: listing 20,000 tiles on every key press would cost more than
 * the rest of the move.
 */
function runOf(parent: Element): readonly Element[] {
  watcher ??= watchDocument();
  if (watcher.takeRecords().length > 0) runs = new WeakMap();
  let run = runs.get(parent);
  if (!run) {
    run = [...parent.children];
    runs.set(parent, run);
  }
  return run;
}

function watchDocument(): MutationObserver {
  const observer = new MutationObserver(() => (runs = new WeakMap()));
  observer.observe(document, { childList: true, subtree: true });
  return observer;
}

/** The item of the run (a child of `parent`) that contains `element`, if any. */
function itemHolding(parent: Element, element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.parentElement === parent) return node;
  }
  return undefined;
}
