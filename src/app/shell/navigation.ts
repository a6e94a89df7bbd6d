import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

/**
 * Forward and backward navigation by route name and optional `id`. The id is
 * one path segment carried whole: a "/" inside it stays part of the id.
 * Ionic's NavController keeps the stack rules: a path below the top is shown
 * again as it was left, a forward navigation to a new path builds on top, a
 * backward one to a path not on the stack replaces the whole stack.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);

  forward(route: string, id?: string): void {
    this.settle(this.nav.navigateForward(this.commands(route, id)));
  }

  back(route: string, id?: string): void {
    this.settle(this.nav.navigateBack(this.commands(route, id)));
  }

  /** Shows `route` in place of the screen on top, so the stack keeps its height and the back key its target. */
  replace(route: string, id?: string): void {
    this.settle(this.nav.navigateForward(this.commands(route, id), { replaceUrl: true }));
  }

  private commands(route: string, id: string | undefined): string[] {
    return id === undefined ? ['/', route] : ['/', route, id];
  }

  /** A path that matches no route is refused by the router; the stack stays as it was. */
  private settle(navigation: Promise<boolean>): void {
    navigation.catch(() => undefined);
  }
}
