import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { accountKey } from './account-key';
import {
  EpisodeEntry,
  FavouriteEntry,
  FavouriteKind,
  LibraryEntries,
  LibraryList,
  PositionEntry,
  RecentEntry,
  entryKey,
} from './library-records';
import { LibraryStore } from './library-store';

/** The store the library keeps its lists in; tests give each case its own. */
export const LIBRARY_STORE = new InjectionToken<LibraryStore>('LIBRARY_STORE', {
  providedIn: 'root',
  factory: () => new LibraryStore(),
});

/** What a channel list knows of a channel. */
interface ChannelMembers {
  readonly id: string | undefined;
  readonly name: string;
  readonly logo: string | undefined;
}

/** What a tile hands the library to mark it a favourite. */
export type FavouriteTile = Omit<FavouriteEntry, 'at'>;

/**
 * What the subscriber keeps per account: favourites, the channels played
 * last, and where each movie and episode stopped. Entries are filed under the
 * panel's address and the user name (never the password), so logging out
 * keeps them and another account on the device sees its own. Nothing here
 * asks the panel.
 *
 * The favourites of the account last read are kept in a signal, so tiles can
 * show their star without a store read each.
 */
@Injectable({ providedIn: 'root' })
export class Library {
  private readonly store = inject(LIBRARY_STORE);
  private readonly panelUrl = inject(APP_SETTINGS).urlBase;

  private readonly favouritesOf = signal<{ account: string; keys: ReadonlySet<string> } | undefined>(undefined);
  private loading: { account: string; done: Promise<void> } | undefined;
  private readonly changes = signal(0);
  /** Counts the favourites added or removed; a screen listing them reads it to follow. */
  readonly favouritesChanged = this.changes.asReadonly();

  private lastAccount: { readonly user: string; readonly key: string } | undefined;

  /** The account key of `user` on this app's panel (kept for the last user: a screen asks it for every tile it draws). */
  account(user: string): string {
    if (this.lastAccount?.user !== user) this.lastAccount = { user, key: accountKey(this.panelUrl, user) };
    return this.lastAccount.key;
  }

  entries<L extends LibraryList>(list: L, user: string): Promise<LibraryEntries[L][]> {
    return this.store.entries(list, this.account(user));
  }

  /** Reads the account's favourites into memory once, for `isFavourite`. */
  watchFavourites(user: string): Promise<void> {
    const account = this.account(user);
    if (this.loading?.account === account) return this.loading.done;
    const done = this.store.entries('favourites', account).then((list) => {
      if (this.loading?.account === account) this.favouritesOf.set({ account, keys: new Set(list.map((e) => entryKey(e.kind, e.id))) });
    });
    this.loading = { account, done };
    return done;
  }

  /** Whether the tile is a favourite of `user`; false until their favourites were read. Reads a signal. */
  isFavourite(user: string, kind: FavouriteKind, id: string): boolean {
    const known = this.favouritesOf();
    return known?.account === this.account(user) && known.keys.has(entryKey(kind, id));
  }

  /** Adds or removes the tile; true when it is a favourite afterwards. */
  async toggleFavourite(user: string, tile: FavouriteTile): Promise<boolean> {
    const account = this.account(user);
    await this.watchFavourites(user);
    const key = entryKey(tile.kind, tile.id);
    const was = this.isFavourite(user, tile.kind, tile.id);
    const ok = was
      ? await this.store.remove('favourites', account, tile.kind, tile.id)
      : await this.store.put('favourites', account, { ...tile, at: Date.now() });
    if (!ok) return was;
    const known = this.favouritesOf();
    if (known?.account === account) {
      const keys = new Set(known.keys);
      if (was) keys.delete(key);
      else keys.add(key);
      this.favouritesOf.set({ account, keys });
    }
    this.changes.update((n) => n + 1);
    return !was;
  }

  /**
   * Live channel `id` started playing: it becomes the newest of the recents.
   * Its name and logo come from `known` (the grid it was chosen from), else
   * from what the library already kept of it.
   */
  async channelPlayed(user: string, id: string, known?: readonly ChannelMembers[]): Promise<boolean> {
    if (user === '' || id === '') return false;
    const account = this.account(user);
    const found = known?.find((c) => c.id === id);
    const kept = found ? undefined : await this.keptChannel(account, id);
    const name = found?.name ?? kept?.name ?? '';
    const icon = found ? found.logo : kept?.icon;
    return this.store.put('recents', account, { kind: 'channel', id, name, ...(icon ? { icon } : {}), at: Date.now() });
  }

  private async keptChannel(account: string, id: string): Promise<RecentEntry | FavouriteEntry | undefined> {
    return (await this.store.entry('recents', account, 'channel', id)) ?? this.store.entry('favourites', account, 'channel', id);
  }

  savedPosition(user: string, kind: PositionEntry['kind'], id: string): Promise<PositionEntry | undefined> {
    return this.store.entry('positions', this.account(user), kind, id);
  }

  savePosition(user: string, entry: Omit<PositionEntry, 'at'>): Promise<boolean> {
    return this.store.put('positions', this.account(user), { ...entry, at: Date.now() });
  }

  /** Seen to the end: it leaves "Continuar assistindo". */
  forgetPosition(user: string, kind: PositionEntry['kind'], id: string): Promise<boolean> {
    return this.store.remove('positions', this.account(user), kind, id);
  }

  /**
   * Episode `entry.id` is being played: its series, season and number are
   * kept, so that the episode's player, opened again on its path alone (a
   * reload), still knows the series and can offer the next episode.
   */
  episodeOpened(user: string, entry: Omit<EpisodeEntry, 'at'>): Promise<boolean> {
    if (user === '' || entry.id === '' || entry.seriesId === '') return Promise.resolve(false);
    return this.store.put('episodes', this.account(user), { ...entry, at: Date.now() });
  }

  /** What `episodeOpened` kept of episode `id`. */
  openedEpisode(user: string, id: string): Promise<EpisodeEntry | undefined> {
    return this.store.entry('episodes', this.account(user), 'episode', id);
  }
}
