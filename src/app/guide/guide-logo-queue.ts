/**
 * Logos loading at once. The browser reads an image's reply on the page's
 * own thread: the dozen logos of the rows a held key stopped on, asked for
 * together, were read in one frame of 80 ms at 4× CPU, as the programmes of
 * those rows were being drawn.
 */
export const LOGOS_AT_ONCE = 2;

/** What an image waits for: its address, and what to do once it is loaded and decoded. */
interface Wanted {
  readonly url: string;
  readonly ready: () => void;
  dropped?: boolean;
}

/**
 * Loads logos into their images a few at a time, in the order asked: each
 * is loaded and decoded out of the page, then handed back (`ready`) to be put
 * in. An image asked for another address, or no longer wanted, drops what it
 * waited for; one that fails to load is never handed back.
 */
export class GuideLogoQueue {
  private readonly waiting = new Map<HTMLImageElement, Wanted>();
  private readonly loading = new Map<HTMLImageElement, Wanted>();
  private held = false;

  constructor(private readonly atOnce = LOGOS_AT_ONCE) {}

  /** Loads `url` into `img` in its turn, then calls `ready`. */
  load(img: HTMLImageElement, url: string, ready: () => void): void {
    this.drop(img);
    this.waiting.set(img, { url, ready });
    this.next();
  }

  /** `img` wants nothing any more: what it waited for is dropped; one loading finishes, unseen. */
  drop(img: HTMLImageElement): void {
    this.waiting.delete(img);
    const loading = this.loading.get(img);
    if (loading) loading.dropped = true;
  }

  /**
   * While held, no new load starts (those under way go on): the page holds the logos while programmes that
   * came wait to be drawn, so the two do not share frames.
   */
  hold(held: boolean): void {
    this.held = held;
    if (!held) this.next();
  }

  private next(): void {
    if (this.held) return;
    for (const [img, wanted] of this.waiting) {
      if (this.loading.size >= this.atOnce) return;
      // An image still loading an address it no longer wants takes the new one once that load ends.
      if (this.loading.has(img)) continue;
      this.waiting.delete(img);
      this.loading.set(img, wanted);
      img.src = wanted.url;
      img.decode().then(
        () => this.settle(img, wanted, true),
        () => this.settle(img, wanted, false),
      );
    }
  }

  private settle(img: HTMLImageElement, wanted: Wanted, loaded: boolean): void {
    if (this.loading.get(img) === wanted) this.loading.delete(img);
    if (loaded && !wanted.dropped) wanted.ready();
    this.next();
  }
}
