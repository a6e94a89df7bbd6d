import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { installHardwareBackKey } from './shell/hardware-back-key';
import { installFocusNavigation } from './shell/focus-navigation';

@Component({
  selector: 'app-root',
  templateUrl: './app-component.html',
  // AppModule declares and bootstraps it, and a standalone component cannot be bootstrapped by a module.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);

  constructor() {
    installHardwareBackKey(this.platform);
    installFocusNavigation();
    // Every run starts on the login screen, whatever path the app was opened or reloaded on.
    this.router.navigateByUrl('', { replaceUrl: true }).catch((error: unknown) => {
      console.error('Start-up navigation failed', error instanceof Error ? error.name : typeof error);
    });
    void this.initializeApp();
  }

  /** Platform ready, then the status bar's default style, then the splash screen goes. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Each step on its own: a status bar that cannot be styled must not keep the splash screen up.
    // On the web build neither plugin is implemented.
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    await SplashScreen.hide().catch(() => undefined);
  }
}
