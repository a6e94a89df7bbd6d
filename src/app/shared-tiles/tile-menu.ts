import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** OK held this long opens the tile's menu instead of acting as a tap. */
export const LONG_PRESS_MS = 600;

const OK_KEYS = new Set(['Enter', 'NumpadEnter']);

/** Whether `event` is the OK key itself, not a shortcut holding it. */
export const isOkKey = (event: KeyboardEvent): boolean => OK_KEYS.has(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey;

/**
 * One OK press that asks for a menu when held for 600 ms. `press` on its
 * first keydown (repeats are ignored while it is down), `release` on its
 * keyup: true when it came up before the menu was asked for.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private down = false;

  constructor(private readonly onLong: () => void) {}

  get pressing(): boolean {
    return this.down;
  }

  press(): void {
    if (this.down) return;
    this.down = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onLong();
    }, LONG_PRESS_MS);
  }

  release(): boolean {
    const short = this.down && this.timer !== undefined;
    this.cancel();
    return short;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.down = false;
  }
}

/**
 * Asks for a tile's menu: OK held for 600 ms, the `ContextMenu` key, or a
 * right click (a long touch gives the same event on a tablet). A short OK
 * stays a tap: its click is sent when the key comes up, since the press
 * cannot be told apart from a long one before that.
 */
@Directive({
  selector: '[appTileMenu]',
  host: {
    '(contextmenu)': 'onContextMenu($event)',
    '(keydown)': 'onKeyDown($event)',
    '(keyup)': 'onKeyUp($event)',
    '(blur)': 'reset()',
  },
})
export class TileMenu implements OnDestroy {
  readonly appTileMenu = output<void>();
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  /** An OK press that went down on this tile (its keydown was seen here). */
  private readonly ok = new LongPress(() => this.appTileMenu.emit());

  protected onContextMenu(event: Event): void {
    event.preventDefault();
    this.reset();
    this.appTileMenu.emit();
  }

  protected onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'ContextMenu') {
      // The browser's own contextmenu event is not sent after a handled key.
      this.onContextMenu(event);
      return;
    }
    if (!isOkKey(event)) return;
    event.preventDefault();
    if (event.repeat) return;
    this.ok.press();
  }

  protected onKeyUp(event: KeyboardEvent): void {
    if (!OK_KEYS.has(event.key) || !this.ok.pressing) return;
    if (this.ok.release()) this.host.click();
  }

  protected reset(): void {
    this.ok.cancel();
  }

  ngOnDestroy(): void {
    this.reset();
  }
}
