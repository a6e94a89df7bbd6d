import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SeriesTileLayout, SeriesTileView, TILE_BOX } from './series-tile-view';

/**
 * One block of series tiles: whole rows, drawn once. The block, not each tile,
 * is the unit the browser skips while off screen (one visibility check per
 * block instead of one per tile), and OnPush lets change detection skip every
 * finished block while the grid appends the next. Only the picture is a
 * button; the label does nothing.
 */
@Component({
  selector: 'app-series-tile-block',
  template: `
    @switch (layout()) {
      @case ('series') {
        @for (tile of tiles(); track $index) {
          <div class="tile tile--series">
            <button type="button" class="tile__picture" [attr.data-id]="tile.id" [attr.aria-label]="tile.label">
              <img [attr.src]="tile.cover ?? null" alt="" loading="lazy" decoding="async" />
            </button>
            <div class="tile__label">
              <span class="tile__line">{{ tile.label }}</span>
            </div>
          </div>
        }
      }
      @case ('season') {
        @for (tile of tiles(); track $index) {
          <div class="tile tile--season">
            <button type="button" class="tile__picture" [attr.data-id]="tile.id" [attr.aria-label]="tile.label">
              <img [attr.src]="tile.cover ?? null" alt="" loading="lazy" decoding="async" />
            </button>
            <div class="tile__label">
              <span class="tile__line">{{ header() }}</span>
              <b class="tile__line">{{ tile.label }}</b>
              <span class="tile__line">{{ tile.detail }}</span>
            </div>
          </div>
        }
      }
      @case ('episode') {
        @for (tile of tiles(); track $index) {
          <div class="tile tile--episode">
            <button type="button" class="tile__picture" [attr.data-id]="tile.id" [attr.aria-label]="tile.label">
              <img [attr.src]="tile.cover ?? null" alt="" loading="lazy" decoding="async" />
            </button>
            <div class="tile__label">
              <span class="tile__line">{{ header() }}</span>
              <span class="tile__line">{{ tile.label }}</span>
            </div>
          </div>
        }
      }
    }
  `,
  styleUrl: './series-tile-block.scss',
  host: {
    '[style.--tile-width.px]': 'box().width',
    '[style.--tile-height.px]': 'box().height',
    '[style.--tile-margin.px]': 'box().margin',
    '[style.--block-height.px]': 'rows() * (box().height + 2 * box().margin)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesTileBlock {
  readonly layout = input.required<SeriesTileLayout>();
  readonly tiles = input.required<readonly SeriesTileView[]>();
  /** Rows the block fills, for its size while off screen. */
  readonly rows = input.required<number>();
  /** The series name line of season and episode tiles: the same on every tile. */
  readonly header = input('');

  protected readonly box = computed(() => TILE_BOX[this.layout()]);
}
