import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

const FAILED = 'tile__picture--failed';

/**
 * A tile's picture, loaded lazily and decoded off the frame that shows it.
 * It shows only once the picture it is given has loaded: a tile rewritten
 * in place for another entry would otherwise go on showing the last
 * entry's picture while the new one loads. None given (`undefined`), the
 * element stays, hidden, so a picture can come back without building it. One that could not be loaded is marked, so its area shows
 * empty (the tile still takes the tap).
 *
 * The element is written here directly, and its load and error are heard by
 * plain listeners: a picture arriving never makes Angular check its screen
 * (some thirty arrive after each pause in typing a search).
 */
@Directive({
  selector: 'img[appTilePicture]',
  host: { loading: 'lazy', decoding: 'async' },
})
export class TilePicture {
  /** The picture to show; none hides the element. */
  readonly src = input<string | null | undefined>();
  /**
   * Whether a picture not shown yet may be loaded and shown now. False keeps
   * showing the picture already shown when it is the same, and shows no
   * other: a row rewritten while typing keeps the pictures of the tiles whose
   * entry stayed, and repaints only those whose entry changed.
   */
  readonly load = input(true);
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  /** The picture to show, null for none. */
  private wanted: string | null = null;

  constructor() {
    const img = this.img;
    img.style.visibility = 'hidden';
    // A picture still loading when it was no longer wanted is kept hidden.
    const wanted = () => this.wanted !== null && this.wanted === img.getAttribute('src');
    const loaded = () => {
      if (!wanted()) return;
      img.classList.remove(FAILED);
      img.style.visibility = '';
    };
    const failed = () => {
      if (wanted()) img.classList.add(FAILED);
    };
    img.addEventListener('load', loaded);
    img.addEventListener('error', failed);
    inject(DestroyRef).onDestroy(() => {
      img.removeEventListener('load', loaded);
      img.removeEventListener('error', failed);
    });
    // Run as the tile is checked, so a tile rewritten in place hides its last picture in the same frame.
    effect(() => {
      const src = this.src() || null;
      this.show(this.load() || this.holds(src) ? src : null);
    });
  }

  /** Whether the element shows `src` already, loaded. */
  private holds(src: string | null): boolean {
    const img = this.img;
    return src !== null && src === img.getAttribute('src') && img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden';
  }

  private show(src: string | null): void {
    const img = this.img;
    this.wanted = src;
    // None to show: hidden, still holding the last one if it is in (taking it away would lay the tile out again).
    // One not in yet loses its source: it would still be fetched, and a lazy one once it comes into view.
    if (!src) {
      img.style.visibility = 'hidden';
      if (!img.complete) img.removeAttribute('src');
      return;
    }
    if (src === img.getAttribute('src')) {
      // Shown again: at once when it is in already, else once it loads.
      if (img.complete && img.naturalWidth > 0) {
        img.classList.remove(FAILED);
        img.style.visibility = '';
      }
      return;
    }
    img.style.visibility = 'hidden';
    img.classList.remove(FAILED);
    img.setAttribute('src', src);
  }
}
