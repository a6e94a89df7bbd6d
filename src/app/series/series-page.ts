import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { seriesListUrl } from '../services/panel-catalogue';
import { idText, member, upperName, urlText } from '../services/panel-readers';
import { SERIES_LIST } from './series-list';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TileReader } from '../shared-tiles/tile-view';

@Component({
  selector: 'app-series-page',
  templateUrl: './series-page.html',
  imports: [CatalogueFrame, TileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesPage extends CatalogueScreen {
  protected readonly loadingMs = 500;

  /** The series that have seasons, in reply order; replaced whole when the reply arrives. */
  readonly seriesByCategory = signal<readonly unknown[]>([]);

  /** A series: its cover used unchanged, its name in capitals. */
  protected readonly seriesTile: TileReader = (entry) => ({
    id: idText(member(entry, 'series_id')),
    name: upperName(member(entry, 'name')),
    picture: urlText(member(entry, 'cover')),
  });

  constructor() {
    super();
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getMoviesInStartPage();
  }

  getMoviesInStartPage(): void {
    this.requestList(seriesListUrl(this.session()), SERIES_LIST, (entries) => this.seriesByCategory.set(entries));
  }

  /** `id`: the tapped series' series_id (a tile without one takes no tap). */
  goSeriesTemporadas(id: string): void {
    this.navigation.forward('series-temporada', id);
  }
}
