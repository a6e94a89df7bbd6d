import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { seriesListUrl } from '../services/panel-catalogue';
import { idText, member, upperName, urlText } from '../services/panel-readers';
import { getSeriesWithSeasons } from './series-list-request';
import { SeriesTileGrid } from './series-tile-grid';
import { SeriesTileView } from './series-tile-view';

@Component({
  selector: 'app-series-page',
  templateUrl: './series-page.html',
  imports: [CatalogueFrame, SeriesTileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesPage extends CatalogueScreen {
  protected readonly loadingMs = 500;

  /** The series that have seasons, in reply order; replaced whole when the reply arrives. */
  readonly seriesByCategory = signal<readonly unknown[]>([]);

  protected readonly tiles = computed(() =>
    this.seriesByCategory().map(
      (entry): SeriesTileView => ({
        id: idText(member(entry, 'series_id')),
        cover: urlText(member(entry, 'cover')),
        label: upperName(member(entry, 'name')),
      }),
    ),
  );

  constructor() {
    super();
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getMoviesInStartPage();
  }

  getMoviesInStartPage(): void {
    void getSeriesWithSeasons(seriesListUrl(this.session())).then((series) => {
      if (series) this.seriesByCategory.set(series);
    });
  }

  /** `id`: the tapped series' series_id (a tile without one takes no tap). */
  goSeriesTemporadas(id: string): void {
    this.navigation.forward('series-temporada', id);
  }
}
