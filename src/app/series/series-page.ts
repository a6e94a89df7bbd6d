import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { FavouriteTile } from '../library/library';
import { seriesListUrl } from '../panel/panel-catalogue';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileMenu } from '../shared-tiles/tile-menu';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { SERIES_LIST } from './series-list';
import { SeriesTile, seriesTile } from './series-tile';
import { builtInNextTask } from '../shell/built-later';

@Component({
  selector: 'app-series-page',
  templateUrl: './series-page.html',
  styleUrl: './series-page.scss',
  imports: [CatalogueFrame, TileGrid, TileTemplate, TilePicture, TileMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesPage extends CatalogueScreen {
  protected readonly loadingMs = 500;

  /** Not one category's: the panel's whole series list, the series that have seasons, in reply order. */
  readonly seriesByCategory = signal<readonly SeriesTile[]>([], { equal: () => false });
  /** The list is still arriving. */
  protected readonly loadingSeries = signal(false);
  protected readonly tileSize: TileSize = { width: 135, height: 225, margin: 5 };
  /** The grid waits for its reply in any case: it is made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();

  constructor() {
    super();
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getMoviesInStartPage();
  }

  /** Despite its name, asks for the series list. */
  getMoviesInStartPage(): void {
    this.requestList(seriesListUrl(this.session()), SERIES_LIST, seriesTile, (series, complete) => {
      this.seriesByCategory.set(series);
      this.loadingSeries.set(!complete);
    });
  }

  protected override openTitle(tile: FavouriteTile): void {
    this.goSeriesTemporadas(tile.id);
  }

  /** `id`: the tapped series' series_id (a tile without one takes no tap). */
  goSeriesTemporadas(id: string): void {
    this.navigation.forward('series-temporada', id);
  }
}
