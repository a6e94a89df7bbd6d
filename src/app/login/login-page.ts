import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../settings';
import { accountUrl, isActiveAccount } from '../panel/panel-account';
import { panelGet } from '../panel/panel-request';
import { LOGIN_STORE_KIND } from '../saved-login/login-store-kind';
import { StorageService } from '../saved-login/storage-service';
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
  /** The account request still waiting for its reply, by URL. */
  private pending?: { readonly url: string; readonly abort: AbortController };

  constructor() {
    addIcons({ checkmarkDoneOutline });
    inject(DestroyRef).onDestroy(() => this.pending?.abort.abort());
  }

  /** Entry step: with a saved login the app moves on to "home" by itself. */
  async ngOnInit(): Promise<void> {
    const saved = await this.storage.getLogin('user');
    if (saved) this.navigation.forward('home');
  }

  /**
   * Checks whatever the fields hold against the panel; every press sends its
   * own request. A press that repeats the request still waiting (a hung panel)
   * aborts that one first, so the new request is not parked behind it.
   */
  async goLogin(): Promise<void> {
    const user = this.user();
    const pass = this.pass();
    const url = accountUrl(this.storage.urlBase, user, pass);
    if (this.pending?.url === url) this.pending.abort.abort();
    const request = { url, abort: new AbortController() };
    this.pending = request;
    const reply = await panelGet(url, { signal: request.abort.signal, idleLimitMs: this.settings.panelIdleLimitMs });
    if (this.pending === request) this.pending = undefined;
    if (!reply.ok && reply.failure === 'aborted') return;
    if (!reply.ok) {
      await this.goToErroAlert();
      return;
    }
    if (!isActiveAccount(reply.value)) return;
    void this.storage.setLogin('user', { userUsername: user, userPassword: pass });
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
