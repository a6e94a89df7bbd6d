import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { LiveCategoryScreen } from '../catalogue-frame/live-category-screen';
import { builtInNextTask } from '../shell/built-later';

/** The live categories without a heading; the whole tile answers a tap. */
@Component({
  selector: 'app-channels-page',
  templateUrl: './channels-page.html',
  styleUrl: './channels-page.scss',
  imports: [CatalogueFrame, TileGrid, TileTemplate],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelsPage extends LiveCategoryScreen {
  protected readonly tileSize: TileSize = { width: 120, height: 70, margin: 5 };
  /** The grid waits for its reply in any case: it is made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();
}
