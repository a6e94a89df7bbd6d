import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { TileBlock } from './tile-block';
import { TILE_MARGIN, TILE_SIZE, TileLayout } from './tile-layout';
import { TileReader, TileView } from './tile-view';
import { TileWindow } from './tile-window';

/** About this many tiles per later block: the unit the grid puts in and takes out of the page. */
const NEXT_BLOCK_TILES = 100;
/** Later blocks built per task: they start empty, so a task stays short. */
const BLOCKS_PER_TASK = 10;
/** Padding of the grid, each side. */
const GRID_PADDING = 5;

/**
 * Every entry of a reply as a tile, in reply order, wrapping into rows. Long
 * lists are cut into blocks of whole rows, built a few blocks per task, so
 * the first tiles show at once and the screen keeps answering keys and taps
 * while the rest is added; nothing is left out. Only the blocks near the
 * view hold their tiles (see TileWindow), so the page stays small however
 * long the list is. While blocks are still being added the grid is
 * aria-busy. When the number of tiles per row changes (a resize, a
 * rotation) the blocks are cut again.
 * One click listener serves every tile; a tap on the part of a tile that
 * answers it emits the tile's identifier (a tile without one does nothing).
 */
@Component({
  selector: 'app-tile-grid',
  template: `
    <div class="tile-grid" (click)="tapped($event)">
      @for (block of blocks(); track $index) {
        <app-tile-block [layout]="layout()" [columns]="columns()" [tiles]="block" [seriesName]="seriesName()" [index]="$index" [first]="$first" />
      }
    </div>
  `,
  styles: `
    /* A block box: the size observer reads its width (an inline box has none). */
    :host {
      display: block;
    }

    .tile-grid {
      padding: ${GRID_PADDING}px;
    }
  `,
  imports: [TileBlock],
  providers: [TileWindow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-busy]': 'building()' },
})
export class TileGrid<T = unknown> {
  readonly entries = input.required<readonly T[]>();
  readonly reader = input.required<TileReader<T>>();
  readonly layout = input.required<TileLayout>();
  /** The series-name line of season and episode tiles; it may fill in after the tiles are drawn. */
  readonly seriesName = input('');
  readonly chosen = output<string>();

  protected readonly blocks = signal<readonly (readonly TileView[])[]>([]);
  protected readonly columns = signal(0);
  protected readonly building = signal(false);
  private readonly tileWindow = inject(TileWindow);
  private pending: ReturnType<typeof setTimeout> | undefined;
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;

  constructor() {
    effect(() => {
      const entries = this.entries();
      const reader = this.reader();
      const columns = this.columns();
      untracked(() => this.draw(entries, reader, columns));
    });

    // A covered screen measures 0 wide: its blocks stay cut for the width it had.
    const sizes = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width > 0) this.columns.set(this.columnsFor(width));
    });
    sizes.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pending);
      sizes.disconnect();
    });

    // Load errors do not bubble: one capturing listener marks any failed picture.
    this.host.addEventListener(
      'error',
      (event) => {
        if (event.target instanceof HTMLImageElement) event.target.classList.add('tile__picture--failed');
      },
      { capture: true },
    );
  }

  protected tapped(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('[data-id]') : null;
    const id = target?.getAttribute('data-id');
    if (id !== null && id !== undefined) this.chosen.emit(id);
  }

  private columnsFor(width: number): number {
    return Math.max(1, Math.floor((width - 2 * GRID_PADDING) / (TILE_SIZE[this.layout()].width + 2 * TILE_MARGIN)));
  }

  /** Before the first measurement (a reply drawn in the tick that shows the grid): its width read at once. */
  private guessColumns(): number {
    return this.columnsFor(this.host.clientWidth || (window.innerWidth * 11) / 12);
  }

  private draw(entries: readonly T[], reader: TileReader<T>, columns: number): void {
    clearTimeout(this.pending);
    this.blocks.set([]);
    this.tileWindow.reset();
    this.building.set(entries.length > 0);
    if (entries.length === 0) return;
    columns ||= this.guessColumns();
    const wholeRows = (tiles: number) => Math.max(1, Math.round(tiles / columns)) * columns;
    const next = wholeRows(NEXT_BLOCK_TILES);
    // A screenful and a row first: the task that shows the first tiles stays short.
    const rowHeight = TILE_SIZE[this.layout()].height + 2 * TILE_MARGIN;
    const first = columns * (Math.ceil(window.innerHeight / rowHeight) + 1);
    const append = (from: number, sizes: readonly number[]): void => {
      const added: TileView[][] = [];
      let end = from;
      for (const size of sizes) {
        if (end >= entries.length) break;
        const start = end;
        end = Math.min(entries.length, start + size);
        added.push(entries.slice(start, end).map(reader));
      }
      this.blocks.update((blocks) => [...blocks, ...added]);
      if (end < entries.length) this.pending = setTimeout(() => append(end, Array(BLOCKS_PER_TASK).fill(next)), 0);
      else this.building.set(false);
    };
    append(0, [first]);
  }
}
