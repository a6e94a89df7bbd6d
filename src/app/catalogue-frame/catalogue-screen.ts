import { DestroyRef, Directive, Injector, inject, signal } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';
import { CatalogueSearch } from '../catalogue-index/catalogue-search';
import { FavouriteMenu } from '../library/favourite-menu';
import { FavouriteTile, Library } from '../library/library';
import { FavouriteKind } from '../library/library-records';
import { FullLineup } from '../lineup/full-lineup';
import { ListProjection } from '../panel-list/panel-list';
import { panelGetList } from '../panel-list/panel-list-request';
import { PanelRequestOptions, panelGet, panelGetText } from '../panel/panel-request';
import { PanelSession } from '../panel/panel-catalogue';
import { injectSavedLogin } from '../saved-login/saved-login';
import { APP_SETTINGS } from '../settings';
import { StorageService } from '../saved-login/storage-service';
import { HTTP_CACHE } from '../saved-login/webview-cache';
import { TitleDetails, TitleDetailsRequest } from '../title-details/title-details';
import { Navigation } from '../shell/navigation';
import { releaseRootLockWhenNoOverlay } from '../shell/ionic-overlays';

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
  private readonly httpCache = inject(HTTP_CACHE);
  private readonly fullLineup = inject(FullLineup);
  private readonly catalogueSearch = inject(CatalogueSearch);
  private readonly idleLimitMs = inject(APP_SETTINGS).panelIdleLimitMs;
  protected readonly library = inject(Library);
  /** For what only a tile's menu needs (its action sheet, the details modal): made on first use, not with each screen. */
  private readonly lateInjector = inject(Injector);
  /**
   * Aborted when the screen is destroyed (not when it is merely covered): a
   * reply could no longer be applied, and a hung request would keep holding
   * one of the browser's few connections to the panel.
   */
  private readonly requests = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.requests.abort());
  }

  /** The panel origin, taken when the screen is built. */
  readonly url: string = inject(APP_SETTINGS).urlBase;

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

  goGuide(): void {
    this.navigation.forward('guide');
  }

  goSearch(): void {
    this.navigation.forward('search');
  }

  goMyList(): void {
    this.navigation.forward('my-list');
  }

  goConfig(): void {
    this.navigation.forward('config');
  }

  goLogout(): void {
    this.storage.cleanLogin();
    this.fullLineup.forget();
    this.catalogueSearch.forget();
    void this.httpCache.clear();
    this.navigation.back('login');
  }

  /** The login guard: no saved login (or an unreadable one) sends the user back to the login screen. */
  getUserLogin(): Promise<void> {
    return this.readSavedLogin(
      (saved) => {
        this.user.set(saved.userUsername);
        this.pass.set(saved.userPassword);
        // The stars of favourite tiles; read from the device, the panel is not asked.
        void this.library.watchFavourites(saved.userUsername);
        this.afterLogin();
      },
      () => this.navigation.back('login'),
    );
  }

  /** Whether the tile is a favourite of this account (false until the favourites are read). */
  isFavourite(kind: FavouriteKind, id: string | undefined): boolean {
    return id !== undefined && this.library.isFavourite(this.user(), kind, id);
  }

  /**
   * A tile's menu (long OK, the menu key, a right click). A movie or a series
   * also gets "Detalhes", whose "Assistir" opens it with `openTitle`. A tile
   * without an id has none.
   */
  openTileMenu(kind: FavouriteKind, id: string | undefined, name: string, icon: string | undefined): void {
    if (id === undefined) return;
    const tile: FavouriteTile = { kind, id, name, ...(icon !== undefined ? { icon } : {}) };
    const details = kind === 'channel' ? undefined : () => void this.showTitleDetails({ ...tile, kind });
    void this.lateInjector.get(FavouriteMenu).open(this.user(), tile, details);
  }

  /** Opens a movie or a series as its tile would; screens whose tiles have details say how. */
  protected openTitle(_tile: FavouriteTile): void {
    return;
  }

  private async showTitleDetails(tile: FavouriteTile & { kind: 'movie' | 'series' }): Promise<void> {
    const request: TitleDetailsRequest = { ...tile, session: this.session(), open: () => this.openTitle(tile) };
    const modal = await this.lateInjector.get(ModalController).create({ component: TitleDetails, componentProps: { request } });
    void modal.onDidDismiss().then(releaseRootLockWhenNoOverlay);
    await modal.present();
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

  /** This screen's abort signal and idle limit, for requests made through a shared service. */
  protected requestOptions(): PanelRequestOptions {
    return { signal: this.requests.signal, idleLimitMs: this.idleLimitMs };
  }

  /** Hands `apply` a reply only while the screen lives; a failure leaves the screen as it was. */
  private whenOk<T>(reply: Promise<{ readonly ok: true; readonly value: T } | { readonly ok: false }>, apply: (value: T) => void): void {
    void reply.then((r) => {
      if (r.ok && !this.requests.signal.aborted) apply(r.value);
    });
  }

  /** GETs a panel URL and hands a successful reply, decoded as JSON, to `apply`. */
  protected requestJson(url: string, apply: (value: unknown) => void): void {
    this.whenOk(panelGet(url, this.requestOptions()), apply);
  }

  /** GETs a panel URL and hands the body as text to `apply`, for readers that need what JSON decoding loses. */
  protected requestText(url: string, apply: (text: string) => void): void {
    this.whenOk(panelGetText(url, this.requestOptions()), apply);
  }

  /**
   * GETs a big list, decoded off this thread and cut down to `projection`, in
   * pieces: `show` gets the entries read so far with `read` (complete: false)
   * as each piece arrives, then the whole list (complete: true). A failure,
   * even after pieces were shown, leaves the screen as it was before the
   * reply: no entries.
   *
   * The pieces are appended to one array, handed to `show` each time: a list
   * of 200,000 channels is never copied. A screen keeps it in a signal made
   * with `equal: () => false` and hands that signal to its tiles.
   */
  protected requestList<T>(
    url: string,
    projection: ListProjection,
    read: (entry: Record<string, unknown>) => T,
    show: (list: readonly T[], complete: boolean) => void,
  ): void {
    const list: T[] = [];
    const onPiece = (piece: readonly Record<string, unknown>[]) => {
      for (const entry of piece) list.push(read(entry));
      show(list, false);
    };
    void panelGetList(url, projection, { ...this.requestOptions(), onPiece }).then((reply) => {
      if (!this.requests.signal.aborted) show(reply.ok ? list : [], true);
    });
  }
}
