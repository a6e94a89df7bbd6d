import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { seriesListUrl } from '../services/panel-catalogue';
import { displayText, idText, member, upperName, urlText } from '../services/panel-readers';
import { progressiveList } from './progressive-list';
import { seriesWithSeasons } from './series-list';
import { SeriesTile } from './series-tile';

interface SeriesTileView {
  readonly id: string | undefined;
  readonly name: string;
  readonly upperName: string;
  readonly cover: string | undefined;
}

@Component({
  selector: 'app-series-page',
  templateUrl: './series-page.html',
  styleUrl: './series-page.scss',
  imports: [CatalogueFrame, SeriesTile],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesPage extends CatalogueScreen {
  protected readonly loadingMs = 500;

  /** The series that have seasons, in reply order; replaced whole when the reply arrives. */
  readonly seriesByCategory = signal<readonly unknown[]>([]);

  protected readonly tiles = progressiveList(
    computed(() =>
      this.seriesByCategory().map(
        (entry): SeriesTileView => ({
          id: idText(member(entry, 'series_id')),
          name: displayText(member(entry, 'name')),
          upperName: upperName(member(entry, 'name')),
          cover: urlText(member(entry, 'cover')),
        }),
      ),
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
    this.request(seriesListUrl(this.session()), (reply) => this.seriesByCategory.set(seriesWithSeasons(reply)));
  }

  /** A series without an identifier has no seasons screen to open. */
  goSeriesTemporadas(id: string | undefined): void {
    if (id !== undefined) this.navigation.forward('series-temporada', id);
  }
}
