import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { TILE_MARGIN, TILE_SIZE, TileLayout, WITH_SERIES_NAME } from './tile-layout';
import { TileView } from './tile-view';

/**
 * One block of a tile grid: whole rows of tiles in a box of their own, so
 * adding a block lays out only that block, and a block out of view is
 * skipped by style, layout and paint. Blocks never change once drawn (only
 * the series-name line fills in, and the pictures, see below), so OnPush lets
 * change detection pass over them too.
 *
 * Pictures are put in only once the browser first draws the block: every
 * lazy picture in the page is watched by the browser on every frame, so
 * 20,000 of them waiting below the fold would slow each frame, and adding
 * the later blocks, more and more. Where the browser does not tell when a
 * block is drawn, pictures are put in at once.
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
  /** The first block of a grid is on screen from the start: its pictures go in with it. */
  readonly first = input(false);

  protected readonly margin = TILE_MARGIN;
  protected readonly size = computed(() => TILE_SIZE[this.layout()]);
  protected readonly withSeriesName = computed(() => WITH_SERIES_NAME.has(this.layout()));
  protected readonly boldName = computed(() => this.layout() === 'season');
  protected readonly pictures = linkedSignal(() => this.first() || !DRAWN_EVENT);
  protected readonly intrinsicSize = computed(() => {
    const rows = Math.ceil(this.tiles().length / this.columns());
    return `auto ${rows * (this.size().height + 2 * TILE_MARGIN)}px`;
  });

  protected drawn(event: Event): void {
    if (!(event as ContentVisibilityAutoStateChangeEvent).skipped) this.pictures.set(true);
  }
}
