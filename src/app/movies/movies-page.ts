import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { movieCategoriesUrl, movieStartSelectionUrl, moviesOfCategoryUrl } from '../services/panel-catalogue';
import { APP_SETTINGS } from '../settings';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TileReader } from '../shared-tiles/tile-view';
import { MovieCategory, MovieTile, movieCategories, movieTiles } from './movie-list';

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
  imports: [CatalogueFrame, TileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoviesPage extends CatalogueScreen {
  protected readonly loadingMs = 500;
  private readonly posterHosts = inject(APP_SETTINGS).posterHosts;

  readonly categories = signal<readonly MovieCategory[]>([]);
  readonly moviesByCategory = signal<readonly MovieTile[]>([]);
  protected readonly movieTile: TileReader<MovieTile> = (movie) => ({ id: movie.id, name: movie.name, picture: movie.poster });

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
    this.requestJson(movieCategoriesUrl(this.session()), (reply) => {
      const categories = movieCategories(reply);
      if (categories) this.categories.set(categories);
    });
  }

  getMoviesInStartPage(): void {
    this.requestMovies(movieStartSelectionUrl(this.session()));
  }

  getChannelsByCategory(categoryId: string | undefined): void {
    // A category the panel sent without an id has no list to ask for.
    if (categoryId === undefined) return;
    void this.loadingData();
    this.requestMovies(moviesOfCategoryUrl(this.session(), categoryId));
  }

  goPlayerChannel(streamId: string | undefined): void {
    if (streamId !== undefined) this.navigation.forward('player-movie', streamId);
  }

  private requestMovies(url: string): void {
    this.requestJson(url, (reply) => {
      const tiles = movieTiles(reply, this.posterHosts);
      if (tiles) this.moviesByCategory.set(tiles);
    });
  }
}
