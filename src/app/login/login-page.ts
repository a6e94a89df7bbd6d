import { Component, OnInit, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../settings';
import { accountUrl, isActiveAccount } from '../services/panel-account';
import { panelGet } from '../services/panel-request';
import { StorageService } from '../services/storage-service';
import { Navigation } from '../shell/navigation';

@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [IonContent, IonButton, IonIcon],
})
export class LoginPage implements OnInit {
  private readonly settings = inject(APP_SETTINGS);
  readonly user = signal(this.settings.loginPrefillUser);
  readonly pass = signal(this.settings.loginPrefillPassword);

  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);

  constructor() {
    addIcons({ checkmarkDoneOutline });
  }

  /** Entry step: with a saved login the app moves on to "home" by itself. */
  async ngOnInit(): Promise<void> {
    const saved = await this.storage.getLogin('user');
    if (saved) this.navigation.forward('home');
  }

  /** Checks whatever the fields hold against the panel; every press sends its own request. */
  async goLogin(): Promise<void> {
    const user = this.user();
    const pass = this.pass();
    const reply = await panelGet(accountUrl(this.storage.urlBase, user, pass));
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

  protected typed(target: EventTarget | null): string {
    return target instanceof HTMLInputElement ? target.value : '';
  }
}
