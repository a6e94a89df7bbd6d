import { Directive, computed, input, signal } from '@angular/core';

/**
 * A tile's picture, loaded lazily and decoded off the frame that shows it.
 * It shows only once the picture it is given has loaded: a tile rewritten
 * in place for another entry would otherwise go on showing the last
 * entry's picture while the new one loads. None given (`undefined`), the
 * element stays, empty and hidden, so a picture can come back without
 * building it. One that could not be loaded is marked, so its area shows
 * empty (the tile still takes the tap).
 */
@Directive({
  selector: 'img[appTilePicture]',
  host: {
    loading: 'lazy',
    decoding: 'async',
    '[attr.src]': 'src() || null',
    '[style.visibility]': "shown() ? null : 'hidden'",
    '[class.tile__picture--failed]': 'failed()',
    '(error)': 'settle(false)',
    '(load)': 'settle(true)',
  },
})
export class TilePicture {
  readonly src = input<string | null | undefined>();
  /** How the picture last given ended: loaded or failed. */
  private readonly settled = signal<{ readonly src: string; readonly ok: boolean } | undefined>(undefined);
  /** How the picture given now ended: undefined while it loads (or when none is given). */
  private readonly outcome = computed(() => {
    const src = this.src();
    const settled = this.settled();
    return src && settled?.src === src ? settled.ok : undefined;
  });
  protected readonly shown = computed(() => this.outcome() === true);
  protected readonly failed = computed(() => this.outcome() === false);

  protected settle(ok: boolean): void {
    const src = this.src();
    if (src) this.settled.set({ src, ok });
  }
}
