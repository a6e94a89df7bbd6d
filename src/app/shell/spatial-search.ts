import { isControl, visibleBox } from './focus-controls';
import { Box, Direction, Reach, RowRun, moveCost, scanRowRun } from './spatial-navigation';

/** A parent with at least this many children is treated as a run of tiles and scanned outwards, not read whole. */
const RUN_LENGTH = 24;

/** Counts of one search, for the benchmark. */
export interface SearchStats {
  boxesRead: number;
}

/**
 * The control nearest to `current` in `direction` among the controls inside
 * `root`, or undefined. Small parts of the page (menus, toolbars) are read
 * whole; long runs of siblings (grids, lists, rows of chips) are scanned
 * outwards from the focus, or from where `current` lies next to them, and
 * only as far as they can still hold something nearer than the best found.
 */
export function findNearestControl(
  current: Element,
  direction: Direction,
  root: Element,
  reach: Reach,
  stats?: SearchStats,
): Element | undefined {
  const from = current.getBoundingClientRect();
  let best: Element | undefined;
  let bestCost = Infinity;

  const boxOf = (element: Element): Box | undefined => {
    if (stats) stats.boxesRead++;
    return visibleBox(element);
  };

  const offer = (element: Element): void => {
    if (element === current) return;
    const box = boxOf(element);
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
    const { items, wrappers } = runOf(parent, boxOf);
    const run: RowRun = {
      count: items.length,
      rowBox: (i) => boxOf(items[i]),
      visit: (i) => searchElement(items[i]),
      bestCost: () => bestCost,
    };
    const holder = itemHolding(parent, wrappers, current);
    const scan = scanRowRun(run, from, direction, reach, holder === undefined ? undefined : items.indexOf(holder));
    if (scan.disordered) items.forEach(searchElement);
  };

  searchChildren(root);
  return best;
}

interface RunItems {
  readonly items: Element[];
  readonly wrappers: Set<Element>;
}

/** The item lists of the runs met so far, valid while no element is added or removed anywhere. */
let runs = new WeakMap<Element, RunItems>();
let watcher: MutationObserver | undefined;

/**
 * The run's items, from the cache when the page has not changed since they
 * were listed: listing 20,000 tiles on every key press would cost more than
 * the rest of the move.
 */
function runOf(parent: Element, boxOf: (element: Element) => Box | undefined): RunItems {
  watcher ??= watchDocument();
  if (watcher.takeRecords().length > 0) runs = new WeakMap();
  let run = runs.get(parent);
  if (!run) {
    run = runItems(parent, boxOf);
    runs.set(parent, run);
  }
  return run;
}

function watchDocument(): MutationObserver {
  const observer = new MutationObserver(() => (runs = new WeakMap()));
  observer.observe(document, { childList: true, subtree: true });
  return observer;
}

/**
 * The items of a run: the children of `parent`, where a child that takes no
 * box of its own but holds elements (a wrapper with display: contents, like
 * a block of tiles drawn at once) gives its children instead.
 */
function runItems(parent: Element, boxOf: (element: Element) => Box | undefined): RunItems {
  const items: Element[] = [];
  const wrappers = new Set<Element>();
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) {
    if (child.childElementCount > 0 && !boxOf(child)) {
      wrappers.add(child);
      for (let inner = child.firstElementChild; inner; inner = inner.nextElementSibling) items.push(inner);
    } else {
      items.push(child);
    }
  }
  return { items, wrappers };
}

/** The item of the run (a child of `parent` or of one of its wrappers) that contains `element`, if any. */
function itemHolding(parent: Element, wrappers: Set<Element>, element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const up = node.parentElement;
    if (up === parent || (up && wrappers.has(up))) return node;
  }
  return undefined;
}
