import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { rewriteArtwork, seriesDetailsUrl, seriesSeasonsUrl } from '../services/panel-catalogue';
import { asList, asRecord, displayText, idText, member, upperName, urlText } from '../services/panel-readers';
import { splitSeriesRoute } from '../series/series-route';
import { APP_SETTINGS } from '../settings';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TileReader } from '../shared-tiles/tile-view';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';

/** A season record with its cover through the artwork rewrite; anything else as it came. */
function withShownCover(entry: unknown, posterHosts: readonly string[]): unknown {
  const season = asRecord(entry);
  return season && 'cover' in season ? { ...season, cover: rewriteArtwork(season['cover'], posterHosts) } : entry;
}

@Component({
  selector: 'app-series-temporada-page',
  templateUrl: './series-temporada-page.html',
  imports: [CatalogueFrame, TileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesTemporadaPage extends CatalogueScreen {
  protected readonly loadingMs = 500;
  private readonly posterHosts = inject(APP_SETTINGS).posterHosts;

  /** The route value: a series id, used whole for the seasons request and the episodes route. */
  readonly serie = injectRouteId();
  /** The series id of the details request: the text before the first "-". */
  readonly serieCategory = splitSeriesRoute(this.serie).serieCategory;

  /** The seasons of the reply, covers rewritten, in reply order. */
  readonly seriesTemporada = signal<readonly unknown[]>([]);
  readonly nameSerie = signal('');
  protected readonly upperNameSerie = computed(() => upperName(this.nameSerie()));

  /** A season: its (rewritten) cover, its name and its episode count. */
  protected readonly seasonTile: TileReader = (entry) => ({
    id: idText(member(entry, 'season_number')),
    name: displayText(member(entry, 'name')),
    picture: urlText(member(entry, 'cover')),
    detail: `Total de Episódios: ${displayText(member(entry, 'episode_count'))}`,
  });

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
      this.seriesTemporada.set((asList(member(reply, 'seasons')) ?? []).map((entry) => withShownCover(entry, this.posterHosts))),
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
