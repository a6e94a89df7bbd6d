import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { LiveCategoryScreen } from '../catalogue-frame/live-category-screen';
import { builtInNextTask } from '../shell/built-later';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';

/** The first screen after login: the heading "TV AO VIVO" and the live categories; only a name answers a tap. */
@Component({
  selector: 'app-home-page',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  imports: [CatalogueFrame, TileGrid, TileTemplate],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends LiveCategoryScreen {
  protected readonly tileSize: TileSize = { width: 160, height: 80, margin: 5 };
  /** The grid waits for its reply in any case: it is made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();
}
