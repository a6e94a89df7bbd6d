import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { ChannelLineup } from '../services/channel-lineup';
import { liveStreamsUrl } from '../services/panel-catalogue';
import { ListProjection } from '../services/panel-list';
import { TileGrid } from '../shared-tiles/tile-grid';
import { channelTile } from '../shared-tiles/tile-view';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';

/** What the grid reads of each channel (`num` for the player's number keys): a category can hold 200,000 of them. */
const CHANNEL_LIST: ListProjection = { members: ['stream_id', 'name', 'stream_icon', 'num'] };

/** The channels of one live category, each tile leading to its player; the back key leads to "channels". */
@Component({
  selector: 'app-channels-tv-page',
  template: `
    <app-catalogue-frame [screen]="this">
      <app-tile-grid layout="channel" [entries]="channelsByCategory()" [reader]="channelTile" (chosen)="goPlayerChannel($event)" />
    </app-catalogue-frame>
  `,
  imports: [CatalogueFrame, TileGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelsTVPage extends CatalogueScreen {
  protected readonly loadingMs = 300;
  protected readonly channelTile = channelTile;

  /** The category of this grid, the `id` of its path; "" until the guard has found a saved login. */
  readonly channel = signal('');
  /** The channels of the reply, in its order; a reply that is not a list shows none. */
  readonly channelsByCategory = signal<readonly unknown[]>([]);

  private readonly routeId = injectRouteId();
  private readonly lineup = inject(ChannelLineup);

  constructor() {
    super();
    void this.getUserLogin();
    void this.loadingData();
    installBackKeyRule('channels');
  }

  protected afterLogin(): void {
    this.channel.set(this.routeId);
    this.getChannels(this.channel());
  }

  getChannels(categoryId: string): void {
    void this.loadingData();
    // Decoded off this thread: the reply of a big category is tens of megabytes.
    this.requestList(liveStreamsUrl(this.session(), categoryId), CHANNEL_LIST, (entries) => this.channelsByCategory.set(entries));
  }

  goPlayerChannel(streamId: string): void {
    // The player's channel keys go through this grid's list, handed over in memory only.
    this.lineup.handOver(this.channelsByCategory(), streamId);
    this.navigation.forward('player-channel', streamId);
  }
}
