import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { LiveCategoryScreen } from '../channels/live-category-screen';
import { TileGrid } from '../shared-tiles/tile-grid';

/** The first screen after login: the heading "TV AO VIVO" and the live categories; only a name answers a tap. */
@Component({
  selector: 'app-home-page',
  template: `
    <app-catalogue-frame [screen]="this">
      <h1 class="home__heading">TV AO VIVO</h1>
      <app-tile-grid layout="category-name" [entries]="categories()" [reader]="categoryTile" (chosen)="getChannelsByCategory($event)" />
    </app-catalogue-frame>
  `,
  styles: `
    .home__heading {
      margin: 0;
      padding: 16px 15px 6px;
      font-size: 20px;
      font-weight: 600;
      letter-spacing: 0.04em;
      color: #e6edf3;
    }
  `,
  imports: [CatalogueFrame, TileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends LiveCategoryScreen {}
