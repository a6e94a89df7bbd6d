import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { TileGrid } from '../shared-tiles/tile-grid';
import { LiveCategoryScreen } from './live-category-screen';

/** The live categories without a heading; the whole tile answers a tap. */
@Component({
  selector: 'app-channels-page',
  template: `
    <app-catalogue-frame [screen]="this">
      <app-tile-grid layout="category" [entries]="categories()" [reader]="categoryTile" (chosen)="getChannelsByCategory($event)" />
    </app-catalogue-frame>
  `,
  imports: [CatalogueFrame, TileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelsPage extends LiveCategoryScreen {}
