import { DestroyRef, ElementRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Navigation } from './navigation';

/** Screen rules rank above the default back (0) and below open overlays (100). */
export const SCREEN_BACK_KEY_PRIORITY = 10;

/**
 * Installs, for the screen being built, a back-key rule that navigates back to
 * `route`. Ionic would let a covered screen's rule fire too, so the rule is in
 * force only while its screen is shown: it lapses when another screen covers
 * it, holds again when it is shown again, and ends with the screen.
 * Call it from the screen's constructor.
 */
export function installBackKeyRule(route: string): void {
  const platform = inject(Platform);
  const navigation = inject(Navigation);
  const host = inject(ElementRef).nativeElement as HTMLElement;
  let rule: Subscription | undefined;

  const enable = (): void => {
    rule ??= platform.backButton.subscribeWithPriority(SCREEN_BACK_KEY_PRIORITY, () => navigation.back(route));
  };
  const disable = (): void => {
    rule?.unsubscribe();
    rule = undefined;
  };

  enable();
  host.addEventListener('ionViewWillEnter', enable);
  host.addEventListener('ionViewWillLeave', disable);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', enable);
    host.removeEventListener('ionViewWillLeave', disable);
    disable();
  });
}
