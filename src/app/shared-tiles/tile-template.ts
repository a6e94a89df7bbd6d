import { Directive, Signal, TemplateRef, computed, inject, input, isSignal } from '@angular/core';

/** What a tile template is given: the entry it draws and its place in the list. */
export interface TileContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/**
 * Marks a screen's tile template and hands the grid (or row) the entries it
 * draws: `<ng-template [appTile]="list()" let-tile>`. The template is drawn
 * once for each entry in the page, with the entry as `tile`.
 *
 * A list that grows in place as it arrives is handed over as its signal,
 * `[appTile]="list"`, made with `equal: () => false`: each `set` of the same,
 * longer array then draws the new entries without the list being copied.
 */
@Directive({ selector: 'ng-template[appTile]' })
export class TileTemplate<T> {
  readonly appTile = input.required<readonly T[] | Signal<readonly T[]>>();
  /** The entries as they are now; told of every `set` of a list handed over as a signal, even of the same array. */
  readonly entries = computed(
    () => {
      const given = this.appTile();
      return isSignal(given) ? given() : given;
    },
    { equal: () => false },
  );
  readonly template = inject<TemplateRef<TileContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_directive: TileTemplate<T>, _context: unknown): _context is TileContext<T> {
    return true;
  }
}
