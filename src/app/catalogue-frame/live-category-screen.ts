import { Directive, computed, signal } from '@angular/core';
import { CatalogueScreen } from './catalogue-screen';
import { liveCategoriesUrl } from '../panel/panel-catalogue';
import { asList } from '../panel/panel-readers';
import { PanelCategory } from '../panel/panel-types';
import { categoryTile } from '../channels/category-tile';

/**
 * What the two live category screens (home and channels) do alike: one
 * categories request once the login is read, its list shown whole, and a
 * category tile leading to that category's channel grid.
 */
@Directive()
export abstract class LiveCategoryScreen extends CatalogueScreen {
  protected readonly loadingMs = 300;

  /** The categories of the reply, in its order; a reply that is not a list shows none. */
  readonly categories = signal<readonly PanelCategory[]>([]);
  protected readonly categoryTiles = computed(() => this.categories().map(categoryTile));

  constructor() {
    super();
    void this.getUserLogin();
    void this.loadingData();
  }

  protected afterLogin(): void {
    this.getCategoriesChannels();
  }

  getCategoriesChannels(): void {
    this.requestJson(liveCategoriesUrl(this.session()), (reply) => this.categories.set((asList(reply) ?? []) as PanelCategory[]));
  }

  getChannelsByCategory(categoryId: string | undefined): void {
    // A category the panel sent without an id has no grid to open.
    if (categoryId !== undefined) this.navigation.forward('channels-tv', categoryId);
  }
}
