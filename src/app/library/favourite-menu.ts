import { Injectable, inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import { releaseRootLockWhenNoOverlay } from '../shell/ionic-overlays';
import { FavouriteTile, Library } from './library';

/**
 * A tile's small menu, in an Ionic action sheet: add to or remove from the
 * favourites, and "Detalhes" where the tile has details. The back key closes
 * it (Ionic's overlay rule).
 */
@Injectable({ providedIn: 'root' })
export class FavouriteMenu {
  private readonly sheets = inject(ActionSheetController);
  private readonly library = inject(Library);

  /** Resolves once the menu has closed (at once when there is none to open). */
  async open(user: string, tile: FavouriteTile, details?: () => void): Promise<void> {
    if (user === '' || tile.id === '') return;
    await this.library.watchFavourites(user);
    const favourite = this.library.isFavourite(user, tile.kind, tile.id);
    const buttons: ActionSheetButton[] = [
      {
        text: favourite ? 'Remover dos favoritos' : 'Adicionar aos favoritos',
        handler: () => void this.library.toggleFavourite(user, tile),
      },
    ];
    if (details) buttons.push({ text: 'Detalhes', handler: details });
    buttons.push({ text: 'Cancelar', role: 'cancel' });
    const sheet = await this.sheets.create({ header: tile.name, buttons });
    const closed = sheet.onDidDismiss().then(releaseRootLockWhenNoOverlay);
    await sheet.present();
    await closed;
  }
}
