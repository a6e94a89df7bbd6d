/*
 * Checks when a screen's back-key rule is in force, using a bare component that installs it and a
 * fake back button that exposes the current subscriptions. Ionic's enter and leave events are
 * dispatched by hand on the component's host element, where the rule listens. Navigation is a
 * mock, so pressing the key only records the route asked for.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_BACK_KEY_PRIORITY, installBackKeyRule } from './back-key-rule';
import { Navigation } from './navigation';

/** Records the back-key rules in force, as Ionic's emitter would run them. */
class FakeBackButton {
  readonly rules = new Set<{ priority: number; run: () => void }>();
  subscribeWithPriority(priority: number, run: () => void) {
    const rule = { priority, run };
    this.rules.add(rule);
    // Hands back just the unsubscribe method, the one part of a subscription the rule uses.
    return { unsubscribe: () => this.rules.delete(rule) };
  }
  press(): void {
    // Only the highest priority runs; with no rule left, a press does nothing.
    const top = [...this.rules].sort((a, b) => b.priority - a.priority)[0];
    top?.run();
  }
}

@Component({ selector: 'app-rule-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class RuleHost {
  constructor() {
    // Called in the constructor because the rule injects its services and the host element, which
    // needs an injection context.
    installBackKeyRule('channels');
  }
}

function setUp() {
  const backButton = new FakeBackButton();
  const navigation = { back: vi.fn(), forward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { backButton } },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // Creating the component runs its constructor, so the rule is already in force here without any
  // change detection.
  const fixture = TestBed.createComponent(RuleHost);
  const host = fixture.nativeElement as HTMLElement;
  return { backButton, navigation, fixture, host };
}

describe('installBackKeyRule', () => {
  it('is in force from the build on, at priority 10, and navigates back to its route', () => {
    const { backButton, navigation } = setUp();
    expect([...backButton.rules].map((r) => r.priority)).toEqual([SCREEN_BACK_KEY_PRIORITY]);
    backButton.press();
    expect(navigation.back).toHaveBeenCalledWith('channels');
  });

  it('lapses while the screen is covered and holds again when it is shown', () => {
    const { backButton, navigation, host } = setUp();
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(backButton.rules.size).toBe(0);
    backButton.press();
    expect(navigation.back).not.toHaveBeenCalled();
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // A screen's first enter event also arrives while the rule from its build still holds. A
    // second subscription would overwrite the reference to the first, which could then no longer
    // be released, so an enter with a rule in force must change nothing.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(backButton.rules.size).toBe(1);
  });

  it('ends with its screen', () => {
    const { backButton, fixture, host } = setUp();
    fixture.destroy();
    expect(backButton.rules.size).toBe(0);
    // The host element outlives the component in this variable. Were its listener still attached,
    // this event would subscribe again for a screen that has ended.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(backButton.rules.size).toBe(0);
  });
});
