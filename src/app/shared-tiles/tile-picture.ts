import { Directive, signal } from '@angular/core';

/** A tile's picture, loaded lazily; one that could not be loaded is marked, so its area shows empty (the tile still takes the tap). */
@Directive({
  selector: 'img[appTilePicture]',
  host: {
    loading: 'lazy',
    decoding: 'async',
    '(error)': 'failed.set(true)',
    '(load)': 'failed.set(false)',
    '[class.tile__picture--failed]': 'failed()',
  },
})
export class TilePicture {
  protected readonly failed = signal(false);
}
