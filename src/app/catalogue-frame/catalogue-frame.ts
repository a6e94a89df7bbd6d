import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { builtInNextTask } from '../shell/built-later';
import { isTextField } from '../shell/focus-controls';
import { nextTask } from '../shell/next-task';
import { CatalogueScreen } from './catalogue-screen';
import { installMenuIcons, menuIconId } from './menu-icons';

interface MenuButton {
  /** The ionicons name of the button's icon. */
  icon: string;
  label: string;
  run: (screen: CatalogueScreen) => void;
}

const BUTTONS: readonly MenuButton[] = [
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

const MENU = BUTTONS.map((button) => ({ ...button, href: `#${menuIconId(button.icon)}` }));

/** Keys that open search from any catalogue screen (outside a text field, where "/" is typed). */
const SEARCH_KEYS: ReadonlySet<string> = new Set(['/', 'BrowserSearch']);

/**
 * The layout every catalogue screen shares: a title bar that is not displayed,
 * the side menu's icon buttons in a narrow left column, and the content area
 * (the projected content), which scrolls on its own.
 *
 * Every screen opening builds one, so it is kept light: the title bar is a
 * plain hidden element (Ionic's toolbar would be built, styled and animated
 * on each transition for nothing shown), and the icons are drawn from one
 * sprite (menu-icons.ts). `ion-content` stays: Ionic's transition waits for
 * the page's Ionic components to be ready, and without one it would walk
 * every element of both pages instead.
 */
@Component({
  selector: 'app-catalogue-frame',
  templateUrl: './catalogue-frame.html',
  styleUrl: './catalogue-frame.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueFrame {
  readonly screen = input.required<CatalogueScreen>();
  protected readonly menu = MENU;

  /**
   * The menu's buttons are made in the task after the screen's build: they
   * are the same on every screen and nothing in the build needs them, and
   * with them the build of a screen took longer than a slow box should hold
   * its only thread.
   */
  protected readonly menuBuilt = builtInNextTask();

  constructor() {
    // Heard by a plain listener: a template one would mark the screen for checking at every key pressed in it.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const keydown = (event: KeyboardEvent) => this.searchKey(event);
    host.addEventListener('keydown', keydown);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('keydown', keydown));
    // In a task of its own too: the first screen would otherwise parse the sprite with its menu.
    // The icons come one task later, while the page is still fading in.
    void nextTask().then(() => installMenuIcons());
  }

  private searchKey(event: KeyboardEvent): void {
    if (!SEARCH_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    if (event.key === '/' && event.target instanceof Element && isTextField(event.target)) return;
    event.preventDefault();
    this.screen().goSearch();
  }
}
