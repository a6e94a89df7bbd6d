/*
 * Sends made-up key, mouse and focus events to a button carrying TileMenu and counts the taps and
 * menu requests that result. Fake timers stand in for the clock, so a hold lasts exactly as long
 * as a test says. Dispatched key events do not activate a button by themselves, so a counted tap
 * comes from the directive's own click() call.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, TileMenu } from './tile-menu';

@Component({
  template: '<button type="button" (click)="taps = taps + 1" (appTileMenu)="menus = menus + 1">tile</button>',
  imports: [TileMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  taps = 0;
  menus = 0;
}

/**
 * Must be cancelable, or preventDefault() would leave defaultPrevented false.
 */
const key = (type: 'keydown' | 'keyup', key: string, repeat = false) =>
  new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true });

describe('the tile menu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function build() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return { host: fixture.componentInstance, button: (fixture.nativeElement as HTMLElement).querySelector('button')! };
  }

  it.each([
    ['a short OK is a tap, sent as the key comes up', LONG_PRESS_MS - 1, 1, 0],
    ['OK held 600 ms opens the menu and is no tap', LONG_PRESS_MS, 0, 1],
    ['OK held long, with repeats, opens the menu once', 3000, 0, 1],
  ])('%s', (_name, heldMs, taps, menus) => {
    const { host, button } = build();
    const down = key('keydown', 'Enter');
    button.dispatchEvent(down);
    // The browser's own activation on keydown is held back.
    expect(down.defaultPrevented).toBe(true);
    // A hold of 599 ms runs as five steps of 100 and one of 99, so the timer is still pending at
    // keyup and release() returns true; at 600 it has already fired.
    for (let t = 0; t < heldMs; t += 100) {
      vi.advanceTimersByTime(Math.min(100, heldMs - t));
      button.dispatchEvent(key('keydown', 'Enter', true));
    }
    expect(host.taps).toBe(0);
    button.dispatchEvent(key('keyup', 'Enter'));
    expect([host.taps, host.menus]).toEqual([taps, menus]);
  });

  it.each([
    ['the menu key', () => key('keydown', 'ContextMenu')],
    ['a right click', () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true })],
  ])('%s opens the menu at once and keeps the browser menu away', (_name, event) => {
    const { host, button } = build();
    const e = event();
    button.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect([host.taps, host.menus]).toEqual([0, 1]);
  });

  it('a keyup without its keydown here (OK pressed on another control) is no tap', () => {
    const { host, button } = build();
    // No press is under way, so onKeyUp returns before release().
    button.dispatchEvent(key('keyup', 'Enter'));
    vi.advanceTimersByTime(1000);
    expect([host.taps, host.menus]).toEqual([0, 0]);
  });

  it('losing the focus while OK is down ends the press', () => {
    const { host, button } = build();
    button.dispatchEvent(key('keydown', 'Enter'));
    // Blur clears both the timer and the down flag: the wait opens no menu and the later keyup
    // finds no press.
    button.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    button.dispatchEvent(key('keyup', 'Enter'));
    expect([host.taps, host.menus]).toEqual([0, 0]);
  });
});
