import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

const FAILED = 'tile__picture--failed';

/**
 * A tile's picture, loaded lazily and decoded off the frame that shows it.
 * It shows only once the picture it is given has loaded: a tile rewritten
 * in place for another entry would otherwise go on showing the last
 * entry's picture while the new one loads. None given (`undefined`), the
 * element stays, empty and hidden, so a picture can come back without
 * building it. One that could not be loaded is marked, so its area shows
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
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private current: string | null = null;

  constructor() {
    const img = this.img;
    img.style.visibility = 'hidden';
    const loaded = () => {
      img.classList.remove(FAILED);
      img.style.visibility = '';
    };
    const failed = () => img.classList.add(FAILED);
    img.addEventListener('load', loaded);
    img.addEventListener('error', failed);
    inject(DestroyRef).onDestroy(() => {
      img.removeEventListener('load', loaded);
      img.removeEventListener('error', failed);
    });
    // Run as the tile is checked, so a tile rewritten in place hides its last picture in the same frame.
    effect(() => this.show(this.src() || null));
  }

  private show(src: string | null): void {
    if (src === this.current) return;
    this.current = src;
    this.img.style.visibility = 'hidden';
    this.img.classList.remove(FAILED);
    if (src) this.img.setAttribute('src', src);
    else this.img.removeAttribute('src');
  }
}
