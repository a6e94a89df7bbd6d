import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { SeriesTileBlock } from './series-tile-block';
import { SeriesTileLayout, SeriesTileView, TILE_BOX } from './series-tile-view';

/** About a screenful, drawn with the reply. */
const FIRST_BLOCK = 120;
/** Each later block is built in its own task, so no task grows with the list. */
const NEXT_BLOCK = 200;
/** The grid's own padding, px. */
const PADDING = 5;

interface Block {
  readonly tiles: readonly SeriesTileView[];
  readonly rows: number;
}

/**
 * Every tile of a series screen, in list order, wrapping into rows. Long lists
 * are drawn a block at a time, one task per block: the first tiles show at
 * once, the screen keeps answering keys and taps, and nothing is left out.
 * Blocks hold whole rows (their size follows the number of columns), so rows
 * run on across blocks without gaps. One click listener serves every picture;
 * a tap emits the tile's id (a tile without one does nothing).
 */
@Component({
  selector: 'app-series-tile-grid',
  template: `
    <div class="series-grid" (click)="tapped($event)">
      @for (block of blocks(); track $index) {
        <app-series-tile-block [layout]="layout()" [tiles]="block.tiles" [rows]="block.rows" [header]="header()" />
      }
    </div>
  `,
  styles: `
    .series-grid {
      padding: ${PADDING}px;
    }
  `,
  imports: [SeriesTileBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesTileGrid {
  readonly tiles = input.required<readonly SeriesTileView[]>();
  readonly layout = input.required<SeriesTileLayout>();
  readonly header = input('');
  readonly chosen = output<string>();

  protected readonly blocks = signal<readonly Block[]>([]);
  /** Tiles per row at the grid's width; 0 until it has been laid out. */
  private readonly columns = signal(0);
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const host = inject(ElementRef).nativeElement as HTMLElement;
    // A covered screen measures 0 wide: it keeps the columns it had.
    const resize = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width > 0) this.columns.set(this.columnsFor(width));
    });
    resize.observe(host);

    effect(() => {
      const tiles = this.tiles();
      const columns = this.columns() || this.columnsFor(host.clientWidth);
      untracked(() => {
        clearTimeout(this.pending);
        this.blocks.set([]);
        this.append(tiles, columns, 0, FIRST_BLOCK);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pending);
      resize.disconnect();
    });
  }

  protected tapped(event: Event): void {
    const picture = event.target instanceof Element ? event.target.closest('.tile__picture') : null;
    const id = picture?.getAttribute('data-id');
    if (id !== null && id !== undefined) this.chosen.emit(id);
  }

  private columnsFor(width: number): number {
    const box = TILE_BOX[untracked(this.layout)];
    return Math.max(1, Math.floor((width - 2 * PADDING) / (box.width + 2 * box.margin)));
  }

  /** Appends a block of whole rows holding about `about` tiles, then schedules the next. */
  private append(tiles: readonly SeriesTileView[], columns: number, from: number, about: number): void {
    if (from >= tiles.length) return;
    const rows = Math.ceil(about / columns);
    const end = Math.min(tiles.length, from + rows * columns);
    const block: Block = { tiles: tiles.slice(from, end), rows: Math.ceil((end - from) / columns) };
    this.blocks.update((blocks) => [...blocks, block]);
    if (end < tiles.length) this.pending = setTimeout(() => this.append(tiles, columns, end, NEXT_BLOCK), 0);
  }
}
