import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TileLayout } from './tile-layout';
import { TileView } from './tile-view';

/**
 * One block of a tile grid. Blocks are drawn once and never change, so
 * OnPush lets change detection skip every finished block while the grid
 * appends the next one.
 */
@Component({
  selector: 'app-tile-block',
  templateUrl: './tile-block.html',
  styleUrl: './tile-block.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileBlock {
  readonly layout = input.required<TileLayout>();
  readonly tiles = input.required<readonly TileView[]>();
}
