import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { seriesDetailsUrl, seriesSeasonsUrl } from '../panel/panel-catalogue';
import { asList, displayText, member, upperName } from '../panel/panel-readers';
import { splitSeriesRoute } from '../series-route/series-route';
import { APP_SETTINGS } from '../settings';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';
import { SeasonTile, seasonTile } from './season-tile';
import { builtInNextTask } from '../shell/built-later';

@Component({
  selector: 'app-series-temporada-page',
  templateUrl: './series-temporada-page.html',
  styleUrl: './series-temporada-page.scss',
  imports: [CatalogueFrame, TileGrid, TileTemplate, TilePicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesTemporadaPage extends CatalogueScreen {
  protected readonly loadingMs = 500;
  private readonly posterHosts = inject(APP_SETTINGS).posterHosts;

  /** The route value: a series id, used whole for the seasons request and the episodes route. */
  readonly serie = injectRouteId();
  /** Not a category: the series id of the details request, the text before the first "-". */
  readonly serieCategory = splitSeriesRoute(this.serie).serieCategory;

  /** The seasons of the reply, covers rewritten, in reply order. */
  readonly seriesTemporada = signal<readonly SeasonTile[]>([]);
  readonly nameSerie = signal('');
  protected readonly upperNameSerie = computed(() => upperName(this.nameSerie()));
  protected readonly tileSize: TileSize = { width: 120, height: 230, margin: 5 };
  /** The grid waits for its reply in any case: it is made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();

  constructor() {
    super();
    installBackKeyRule('series');
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getTemporadas();
    this.getDataSerie();
  }

  getTemporadas(): void {
    this.requestJson(seriesSeasonsUrl(this.session(), this.serie), (reply) =>
      this.seriesTemporada.set((asList(member(reply, 'seasons')) ?? []).map((entry) => seasonTile(entry, this.posterHosts))),
    );
  }

  getDataSerie(): void {
    this.requestJson(seriesDetailsUrl(this.session(), this.serieCategory), (reply) =>
      this.nameSerie.set(displayText(member(member(reply, 'info'), 'name'))),
    );
  }

  /** `season`: the tapped season's season_number (a tile without one takes no tap). */
  goEpisodesSeries(season: string): void {
    this.navigation.forward('series-episodios', `${this.serie}-${season}`);
  }
}
