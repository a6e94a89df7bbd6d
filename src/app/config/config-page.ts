import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, peopleOutline } from 'ionicons/icons';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { accountUserInfo, isActiveAccount, relayedAccountUrl } from '../panel/panel-account';
import { SAVED_LOGIN_KEY } from '../saved-login/storage-service';
import { APP_SETTINGS } from '../settings';
import { expiryDate } from './expiry-date';

/** The account screen: who is logged in, until when, and whom to ask for support. */
@Component({
  selector: 'app-config-page',
  templateUrl: './config-page.html',
  styleUrl: './config-page.scss',
  imports: [CatalogueFrame, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfigPage extends CatalogueScreen implements OnInit {
  /** This screen never raises the loading overlay: it never calls `loadingData`. */
  protected readonly loadingMs = 0;

  /** The expiry text of the second card; a date once the panel reports the account "Active". */
  readonly vencimento = signal('indefinido');

  private readonly settings = inject(APP_SETTINGS);

  constructor() {
    super();
    addIcons({ peopleOutline, calendarOutline, callOutline });
  }

  /** Entry step, right after the build. */
  ngOnInit(): void {
    this.goLogin();
  }

  /** The frame's login guard; with a saved login it goes on to `getData`. */
  goLogin(): void {
    void this.getUserLogin();
  }

  protected afterLogin(): void {
    this.getData();
  }

  /** The account request through the relay; only an "Active" reply changes anything. */
  getData(): void {
    const user = this.user();
    const pass = this.pass();
    this.requestJson(relayedAccountUrl(this.settings.corsRelayPrefix, this.url, user, pass), (reply) => {
      if (!isActiveAccount(reply)) return;
      void this.storage.setLogin(SAVED_LOGIN_KEY, { userUsername: user, userPassword: pass });
      const shown = expiryDate(accountUserInfo(reply)?.['exp_date']);
      if (shown !== undefined) this.vencimento.set(shown);
    });
  }
}
