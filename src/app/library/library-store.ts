import { IDBPDatabase, openDB } from 'idb';
import { LIST_BOUNDS, LibraryEntries, LibraryList, readEntry } from './library-records';

/** A record as it is stored: the entry, filed under its account. */
type Stored = Record<string, unknown> & { account: string; kind: string; id: string; at: number };

const LISTS: readonly LibraryList[] = ['favourites', 'recents', 'positions', 'episodes'];

/** 1: favourites, recents, positions; 2: episodes added. */
export const LIBRARY_DB_VERSION = 2;

/**
 * The library's IndexedDB: one object store per list, each record keyed by
 * account, kind and id, with an index by account and one by account and age
 * (for dropping the oldest). Every operation settles: a store that cannot be
 * opened or a failed transaction reads as empty and writes as false, so a
 * broken store costs the subscriber the list, never a page error.
 */
export class LibraryStore {
  private db: Promise<IDBPDatabase | undefined> | undefined;

  constructor(private readonly name = 'fenaro-library') {}

  private open(): Promise<IDBPDatabase | undefined> {
    this.db ??= openDB(this.name, LIBRARY_DB_VERSION, {
      upgrade(db) {
        // A device that had an older version keeps its lists; only the missing ones are made.
        for (const list of LISTS) {
          if (db.objectStoreNames.contains(list)) continue;
          const store = db.createObjectStore(list, { keyPath: ['account', 'kind', 'id'] });
          store.createIndex('account', 'account');
          store.createIndex('byAge', ['account', 'at']);
        }
      },
    }).catch(() => undefined);
    return this.db;
  }

  /** The account's entries of `list`, newest first; records of the wrong shape are dropped from the store. */
  async entries<L extends LibraryList>(list: L, account: string): Promise<LibraryEntries[L][]> {
    try {
      const db = await this.open();
      if (!db) return [];
      // One request for the lot: a cursor would cost a round trip per entry, 2,000 of them for the favourites.
      const records: unknown[] = await db.getAllFromIndex(list, 'account', account);
      const kept: LibraryEntries[L][] = [];
      const dropped: IDBValidKey[] = [];
      for (const record of records) {
        const entry = readEntry(list, record);
        if (entry) kept.push(entry);
        else dropped.push([account, String((record as Stored).kind), String((record as Stored).id)]);
      }
      if (dropped.length > 0) await this.drop(db, list, dropped);
      return kept.sort((a, b) => b.at - a.at);
    } catch {
      return [];
    }
  }

  private async drop(db: IDBPDatabase, list: LibraryList, keys: readonly IDBValidKey[]): Promise<void> {
    try {
      const tx = db.transaction(list, 'readwrite');
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    } catch {
      // Dropped again at the next read.
    }
  }

  /** One entry, or undefined (none, or not of the entry's shape). */
  async entry<L extends LibraryList>(list: L, account: string, kind: string, id: string): Promise<LibraryEntries[L] | undefined> {
    try {
      const db = await this.open();
      return readEntry(list, await db?.get(list, [account, kind, id]));
    } catch {
      return undefined;
    }
  }

  /** Stores `entry` (replacing the one of the same kind and id), then drops the oldest past the list's bound. */
  async put<L extends LibraryList>(list: L, account: string, entry: LibraryEntries[L]): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      const tx = db.transaction(list, 'readwrite');
      await tx.store.put({ ...entry, account } as Stored);
      let over = (await tx.store.index('account').count(account)) - LIST_BOUNDS[list];
      if (over > 0) {
        const range = IDBKeyRange.bound([account, -Infinity], [account, Infinity]);
        for (let cursor = await tx.store.index('byAge').openCursor(range); cursor && over > 0; over--) {
          await cursor.delete();
          cursor = await cursor.continue();
        }
      }
      await tx.done;
      return true;
    } catch {
      return false;
    }
  }

  async remove(list: LibraryList, account: string, kind: string, id: string): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      await db.delete(list, [account, kind, id]);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    void this.db?.then((db) => db?.close());
    this.db = undefined;
  }
}
