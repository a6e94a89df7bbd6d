/*
 * Mounts a host that passes a computed heading to the directive as a signal, next to a counter
 * increased by each run of the host's template. The span must follow the count while the counter's
 * text stays the same.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SignalText } from './signal-text';

@Component({
  template: '<h2><span [appSignalText]="heading"></span></h2><p>{{ checks() }}</p>',
  imports: [SignalText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly count = signal(0);
  readonly heading = computed(() => `Filmes (${this.count()})`);
  private checked = 0;
  /** Counts the checks of this template. */
  checks(): number {
    return ++this.checked;
  }
}

describe('a text written from its signal', () => {
  it('follows the signal, without the template around it being checked again', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('span')!.textContent).toBe('Filmes (0)');
    // Taken after the first rendering has settled, so the comparison at the end covers the later
    // changes alone.
    const checks = element.querySelector('p')!.textContent;
    // Setting 7 makes the computed heading "Filmes (7)"; the directive's effect has written it by
    // the time whenStable resolves.
    for (const count of [7, 1204]) {
      fixture.componentInstance.count.set(count);
      await fixture.whenStable();
      expect(element.querySelector('span')!.textContent).toBe(`Filmes (${count})`);
    }
    expect(element.querySelector('p')!.textContent).toBe(checks);
  });
});
