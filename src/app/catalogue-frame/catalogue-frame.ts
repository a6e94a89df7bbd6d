import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  calendarOutline,
  homeOutline,
  logOutOutline,
  peopleOutline,
  searchOutline,
  starOutline,
  tvOutline,
  videocamOutline,
} from 'ionicons/icons';
import { isTextField } from '../shell/focus-controls';
import { CatalogueScreen } from './catalogue-screen';

interface MenuButton {
  icon: string;
  label: string;
  run: (screen: CatalogueScreen) => void;
}

const MENU: readonly MenuButton[] = [
  { icon: 'home-outline', label: 'Início', run: (s) => s.goHome() },
  { icon: 'tv-outline', label: 'Canais', run: (s) => s.goChannel() },
  { icon: 'videocam-outline', label: 'Filmes', run: (s) => s.goMovie() },
  { icon: 'albums-outline', label: 'Séries', run: (s) => s.goSeries() },
  { icon: 'calendar-outline', label: 'Guia', run: (s) => s.goGuide() },
  { icon: 'search-outline', label: 'Buscar', run: (s) => s.goSearch() },
  { icon: 'star-outline', label: 'Minha lista', run: (s) => s.goMyList() },
  { icon: 'people-outline', label: 'Conta', run: (s) => s.goConfig() },
  { icon: 'log-out-outline', label: 'Sair', run: (s) => s.goLogout() },
];

/** Keys that open search from any catalogue screen (outside a text field, where "/" is typed). */
const SEARCH_KEYS: ReadonlySet<string> = new Set(['/', 'BrowserSearch']);

/**
 * The layout every catalogue screen shares: a title bar that is not displayed,
 * the side menu's icon buttons in a narrow left column, and the content area
 * (the projected content), which scrolls on its own.
 */
@Component({
  selector: 'app-catalogue-frame',
  templateUrl: './catalogue-frame.html',
  styleUrl: './catalogue-frame.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown)': 'searchKey($event)' },
})
export class CatalogueFrame {
  readonly screen = input.required<CatalogueScreen>();
  protected readonly menu = MENU;

  constructor() {
    addIcons({
      homeOutline,
      tvOutline,
      videocamOutline,
      albumsOutline,
      calendarOutline,
      searchOutline,
      starOutline,
      peopleOutline,
      logOutOutline,
    });
  }

  protected searchKey(event: KeyboardEvent): void {
    if (!SEARCH_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    if (event.key === '/' && event.target instanceof Element && isTextField(event.target)) return;
    event.preventDefault();
    this.screen().goSearch();
  }
}
