import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { TileBlock } from './tile-block';
import { TileLayout } from './tile-layout';
import { TileReader, TileView } from './tile-view';

/** Enough tiles to fill a 1080p screen at once. */
const FIRST_BLOCK = 160;
/** Each later block is built in its own task, so no task grows with the list. */
const NEXT_BLOCK = 400;

/**
 * Every entry of a reply as a tile, in reply order, wrapping into rows. Long
 * lists are drawn a block at a time, one task per block, so the first tiles
 * show at once and the screen keeps answering keys and taps while the rest
 * is added; nothing is left out. One click listener serves every tile, and a
 * tap emits the tile's identifier (a tile without one does nothing).
 */
@Component({
  selector: 'app-tile-grid',
  template: `
    <div class="tile-grid" (click)="tapped($event)">
      @for (block of blocks(); track $index) {
        <app-tile-block [layout]="layout()" [tiles]="block" />
      }
    </div>
  `,
  styles: `
    .tile-grid {
      display: flex;
      flex-wrap: wrap;
      align-content: flex-start;
      padding: 5px;
    }
  `,
  imports: [TileBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileGrid {
  readonly entries = input.required<readonly unknown[]>();
  readonly reader = input.required<TileReader>();
  readonly layout = input.required<TileLayout>();
  readonly chosen = output<string>();

  protected readonly blocks = signal<readonly (readonly TileView[])[]>([]);
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      const entries = this.entries();
      const reader = this.reader();
      untracked(() => this.draw(entries, reader));
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pending));

    // Load errors do not bubble: one capturing listener marks any failed picture.
    const host = inject(ElementRef).nativeElement as HTMLElement;
    host.addEventListener(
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

  private draw(entries: readonly unknown[], reader: TileReader): void {
    clearTimeout(this.pending);
    this.blocks.set([]);
    this.append(entries, reader, 0, FIRST_BLOCK);
  }

  private append(entries: readonly unknown[], reader: TileReader, from: number, size: number): void {
    if (from >= entries.length) return;
    const end = Math.min(entries.length, from + size);
    const block = entries.slice(from, end).map(reader);
    this.blocks.update((blocks) => [...blocks, block]);
    if (end < entries.length) this.pending = setTimeout(() => this.append(entries, reader, end, NEXT_BLOCK), 0);
  }
}
