import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtAfterFirstFrame, builtInNextTask } from './built-later';
import { nextTask } from './next-task';

/** A screen whose list waits for the task after its build. */
@Component({
  selector: 'app-later-probe',
  template: `<p class="now">now</p>
    @if (built()) {
      <ul class="later">
        <li>a</li>
      </ul>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LaterProbe {
  protected readonly built = builtInNextTask();
}

/** A screen whose menu waits for the task after its first frame. */
@Component({
  selector: 'app-after-frame-probe',
  template: `<p class="now">now</p>
    @if (built()) {
      <nav class="later">menu</nav>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AfterFrameProbe {
  protected readonly built = builtAfterFirstFrame();
}

const microtasks = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('builtInNextTask', () => {
  it('leaves the part out of the build, even once its microtasks have run, and builds it in the next task without another tick', async () => {
    const fixture = TestBed.createComponent(LaterProbe);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    await microtasks();
    expect(host.querySelector('.now')).not.toBeNull();
    expect(host.querySelector('.later')).toBeNull();
    await nextTask();
    // No fixture.detectChanges(): the part is built in that task itself.
    expect(host.querySelector('.later li')?.textContent).toBe('a');
  });

  it('does nothing for a screen destroyed before the next task', async () => {
    const fixture = TestBed.createComponent(LaterProbe);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    fixture.destroy();
    await nextTask();
    await nextTask();
    expect(host.querySelector('.later')).toBeNull();
  });
});

describe('builtAfterFirstFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Frames asked for, drawn when the test says so. */
  function frames(): { draw: () => void } {
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    return { draw: () => waiting.splice(0).forEach((callback) => callback(performance.now())) };
  }

  it('leaves the part out of the build and of the next tasks until a frame is drawn, then builds it in a task after it', async () => {
    const frame = frames();
    const fixture = TestBed.createComponent(AfterFrameProbe);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    await nextTask();
    await nextTask();
    expect(host.querySelector('.now')).not.toBeNull();
    expect(host.querySelector('.later')).toBeNull();
    frame.draw();
    expect(host.querySelector('.later')).toBeNull();
    await nextTask();
    expect(host.querySelector('.later')?.textContent).toBe('menu');
  });

  it('builds the part all the same where no frame comes (a page in the background)', async () => {
    frames();
    const fixture = TestBed.createComponent(AfterFrameProbe);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(host.querySelector('.later')?.textContent).toBe('menu');
  });
});
