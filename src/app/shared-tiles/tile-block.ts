import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, computed, inject, input, linkedSignal } from '@angular/core';
import { TILE_MARGIN, TILE_SIZE, TileLayout, WITH_SERIES_NAME } from './tile-layout';
import { TileView } from './tile-view';
import { TileWindow } from './tile-window';

/**
 * One block of a tile grid: whole rows of tiles in a box of their own, so
 * adding a block lays out only that block, and a block out of view is
 * skipped by style, layout and paint. Blocks never change once drawn (only
 * the series-name line fills in, and the pictures, see below), so OnPush lets
 * change detection pass over them too.
 *
 * Pictures are put in only once the browser first draws the block: every
 * lazy picture in the page is watched by the browser on every frame, so
 * many of them waiting below the fold would slow each frame. Where the
 * browser does not tell when a block is drawn, pictures are put in at once.
 *
 * The tiles themselves are in the page only while the grid's TileWindow
 * says so; otherwise the block is an empty box of exactly its rows' height.
 */
const DRAWN_EVENT = typeof ContentVisibilityAutoStateChangeEvent !== 'undefined';

@Component({
  selector: 'app-tile-block',
  templateUrl: './tile-block.html',
  styleUrl: './tile-block.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.data-layout]': 'layout()',
    '[style.--tile-margin.px]': 'margin',
    '[style.--tile-width.px]': 'size().width',
    '[style.--tile-height.px]': 'size().height',
    '[attr.data-block]': 'index()',
    '[style.height.px]': 'open() ? null : height()',
    '[style.contain-intrinsic-size]': 'intrinsicSize()',
    '(contentvisibilityautostatechange)': 'drawn($event)',
  },
})
export class TileBlock {
  readonly layout = input.required<TileLayout>();
  readonly tiles = input.required<readonly TileView[]>();
  /** Tiles per row of the grid. */
  readonly columns = input.required<number>();
  /** The first label line of season and episode tiles: the same on every tile. */
  readonly seriesName = input('');
  /** The block's place in its grid. */
  readonly index = input.required<number>();
  /** The first block of a grid is on screen from the start: its tiles and pictures go in with it. */
  readonly first = input(false);

  protected readonly margin = TILE_MARGIN;
  protected readonly size = computed(() => TILE_SIZE[this.layout()]);
  protected readonly withSeriesName = computed(() => WITH_SERIES_NAME.has(this.layout()));
  protected readonly boldName = computed(() => this.layout() === 'season');
  protected readonly pictures = linkedSignal(() => this.first() || !DRAWN_EVENT);
  protected readonly height = computed(() => Math.ceil(this.tiles().length / this.columns()) * (this.size().height + 2 * TILE_MARGIN));
  protected readonly intrinsicSize = computed(() => `auto ${this.height()}px`);

  private readonly tileWindow = inject(TileWindow);
  /** Near the view, as the grid's window last saw it; the first block counts as near until then. */
  private readonly near = linkedSignal(() => this.first());
  /** Whether the tiles are in the page: near the view, or beside the block that had the focus. */
  protected readonly open = computed(() => this.near() || Math.abs(this.tileWindow.focusBlock() - this.index()) <= 1);

  constructor() {
    const host = inject(ElementRef).nativeElement as HTMLElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (destroyRef.destroyed) return;
      const stop = this.tileWindow.watch(host, (near) => this.near.set(near));
      destroyRef.onDestroy(stop);
    });
  }

  protected drawn(event: Event): void {
    if (!(event as ContentVisibilityAutoStateChangeEvent).skipped) this.pictures.set(true);
  }
}
