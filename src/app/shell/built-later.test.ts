/*
 * Checks that a part of a template guarded by builtInNextTask is missing after the first render
 * and appears one task later. A small probe component is rendered once, then the test lets
 * microtasks and tasks pass and looks at the DOM after each.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { builtInNextTask } from './built-later';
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
  /**
   * A field initialiser runs in the component's injection context, which the helper needs for its
   * change detector and DestroyRef.
   */
  protected readonly built = builtInNextTask();
}

const microtasks = async () => {
  // Fifty awaits let chained promises settle without giving the event loop a chance to start a new
  // task.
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
    // Destroyed while the task is still pending: the callback then sees its flag and returns
    // before touching the view.
    fixture.destroy();
    await nextTask();
    await nextTask();
    expect(host.querySelector('.later')).toBeNull();
  });
});
