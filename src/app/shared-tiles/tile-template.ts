import { Directive, TemplateRef, inject, input } from '@angular/core';

/** What a tile template is given: the entry it draws and its place in the list. */
export interface TileContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/**
 * Marks a screen's tile template and hands the grid (or row) the entries it
 * draws: `<ng-template [appTile]="list()" let-tile>`. The template is drawn
 * once for each entry in the page, with the entry as `tile`.
 */
@Directive({ selector: 'ng-template[appTile]' })
export class TileTemplate<T> {
  readonly appTile = input.required<readonly T[]>();
  readonly template = inject<TemplateRef<TileContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_directive: TileTemplate<T>, _context: unknown): _context is TileContext<T> {
    return true;
  }
}
