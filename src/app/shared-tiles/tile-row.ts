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
  linkedSignal,
  signal,
} from '@angular/core';
import { firstControlIn, focusControl } from '../shell/focus-controls';
import { isShown } from './scroll-area';
import { whenIdle } from '../shell/when-idle';
import { TileSlot, firstShown, slotsFor, sparesThatFit, withSpares } from './tile-slots';
import { TileTemplate } from './tile-template';
import { TileSize, ViewMeasure, scrollToShow, slotWidth, slotsInView, slotsShown, viewAfter } from './tile-window';

/** Tiles kept in the page past each edge of the view, in widths of the view, unless the screen says otherwise. */
const MARGIN_VIEWS = 1;

/** Spare tiles built in one idle moment at most (see buildAhead): the frame after lays them out. */
const SPARES_PER_IDLE = 6;

/** With keepSpares: the tiles a row draws in the frame its first entries come, from the first; the rest, a frame later. */
const FIRST_FRAME_TILES = 6;

/**
 * A single line of tiles of one size that scrolls sideways, windowed like
 * the grid: only the tiles in view (and a margin) are in the page, plus the
 * one that last had the focus and its neighbours, so the remote can walk it
 * to its last tile; End and Home jump there at once. The screen gives the
 * look as `<ng-template [appTile]="list" let-tile>` and the size. A covered
 * screen measures 0: that is ignored, so the row keeps what it showed.
 */
@Component({
  selector: 'app-tile-row',
  template: `
    <div class="tile-row__space" role="list" [style.width.px]="count() * slot()" [style.height.px]="size().height + 2 * size().margin">
      @for (tile of slots(); track tile.slot) {
        <div
          class="tile-row__slot"
          role="listitem"
          [class.tile-row__slot--spare]="tile.index < 0"
          [attr.hidden]="tile.index < 0 ? '' : null"
          [attr.aria-setsize]="tile.index < 0 ? null : count()"
          [attr.aria-posinset]="tile.index < 0 ? null : tile.index + 1"
          [attr.data-tile-index]="tile.index < 0 ? null : tile.index"
          [style.left.px]="tile.index < 0 ? 0 : tile.left * slot()"
        >
          <ng-container *ngTemplateOutlet="tileTemplate().template; context: tile.context" />
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      overflow-x: auto;
      overflow-y: hidden;
    }

    .tile-row__space {
      position: relative;
    }

    /*
     * Each slot is the row's measure of a tile, laid out on its own: sized to
     * fit its tile, a slot was laid out again, text and all, whenever the
     * row's length changed (every keystroke's results, every list piece),
     * and a tile's new name laid out the row around it.
     */
    .tile-row__slot {
      position: absolute;
      top: 0;
      display: flex;
      width: calc(var(--tile-width) + 2 * var(--tile-margin));
      height: calc(var(--tile-height) + 2 * var(--tile-margin));
      contain: size layout style;
    }

    /*
     * A spare stays styled and laid out, unseen, under the first tile: shown
     * again it is only painted. Marked hidden too: the remote's navigation
     * skips it (its own display wins over the attribute's).
     */
    .tile-row__slot--spare {
      visibility: hidden;
    }
  `,
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--tile-width.px]': 'size().width',
    '[style.--tile-height.px]': 'size().height',
    '[style.--tile-margin.px]': 'size().margin',
    '(focusin)': 'focused($event)',
    '(keydown)': 'jumpKey($event)',
    '(scroll)': 'measure()',
  },
})
export class TileRow<T = unknown> {
  readonly size = input.required<TileSize>();
  /** Tiles kept past each edge of the view, in widths of the view: fewer for rows whose tiles change at each keystroke. */
  readonly marginViews = input(MARGIN_VIEWS);
  /**
   * Keep the tile elements no longer needed, hidden, for the next entries: for
   * rows whose length changes at each keystroke, so a longer result rewrites
   * tiles instead of building them.
   */
  readonly keepSpares = input(false);
  /**
   * With keepSpares: an entry that shows nothing (no id, no name), to build
   * a view's worth of spare tiles with while the screen is idle, before the
   * row has any entry, so its first entries rewrite tiles too.
   */
  readonly blankEntry = input<T | undefined>(undefined);

  protected readonly tileTemplate = contentChild.required<TileTemplate<T>>(TileTemplate);
  protected readonly items = computed(() => this.tileTemplate().entries(), { equal: () => false });
  protected readonly count = computed(() => this.items().length);
  protected readonly slot = computed(() => slotWidth(this.size()));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  /** Along the row: from `start` for `length`; `width` is the same length (the row has no other measure). */
  private readonly view = signal<ViewMeasure>({ start: 0, length: typeof window === 'undefined' ? 1280 : window.innerWidth, width: 0 });
  private readonly focusIndex = signal(-1);
  private cancelAhead: () => void = () => {};
  /** What building a spare tile took last time, in ms (see buildAhead). */
  private msPerSpare: number | undefined;

  protected readonly shown = computed(() => {
    const { start, length } = this.view();
    const view = slotsInView(start, length, this.marginViews() * length, this.slot(), this.count());
    return slotsShown(view, this.focusIndex(), this.count());
  });
  /** Set a frame after a row drew only the first of its first entries (see firstShown): the rest are drawn then. */
  private readonly restOfFirst = signal(0);
  /** The tile elements, each kept from one drawing to the next (see slotsFor). */
  protected readonly slots = linkedSignal<{ shown: number[]; items: readonly T[]; keepSpares: boolean; rest: number }, TileSlot<T>[]>({
    source: () => ({ shown: this.shown(), items: this.items(), keepSpares: this.keepSpares(), rest: this.restOfFirst() }),
    computation: ({ shown, items, keepSpares }, last) => {
      const before = last?.value ?? [];
      // A row whose tiles change at each keystroke: its first entries come in two frames.
      const drawn = keepSpares ? firstShown(before, shown, FIRST_FRAME_TILES) : shown;
      return slotsFor(before, drawn, (index) => items[index]!, keepSpares);
    },
  });

  constructor() {
    const sizes = new ResizeObserver(() => this.measure());
    afterNextRender(() => {
      sizes.observe(this.host);
      this.measure();
      if (this.keepSpares() && this.blankEntry() !== undefined) this.cancelAhead = whenIdle((timeLeft) => this.buildAhead(timeLeft()));
    });
    effect((onCleanup) => {
      const drawn = this.slots().reduce((count, slot) => count + (slot.index >= 0 ? 1 : 0), 0);
      if (drawn >= this.shown().length) return;
      const frame = requestAnimationFrame(() => this.restOfFirst.update((n) => n + 1));
      onCleanup(() => cancelAnimationFrame(frame));
    });
    inject(DestroyRef).onDestroy(() => {
      sizes.disconnect();
      this.cancelAhead();
    });
  }

  protected focused(event: FocusEvent): void {
    const slot = event.target instanceof Element ? event.target.closest('[data-tile-index]') : null;
    if (slot && this.host.contains(slot)) this.focusIndex.set(Number(slot.getAttribute('data-tile-index')));
  }

  protected jumpKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    const count = this.count();
    if (count === 0 || this.focusIndex() < 0 || !(event.target instanceof Element) || !event.target.closest('[data-tile-index]')) return;
    const target = event.key === 'End' ? count - 1 : event.key === 'Home' ? 0 : undefined;
    if (target === undefined) return;
    event.preventDefault();
    const left = target * this.slot();
    if (isShown(this.host)) this.host.scrollLeft += scrollToShow(left, left + this.slot(), this.host.scrollLeft, this.host.clientWidth);
    this.focusIndex.set(target);
    this.measure();
    this.changes.detectChanges();
    const slot = this.host.querySelector(`[data-tile-index="${target}"]`);
    const control = slot && firstControlIn(slot);
    if (control) focusControl(control);
  }

  /**
   * Builds spare tiles for the view and its margins in idle moments rather than in whichever check comes
   * next, as many as fit in each: a view's worth in one go held a TV box's only thread for ~100 ms. The
   * first one is built alone: it also pays for the first drawing of the row's tile template, some
   * 30 ms on a TV box; the others take a few ms each.
   */
  private buildAhead(timeLeftMs: number | undefined): void {
    const blank = this.blankEntry();
    if (blank === undefined) return;
    const { length } = this.view();
    const count = Math.ceil(((1 + this.marginViews()) * length) / this.slot()) + 1;
    const built = this.slots().length;
    if (built >= count) return;
    const adding = Math.min(count - built, sparesThatFit(timeLeftMs, this.msPerSpare, SPARES_PER_IDLE));
    const started = performance.now();
    this.slots.set(withSpares(this.slots(), built + adding, blank));
    this.changes.detectChanges();
    this.msPerSpare = (performance.now() - started) / adding;
    if (built + adding < count) this.cancelAhead = whenIdle((timeLeft) => this.buildAhead(timeLeft()));
  }

  /** Reads the view (a covered screen's measurement is ignored: see viewAfter). */
  protected measure(): void {
    const width = this.host.clientWidth;
    this.view.set(viewAfter(this.view(), { start: this.host.scrollLeft, length: width, width: this.host.clientHeight > 0 ? width : 0 }));
  }
}
