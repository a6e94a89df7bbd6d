import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { FavouriteTile } from '../library/library';
import { OpeningTitle } from '../player/on-demand/on-demand-title';
import { movieCategoriesUrl, movieStartSelectionUrl, moviesOfCategoryUrl } from '../panel/panel-catalogue';
import { APP_SETTINGS } from '../settings';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileRow } from '../shared-tiles/tile-row';
import { TileMenu } from '../shared-tiles/tile-menu';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { MOVIE_CATEGORY_LIST, MovieCategory, MovieTile, movieCategory, movieTiles } from './movie-list';
import { builtInNextTask } from '../shell/built-later';

/**
 * The movies screen: a row of movie categories above a grid of posters. The
 * grid starts with a random selection; a category tap replaces it with that
 * category's movies when the reply arrives, and every movie-list reply
 * replaces it whole, so the last one to arrive is what the grid shows.
 */
@Component({
  selector: 'app-movies-page',
  templateUrl: './movies-page.html',
  styleUrl: './movies-page.scss',
  imports: [CatalogueFrame, TileGrid, TileRow, TileTemplate, TilePicture, TileMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoviesPage extends CatalogueScreen {
  protected readonly loadingMs = 500;
  private readonly posterHosts = inject(APP_SETTINGS).posterHosts;
  private readonly opening = inject(OpeningTitle);

  readonly categories = signal<readonly MovieCategory[]>([], { equal: () => false });
  /** The grid's movies: the start selection, or the movies of the category last chosen. */
  readonly moviesByCategory = signal<readonly MovieTile[]>([]);
  protected readonly tileSize: TileSize = { width: 120, height: 170, margin: 5 };
  /** The categories' row and the grid wait for their replies in any case: they are made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();
  /** Category buttons: one size, so the row can be windowed; a longer name is cut short on screen. */
  protected readonly categorySize: TileSize = { width: 150, height: 34, margin: 3 };

  constructor() {
    super();
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getCategoriesMovies();
    this.getMoviesInStartPage();
  }

  getCategoriesMovies(): void {
    // Read off this thread and shown as it arrives: a panel may list many thousands.
    this.requestList(movieCategoriesUrl(this.session()), MOVIE_CATEGORY_LIST, movieCategory, (categories) =>
      this.categories.set(categories),
    );
  }

  getMoviesInStartPage(): void {
    this.requestMovies(movieStartSelectionUrl(this.session()));
  }

  /** Despite its name, asks for the movies of a category and shows them in the grid. */
  getChannelsByCategory(categoryId: string | undefined): void {
    // A category the panel sent without an id has no list to ask for.
    if (categoryId === undefined) return;
    void this.loadingData();
    this.requestMovies(moviesOfCategoryUrl(this.session(), categoryId));
  }

  /** Despite its name, opens the movie player for a movie's `stream_id`. */
  goPlayerChannel(streamId: string | undefined, tile?: MovieTile): void {
    if (streamId === undefined) return;
    if (tile) this.opening.note({ kind: 'movie', id: streamId, name: tile.name, ...(tile.poster ? { icon: tile.poster } : {}) });
    this.navigation.forward('player-movie', streamId);
  }

  protected override openTitle(tile: FavouriteTile): void {
    this.goPlayerChannel(tile.id, { id: tile.id, name: tile.name, poster: tile.icon });
  }

  private requestMovies(url: string): void {
    this.requestJson(url, (reply) => {
      const tiles = movieTiles(reply, this.posterHosts);
      if (tiles) this.moviesByCategory.set(tiles);
    });
  }
}
