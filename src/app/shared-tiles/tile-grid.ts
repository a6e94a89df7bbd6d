import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { firstControlIn, focusControl } from '../shell/focus-controls';
import { isShown, scrollAreaOf } from './scroll-area';
import { TileTemplate } from './tile-template';
import {
  FOCUS_REACH,
  TileSize,
  ViewMeasure,
  columnsFor,
  rowsFor,
  scrollToShow,
  slotHeight,
  slotsInView,
  slotsShown,
  tilesOfRow,
  viewAfter,
} from './tile-window';

/** Padding of the grid, each side. */
const GRID_PADDING = 5;

/** Rows kept in the page past each edge of the view: a height of the view, and at least this many tiles' rows. */
const MARGIN_VIEWS = 1;
const MARGIN_TILES = 60;

/** Quiet time after a jump (or the first tiles) before the margin is drawn. */
const MARGIN_DELAY_MS = 250;

interface ShownRow {
  readonly index: number;
  readonly top: number;
  readonly tiles: readonly number[];
}

/**
 * A virtual grid of tiles, in list order, wrapping into rows. Every tile of
 * a grid has the same size, so the number of rows and the grid's height
 * follow from the count and the measured width; only the rows in view (and
 * a margin) are in the page, plus the row of the tile that last had the focus
 * and its neighbours, so that tile stays while focused and an arrow key
 * always finds the row next to it. Any row can be drawn at once: End, Home,
 * PageDown and PageUp on a tile move the focus there within the frame.
 *
 * The screen gives the tiles' look as `<ng-template [appTile]="list" let-tile>`
 * and their size; the grid puts nothing of its own in a tile. While the list
 * is still arriving (`busy`) the grid is aria-busy.
 *
 * A covered screen is not displayed and measures 0: what it measures then is
 * ignored, so a screen shown again from the stack has the rows it had.
 */
@Component({
  selector: 'app-tile-grid',
  template: `
    <div class="tile-grid__space" [style.height.px]="spaceHeight()">
      @for (row of shownRows(); track row.index) {
        <div class="tile-grid__row" role="row" [attr.aria-rowindex]="row.index + 1" [style.top.px]="row.top">
          @for (index of row.tiles; track index) {
            <div class="tile-grid__cell" role="gridcell" [attr.aria-colindex]="(index % columns()) + 1" [attr.data-tile-index]="index">
              <ng-container *ngTemplateOutlet="tileTemplate().template; context: { $implicit: items()[index], index: index }" />
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: ${GRID_PADDING}px;
    }

    .tile-grid__space {
      position: relative;
    }

    .tile-grid__row {
      position: absolute;
      left: 0;
      right: 0;
      display: flex;
    }

    /* A box of its own (a flex one), so a tile's margin stays inside its slot. */
    .tile-grid__cell {
      display: flex;
      flex: 0 0 auto;
    }
  `,
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'grid',
    '[attr.aria-rowcount]': 'rows()',
    '[attr.aria-colcount]': 'columns()',
    '[attr.aria-busy]': 'busy()',
    '[style.--tile-width.px]': 'size().width',
    '[style.--tile-height.px]': 'size().height',
    '[style.--tile-margin.px]': 'size().margin',
    '(focusin)': 'focused($event)',
    '(keydown)': 'jumpKey($event)',
  },
})
export class TileGrid<T = unknown> {
  readonly size = input.required<TileSize>();
  /** More of the list is still to come. */
  readonly busy = input(false);

  protected readonly tileTemplate = contentChild.required<TileTemplate<T>>(TileTemplate);
  protected readonly items = computed(() => this.tileTemplate().entries(), { equal: () => false });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  /** The part in view and the inner width, as last measured while shown; a first guess: the top of the window, width unknown (0). */
  private readonly view = signal<ViewMeasure>({ start: 0, length: typeof window === 'undefined' ? 720 : window.innerHeight, width: 0 });
  /** The tile that last had the focus in this grid; -1: none yet. */
  private readonly focusIndex = signal(-1);
  /**
   * Only the rows in view are drawn, the margin follows once the browser is
   * idle: right after a jump, and for the first tiles of the list, whose
   * frame would otherwise build three times the tiles the screen shows.
   */
  private readonly viewOnly = signal(true);
  private marginTimer: ReturnType<typeof setTimeout> | undefined;
  private area: HTMLElement | undefined;

  protected readonly rowHeight = computed(() => slotHeight(this.size()));
  protected readonly columns = computed(() => columnsFor(this.view().width || this.guessWidth(), this.size()));
  protected readonly rows = computed(() => rowsFor(this.items().length, this.columns()));
  protected readonly spaceHeight = computed(() => this.rows() * this.rowHeight());

  protected readonly shownRows = computed((): ShownRow[] => {
    const { start, length } = this.view();
    const rowHeight = this.rowHeight();
    const columns = this.columns();
    const count = this.items().length;
    const margin = this.viewOnly() ? 0 : Math.max(Math.ceil(MARGIN_TILES / columns) * rowHeight, MARGIN_VIEWS * length);
    const view = slotsInView(start, length, margin, rowHeight, this.rows());
    const focus = this.focusIndex();
    const focusRow = focus >= 0 && focus < count ? Math.floor(focus / columns) : -1;
    return slotsShown(view, focusRow, this.rows()).map((index) => {
      const { first, end } = tilesOfRow(index, columns, count);
      return { index, top: index * rowHeight, tiles: Array.from({ length: end - first }, (_, i) => first + i) };
    });
  });

  constructor() {
    const sizes = new ResizeObserver(() => this.measure());
    const onScroll = () => this.measure();
    afterNextRender(() => {
      this.area = scrollAreaOf(this.host, 'y');
      sizes.observe(this.host);
      if (this.area) {
        sizes.observe(this.area);
        this.area.addEventListener('scroll', onScroll, { passive: true });
      }
      this.measure();
    });
    // The first tiles are drawn alone; the margin follows.
    effect(() => {
      if (this.items().length > 0 && untracked(this.viewOnly) && this.marginTimer === undefined) this.marginSoon();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.marginTimer);
      sizes.disconnect();
      this.area?.removeEventListener('scroll', onScroll);
    });
  }

  protected focused(event: FocusEvent): void {
    const cell = event.target instanceof Element ? event.target.closest('[data-tile-index]') : null;
    const index = cell && this.host.contains(cell) ? Number(cell.getAttribute('data-tile-index')) : -1;
    if (index < 0 || index === this.focusIndex()) return;
    this.focusIndex.set(index);
    // The rows beside the focused tile are drawn before the next key can ask for them.
    const row = Math.floor(index / this.columns());
    for (let near = Math.max(0, row - FOCUS_REACH); near <= Math.min(this.rows() - 1, row + FOCUS_REACH); near++) {
      if (!this.host.querySelector(`[aria-rowindex="${near + 1}"]`)) {
        this.changes.detectChanges();
        break;
      }
    }
  }

  /** End, Home, PageDown and PageUp on a tile: the focus jumps to the last, the first, or a screenful further. */
  protected jumpKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    const count = this.items().length;
    const current = this.focusIndex();
    if (count === 0 || current < 0 || !(event.target instanceof Element) || !event.target.closest('[data-tile-index]')) return;
    const page = this.columns() * Math.max(1, Math.floor(this.view().length / this.rowHeight()));
    const targets: Record<string, number> = { End: count - 1, Home: 0, PageDown: current + page, PageUp: current - page };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    this.focusTile(Math.min(count - 1, Math.max(0, target)));
  }

  /** Scrolls tile `index` into view at once, draws its row and focuses it. */
  private focusTile(index: number): void {
    const area = this.area;
    if (area && isShown(area)) {
      const rowTop = Math.floor(index / this.columns()) * this.rowHeight();
      const { start, length } = this.viewOf(area);
      area.scrollTop += scrollToShow(rowTop, rowTop + this.rowHeight(), start, length);
    }
    this.focusIndex.set(index);
    this.viewOnly.set(true);
    this.measure();
    this.changes.detectChanges();
    const cell = this.host.querySelector(`[data-tile-index="${index}"]`);
    const control = cell && firstControlIn(cell);
    if (control) focusControl(control);
    this.marginSoon();
  }

  /**
   * Draws the margin once the grid has had no jump for a moment and the
   * browser is idle: a key held down (PageDown, an arrow) draws only what it
   * shows, and the frames right after a jump build nothing more.
   */
  private marginSoon(): void {
    clearTimeout(this.marginTimer);
    this.marginTimer = setTimeout(() => whenIdle(() => this.viewOnly.set(false)), MARGIN_DELAY_MS);
  }

  /** Reads the view and the width (a covered screen's measurement is ignored: see viewAfter). */
  private measure(): void {
    if (this.area) this.view.set(viewAfter(this.view(), this.viewOf(this.area)));
  }

  /** The scrolling area's visible part in the grid's own pixels (from the top of its first row), and the grid's inner width. */
  private viewOf(area: HTMLElement): ViewMeasure {
    const space = this.host.firstElementChild ?? this.host;
    const start = area.getBoundingClientRect().top + area.clientTop - space.getBoundingClientRect().top;
    return { start, length: area.clientHeight, width: this.host.clientWidth - 2 * GRID_PADDING };
  }

  /**
   * Before the first measurement: the content area's likely width. An empty
   * grid has no columns to lay out, and reading the width while the screen
   * is being built would make the browser lay out the whole page in the
   * middle of its build: it waits for the first measurement. Tiles drawn in
   * the tick that shows the grid (a list already held) need it at once.
   */
  private guessWidth(): number {
    if (this.items().length === 0) return 0;
    return (this.host.clientWidth || (window.innerWidth * 11) / 12) - 2 * GRID_PADDING;
  }
}

/** Runs `work` once the browser is idle (after the next frame where idle callbacks are missing). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else requestAnimationFrame(() => setTimeout(work, 0));
}
