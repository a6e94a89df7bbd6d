import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../settings';
import { accountUrl, isActiveAccount } from '../panel/panel-account';
import { panelGet } from '../panel/panel-request';
import { LOGIN_STORE_KIND } from '../saved-login/login-store-kind';
import { SAVED_LOGIN_KEY, StorageService } from '../saved-login/storage-service';
import { Navigation } from '../shell/navigation';

@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [FormsModule, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly settings = inject(APP_SETTINGS);
  readonly user = signal(this.settings.loginPrefillUser);
  readonly pass = signal(this.settings.loginPrefillPassword);
  /** On a web origin where the login cannot be saved sealed, it lasts for the session only: the screen says why. */
  readonly loginForSessionOnly = inject(LOGIN_STORE_KIND) === 'session';

  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  /** The account request of the last press, while it waits for its reply. */
  private pending?: AbortController;

  constructor() {
    addIcons({ checkmarkDoneOutline });
    inject(DestroyRef).onDestroy(() => this.pending?.abort());
  }

  /** Entry step: with a saved login the app moves on to "home" by itself. */
  async ngOnInit(): Promise<void> {
    const saved = await this.storage.getLogin(SAVED_LOGIN_KEY);
    if (saved) this.navigation.forward('home');
  }

  /**
   * Checks whatever the fields hold against the panel; every press sends its
   * own request and the last press wins. It aborts the request still waiting:
   * with the same fields it would only park the new one behind a hung panel,
   * and with other fields a late "Active" would save the account left behind.
   */
  async goLogin(): Promise<void> {
    const user = this.user();
    const pass = this.pass();
    const url = accountUrl(this.settings.urlBase, user, pass);
    this.pending?.abort();
    const request = new AbortController();
    this.pending = request;
    const reply = await panelGet(url, { signal: request.signal, idleLimitMs: this.settings.panelIdleLimitMs });
    // A later press took over (its reply may have been in already when the abort came).
    if (this.pending !== request) return;
    this.pending = undefined;
    if (!reply.ok && reply.failure === 'aborted') return;
    if (!reply.ok) {
      await this.goToErroAlert();
      return;
    }
    if (!isActiveAccount(reply.value)) return;
    void this.storage.setLogin(SAVED_LOGIN_KEY, { userUsername: user, userPassword: pass });
    this.navigation.forward('home');
  }

  async goToErroAlert(): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: 'Fenaro informa:',
      message: 'Erro ao efetuar login!',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
