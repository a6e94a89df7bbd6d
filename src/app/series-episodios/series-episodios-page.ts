import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { OpeningTitle } from '../player/on-demand/on-demand-title';
import { seriesDetailsUrl, seriesSeasonsUrl } from '../panel/panel-catalogue';
import { asList, displayText, member, upperName, urlText } from '../panel/panel-readers';
import { splitSeriesRoute } from '../series-route/series-route';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';
import { episodeList } from './episode-list';
import { EpisodeTile, episodeTile } from './episode-tile';
import { builtInNextTask } from '../shell/built-later';

@Component({
  selector: 'app-series-episodios-page',
  templateUrl: './series-episodios-page.html',
  styleUrl: './series-episodios-page.scss',
  imports: [CatalogueFrame, TileGrid, TileTemplate, TilePicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesEpisodiosPage extends CatalogueScreen {
  protected readonly loadingMs = 500;

  /** The route value: series id, "-", season number; used whole for the seasons request. */
  readonly serie = injectRouteId();
  private readonly route = splitSeriesRoute(this.serie);
  /** Not a category: the series id of the details request. */
  readonly serieCategory = this.route.serieCategory;
  /** The season number; undefined: no tiles. */
  readonly serieTemporada = this.route.serieTemporada;

  /** Not seasons: the season's episodes, as the seasons reply lists them. */
  readonly seriesTemporada = signal<readonly EpisodeTile[]>([]);
  /** The one picture of every tile: the second season's cover from the details reply, unchanged. */
  readonly cover = signal<string | undefined>(undefined);
  readonly nameSerie = signal('');
  protected readonly upperNameSerie = computed(() => upperName(this.nameSerie()));
  protected readonly tileSize: TileSize = { width: 120, height: 210, margin: 5 };
  /** The grid waits for its reply in any case: it is made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();
  private readonly opening = inject(OpeningTitle);

  constructor() {
    super();
    installBackKeyRule('series');
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getDataSerie();
    this.getTemporadas();
  }

  getDataSerie(): void {
    this.requestJson(seriesDetailsUrl(this.session(), this.serieCategory), (reply) => {
      this.cover.set(urlText(member(asList(member(reply, 'seasons'))?.[1], 'cover')));
      this.nameSerie.set(displayText(member(member(reply, 'info'), 'name')));
    });
  }

  /** Read as text: the episode list depends on the order in which the reply's members stand. */
  getTemporadas(): void {
    this.requestText(seriesSeasonsUrl(this.session(), this.serie), (text) =>
      this.seriesTemporada.set(episodeList(text, this.serieTemporada).map(episodeTile)),
    );
  }

  /** `id`: the tapped episode's id (a tile without one takes no tap). */
  goPlayerChannel(id: string, episode?: number): void {
    const cover = this.cover();
    this.opening.note({
      kind: 'episode',
      id,
      name: this.nameSerie(),
      seriesId: this.serieCategory,
      seriesName: this.nameSerie(),
      ...(this.serieTemporada !== undefined ? { season: this.serieTemporada } : {}),
      ...(episode !== undefined ? { episode } : {}),
      ...(cover !== undefined ? { icon: cover } : {}),
    });
    this.navigation.forward('player-serie', id);
  }
}
