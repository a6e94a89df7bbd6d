/*
 * Drives AppLifecycle through the page's visibility, the path it takes when Capacitor reports no
 * native platform. Visibility is faked on the document and announced by hand, and hand-made owners
 * stand for the screens that watch. The service is injected while the page counts as visible, so
 * it starts in the foreground.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppLifecycle } from './app-lifecycle';

function setVisibility(state: 'hidden' | 'visible'): void {
  // Configurable, because each call defines the property anew and a second definition would
  // otherwise throw. It is set before the event goes out, since the service reads the state when
  // the event arrives.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A minimal DestroyRef whose end the test decides. The service ignores the unregister function it
 * gets back, so one that does nothing is enough.
 */
function owner(): DestroyRef & { destroy(): void } {
  const callbacks: (() => void)[] = [];
  return {
    onDestroy: (callback: () => void) => {
      callbacks.push(callback);
      return () => undefined;
    },
    destroy: () => callbacks.forEach((c) => c()),
  } as unknown as DestroyRef & { destroy(): void };
}

describe('AppLifecycle on the web', () => {
  afterEach(() => {
    // The service reads the visibility in its constructor: a page left hidden would start the next
    // test's service in the background.
    setVisibility('visible');
    TestBed.resetTestingModule();
  });

  it('reports each change of the page visibility once, to every screen watching', () => {
    const lifecycle = TestBed.inject(AppLifecycle);
    const seen: string[] = [];
    lifecycle.watch(owner(), { pause: () => seen.push('a pause'), resume: () => seen.push('a resume') });
    lifecycle.watch(owner(), { pause: () => seen.push('b pause'), resume: () => seen.push('b resume') });
    setVisibility('hidden');
    // The repeat finds the state unchanged and returns before any handler is called.
    setVisibility('hidden');
    expect(lifecycle.inBackground()).toBe(true);
    setVisibility('visible');
    setVisibility('visible');
    expect(seen).toEqual(['a pause', 'b pause', 'a resume', 'b resume']);
    expect(lifecycle.inBackground()).toBe(false);
  });

  it('stops calling a screen once it has ended, and a failing handler does not stop the others', () => {
    const lifecycle = TestBed.inject(AppLifecycle);
    const ended = owner();
    const gone = vi.fn();
    const kept = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => quiet.mockRestore());
    lifecycle.watch(ended, { pause: gone, resume: gone });
    // Registered ahead of `kept`, as handlers run in the order they were added: `kept` is reached
    // only if the error is caught for each handler separately.
    lifecycle.watch(owner(), {
      pause: () => {
        throw new Error('broken');
      },
      resume: () => undefined,
    });
    lifecycle.watch(owner(), { pause: kept, resume: kept });
    ended.destroy();
    setVisibility('hidden');
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
