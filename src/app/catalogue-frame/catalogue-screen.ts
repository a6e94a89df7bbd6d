import { Directive, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { PanelReply, panelGet } from '../services/panel-request';
import { PanelSession } from '../services/panel-catalogue';
import { injectSavedLogin } from '../services/saved-login';
import { StorageService } from '../services/storage-service';
import { Navigation } from '../shell/navigation';
import { releaseRootLockWhenNoOverlay } from './overlay-root-lock';

/**
 * What every catalogue screen does the same way: the side menu's operations,
 * the login guard and the loading overlay. A screen extends it, fills the
 * content area, and starts the guard and the overlay from its constructor in
 * the order its build needs.
 */
@Directive()
export abstract class CatalogueScreen {
  /** User name and password of the saved login; "" until the guard has read them. */
  readonly user = signal('');
  readonly pass = signal('');

  protected readonly storage = inject(StorageService);
  protected readonly navigation = inject(Navigation);
  private readonly loadings = inject(LoadingController);
  private readonly readSavedLogin = injectSavedLogin();

  /** The panel origin, taken when the screen is built. */
  readonly url: string = this.storage.urlBase;

  /** How long this screen's loading overlay stays up. */
  protected abstract readonly loadingMs: number;

  /** Starts this screen's panel requests once the guard has found a saved login. */
  protected abstract afterLogin(): void;

  goHome(): void {
    this.navigation.forward('home');
  }

  goChannel(): void {
    this.navigation.forward('channels');
  }

  goMovie(): void {
    this.navigation.forward('movies');
  }

  goSeries(): void {
    this.navigation.forward('series');
  }

  goConfig(): void {
    this.navigation.forward('config');
  }

  goLogout(): void {
    this.storage.cleanLogin();
    this.navigation.back('login');
  }

  /** The login guard: no saved login (or an unreadable one) sends the user back to the login screen. */
  getUserLogin(): Promise<void> {
    return this.readSavedLogin(
      (saved) => {
        this.user.set(saved.userUsername);
        this.pass.set(saved.userPassword);
        this.afterLogin();
      },
      () => this.navigation.back('login'),
    );
  }

  /** Raises a new loading overlay; it closes on its own time, on a backdrop tap or on the back key. */
  async loadingData(): Promise<void> {
    const loading = await this.loadings.create({
      message: 'Carregando ...',
      spinner: 'bubbles',
      translucent: true,
      backdropDismiss: true,
      duration: this.loadingMs,
    });
    void loading.onDidDismiss().then(releaseRootLockWhenNoOverlay);
    await loading.present();
  }

  protected session(): PanelSession {
    return { url: this.url, user: this.user(), pass: this.pass() };
  }

  /** GETs a catalogue URL and hands a successful reply to `apply`; a failure leaves the screen as it was. */
  protected request(url: string, apply: (value: unknown) => void): void {
    void panelGet(url).then((reply: PanelReply) => {
      if (reply.ok) apply(reply.value);
    });
  }
}
