/*
 * Sends key events from the body and checks, through two listener spies, which keys become a
 * `backbutton` event and which pass on untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@ionic/angular';
import { installHardwareBackKey } from './hardware-back-key';

describe('the web back keys', () => {
  const backbutton = vi.fn();
  const laterKeyListener = vi.fn();
  // Installed before the spy on the same window: capture listeners on one target run in the order
  // they were added, and stopImmediatePropagation only holds back those added later.
  installHardwareBackKey({ backButton: { subscribeWithPriority: vi.fn() } } as unknown as Platform);
  document.addEventListener('backbutton', backbutton);
  window.addEventListener('keydown', laterKeyListener, { capture: true });

  afterEach(() => {
    backbutton.mockClear();
    laterKeyListener.mockClear();
  });

  it.each(['Escape', 'BrowserBack', 'GoBack'])('%s acts as the hardware back key, once, and goes no further', (key) => {
    // Must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    document.body.dispatchEvent(event);
    expect(backbutton).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(laterKeyListener).not.toHaveBeenCalled();
  });

  it.each(['Enter', 'ArrowLeft', 'Backspace', 'e'])('%s is left alone', (key) => {
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    document.body.dispatchEvent(event);
    expect(backbutton).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    expect(laterKeyListener).toHaveBeenCalledTimes(1);
  });
});
