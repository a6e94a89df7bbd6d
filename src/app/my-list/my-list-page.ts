import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, signal, untracked } from '@angular/core';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { FavouriteTile } from '../library/library';
import { ChannelLineup, LineupEntry } from '../lineup/channel-lineup';
import { OnDemandTitle, OpeningTitle } from '../player/on-demand/on-demand-title';
import { TileMenu } from '../shared-tiles/tile-menu';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileRow } from '../shared-tiles/tile-row';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { MyListRow, MyListTile, myListRows } from './my-list-rows';

/**
 * "Minha lista": what the subscriber keeps on this device for this account,
 * in rows (continue watching, favourite and recent channels, favourite
 * movies and series). Everything comes from the library; the panel is not
 * asked. The rows are read again each time the screen is shown, since a
 * title watched meanwhile moves in "Continuar assistindo".
 */
@Component({
  selector: 'app-my-list-page',
  templateUrl: './my-list-page.html',
  styleUrl: './my-list-page.scss',
  imports: [CatalogueFrame, TileRow, TileTemplate, TilePicture, TileMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyListPage extends CatalogueScreen {
  protected readonly loadingMs = 0;
  protected readonly posterSize: TileSize = { width: 120, height: 210, margin: 5 };
  protected readonly channelSize: TileSize = { width: 120, height: 130, margin: 5 };

  readonly rows = signal<readonly MyListRow[]>([]);
  /** False until the lists were read once: the empty-list hint waits for that. */
  readonly read = signal(false);

  private readonly lineup = inject(ChannelLineup);
  private readonly opening = inject(OpeningTitle);

  constructor() {
    super();
    void this.getUserLogin();
    const host = inject(ElementRef).nativeElement as HTMLElement;
    // Shown again from the stack: a title watched meanwhile has moved. The first showing reads after the login.
    host.addEventListener('ionViewWillEnter', () => {
      if (this.read()) void this.readRows();
    });
    // A favourite added or removed from a tile's menu here shows at once.
    effect(() => {
      this.library.favouritesChanged();
      if (untracked(this.user) !== '') void this.readRows();
    });
  }

  protected afterLogin(): void {
    void this.readRows();
  }

  private async readRows(): Promise<void> {
    const user = this.user();
    const [favourites, recents, positions] = await Promise.all([
      this.library.entries('favourites', user),
      this.library.entries('recents', user),
      this.library.entries('positions', user),
    ]);
    this.rows.set(myListRows(favourites, recents, positions));
    this.read.set(true);
  }

  /** OK on a tile: it opens as the catalogue screens open it. */
  open(tile: MyListTile, row: MyListRow): void {
    switch (tile.kind) {
      case 'channel': {
        // The row is the lineup the player's channel keys go through.
        const entries: LineupEntry[] = row.tiles.map((t) => ({ id: t.id, name: t.name, logo: t.picture, num: undefined }));
        this.lineup.handOver(entries, tile.id);
        this.navigation.forward('player-channel', tile.id);
        return;
      }
      case 'series':
        this.navigation.forward('series-temporada', tile.id);
        return;
      case 'movie':
      case 'episode': {
        this.opening.note(titleOf(tile));
        this.navigation.forward(tile.kind === 'movie' ? 'player-movie' : 'player-serie', tile.id);
        return;
      }
    }
  }

  protected override openTitle(tile: FavouriteTile): void {
    const shown = this.rows()
      .flatMap((r) => r.tiles)
      .find((t) => t.kind === tile.kind && t.id === tile.id);
    if (shown) this.open(shown, { name: 'favourite-movies', heading: '', tiles: [shown] });
    else if (tile.kind === 'series') this.navigation.forward('series-temporada', tile.id);
  }

  /** The tile's menu: an episode's favourite is its series. */
  menu(tile: MyListTile): void {
    if (tile.kind === 'episode') {
      const e = tile.entry as OnDemandTitle;
      if (e.seriesId !== undefined) this.openTileMenu('series', e.seriesId, e.seriesName ?? '', tile.picture);
      return;
    }
    this.openTileMenu(tile.kind, tile.id, tile.name, tile.picture);
  }
}

/** What the player is told of a movie or an episode opened from the list. */
function titleOf(tile: MyListTile): OnDemandTitle {
  const e = tile.entry as Partial<OnDemandTitle>;
  const title: Record<string, unknown> = { kind: tile.kind, id: tile.id, name: tile.entry.name };
  for (const member of ['icon', 'seriesId', 'seriesName', 'season', 'episode'] as const)
    if (e[member] !== undefined) title[member] = e[member];
  return title as unknown as OnDemandTitle;
}
