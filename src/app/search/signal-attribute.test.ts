/*
 * Mounts a host whose template hands a signal, not its value, to the directive and also prints a
 * counter that its own rendering increases. Setting the signal must alter the attribute while the
 * printed number stays put, which shows that the host's template did not run again.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SignalAttribute } from './signal-attribute';

@Component({
  template: '<div appSignalAttribute="data-shown-query" [attributeValue]="shown"></div><p>{{ checks() }}</p>',
  imports: [SignalAttribute],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly query = signal<string | undefined>(undefined);
  readonly shown = computed(() => this.query());
  private checked = 0;
  /** Counts the checks of this template. */
  checks(): number {
    return ++this.checked;
  }
}

describe('an attribute written from its signal', () => {
  it('is set, changed and removed with the signal, without the template around it being checked again', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const div = element.querySelector('div')!;
    expect(div.hasAttribute('data-shown-query')).toBe(false);
    const checks = element.querySelector('p')!.textContent;
    // The empty string and undefined differ here: '' leaves the attribute present with an empty
    // value, while undefined removes it.
    for (const query of ['a', 'ação', '', undefined]) {
      fixture.componentInstance.query.set(query);
      await fixture.whenStable();
      // getAttribute gives null for a missing attribute, so only undefined is mapped to null; ''
      // passes through ?? unchanged.
      expect(div.getAttribute('data-shown-query')).toBe(query ?? null);
    }
    expect(element.querySelector('p')!.textContent).toBe(checks);
  });
});
