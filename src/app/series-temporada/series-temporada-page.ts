import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { rewriteArtwork, seriesDetailsUrl, seriesSeasonsUrl } from '../services/panel-catalogue';
import { asList, asRecord, displayText, idText, member, upperName, urlText } from '../services/panel-readers';
import { progressiveList } from '../series/progressive-list';
import { splitSeriesRoute } from '../series/series-route';
import { SeriesTile } from '../series/series-tile';
import { settings } from '../settings';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';

interface SeasonTileView {
  readonly seasonNumber: string | undefined;
  readonly name: string;
  readonly episodeCount: string;
  readonly cover: string | undefined;
}

/** A season record with its cover through the artwork rewrite; anything else as it came. */
function withShownCover(entry: unknown): unknown {
  const season = asRecord(entry);
  return season && 'cover' in season ? { ...season, cover: rewriteArtwork(season['cover'], settings.posterHosts) } : entry;
}

@Component({
  selector: 'app-series-temporada-page',
  templateUrl: './series-temporada-page.html',
  styleUrl: './series-temporada-page.scss',
  imports: [CatalogueFrame, SeriesTile],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesTemporadaPage extends CatalogueScreen {
  protected readonly loadingMs = 500;

  /** The route value: a series id, used whole for the seasons request and the episodes route. */
  readonly serie = injectRouteId();
  /** The series id of the details request: the text before the first "-". */
  readonly serieCategory = splitSeriesRoute(this.serie).serieCategory;

  /** The seasons of the reply, covers rewritten, in reply order. */
  readonly seriesTemporada = signal<readonly unknown[]>([]);
  readonly nameSerie = signal('');
  protected readonly upperNameSerie = computed(() => upperName(this.nameSerie()));

  protected readonly tiles = progressiveList(
    computed(() =>
      this.seriesTemporada().map(
        (entry): SeasonTileView => ({
          seasonNumber: idText(member(entry, 'season_number')),
          name: displayText(member(entry, 'name')),
          episodeCount: displayText(member(entry, 'episode_count')),
          cover: urlText(member(entry, 'cover')),
        }),
      ),
    ),
  );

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
    this.request(seriesSeasonsUrl(this.session(), this.serie), (reply) =>
      this.seriesTemporada.set((asList(member(reply, 'seasons')) ?? []).map(withShownCover)),
    );
  }

  getDataSerie(): void {
    this.request(seriesDetailsUrl(this.session(), this.serieCategory), (reply) =>
      this.nameSerie.set(displayText(member(member(reply, 'info'), 'name'))),
    );
  }

  /** A season without a number has no episodes screen to open. */
  goEpisodesSeries(season: string | undefined): void {
    if (season !== undefined) this.navigation.forward('series-episodios', `${this.serie}-${season}`);
  }
}
