import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { ChannelLineup } from '../lineup/channel-lineup';
import { liveStreamsUrl } from '../panel/panel-catalogue';
import { LiveStreamAhead } from '../player-channel/live-stream-ahead';
import { TileGrid } from '../shared-tiles/tile-grid';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileMenu } from '../shared-tiles/tile-menu';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';
import { CHANNEL_LIST, ChannelTile, channelTile } from './channel-tile';
import { builtInNextTask } from '../shell/built-later';

/** The channels of one live category, each tile leading to its player; the back key leads to "channels". */
@Component({
  selector: 'app-channels-tv-page',
  templateUrl: './channels-tv-page.html',
  styleUrl: './channels-tv-page.scss',
  imports: [CatalogueFrame, TileGrid, TileTemplate, TilePicture, TileMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelsTVPage extends CatalogueScreen {
  protected readonly loadingMs = 300;
  protected readonly tileSize: TileSize = { width: 120, height: 130, margin: 5 };
  /** The grid waits for its reply in any case: it is made in the task after the screen's build. */
  protected readonly gridBuilt = builtInNextTask();

  /** The category of this grid, the `id` of its path; "" until the guard has found a saved login. */
  readonly channel = signal('');
  /** The channels of the reply, in its order; a reply that is not a list shows none. */
  readonly channelsByCategory = signal<readonly ChannelTile[]>([], { equal: () => false });
  /** The list is still arriving. */
  protected readonly loadingChannels = signal(false);

  private readonly routeId = injectRouteId();
  private readonly lineup = inject(ChannelLineup);
  private readonly streamAhead = inject(LiveStreamAhead);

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
    this.requestList(liveStreamsUrl(this.session(), categoryId), CHANNEL_LIST, channelTile, (channels, complete) => {
      this.channelsByCategory.set(channels);
      this.loadingChannels.set(!complete);
    });
  }

  goPlayerChannel(streamId: string): void {
    // The player's channel keys go through this grid's list, handed over in memory only.
    this.lineup.handOver(this.channelsByCategory(), streamId);
    // The saved login is read in this very task and the playlist asked for once it is known, before the player screen exists.
    this.streamAhead.startOnTap(streamId, () => this.navigation.forward('player-channel', streamId));
  }
}
