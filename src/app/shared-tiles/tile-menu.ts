import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** OK held this long opens the tile's menu instead of acting as a tap. */
export const LONG_PRESS_MS = 600;

const OK_KEYS = new Set(['Enter', 'NumpadEnter']);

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
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** An OK press is down on this tile (its keydown was seen here). */
  private pressing = false;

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
    if (!OK_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (event.repeat || this.pressing) return;
    this.pressing = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.appTileMenu.emit();
    }, LONG_PRESS_MS);
  }

  protected onKeyUp(event: KeyboardEvent): void {
    if (!OK_KEYS.has(event.key) || !this.pressing) return;
    const short = this.timer !== undefined;
    this.reset();
    if (short) this.host.click();
  }

  protected reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pressing = false;
  }

  ngOnDestroy(): void {
    this.reset();
  }
}
