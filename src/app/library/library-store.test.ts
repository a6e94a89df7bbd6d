/*
 * Exercises the store against the in-memory IndexedDB that the first import installs as globals,
 * so no browser is needed. Each case works on a database name of its own. Where a case needs a
 * state the store would not write itself, such as a malformed record or another schema version, it
 * opens the same database directly through idb, then checks what the store makes of it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { LIST_BOUNDS, LibraryList } from './library-records';
import { LIBRARY_DB_VERSION, LibraryStore } from './library-store';

/**
 * Databases outlive the case that made them, so a reused name would carry records or a schema
 * version into the next case.
 */
let dbCount = 0;
const freshName = () => `library-test-${++dbCount}`;

/**
 * Age grows with `n`: a higher number is a newer entry, and the id is that number as text.
 */
const entryOf = (list: LibraryList, n: number) => {
  const base = { id: String(n), name: `Título ${n}`, at: 1000 + n };
  if (list === 'positions') return { ...base, kind: 'movie' as const, position: 40, duration: 600 };
  if (list === 'episodes') return { ...base, kind: 'episode' as const, seriesId: '9', season: 1, episode: n };
  return { ...base, kind: 'channel' as const };
};

describe('the library store', () => {
  it.each(['recents', 'positions', 'episodes'] as const)('keeps the newest %s up to the bound, dropping the oldest', async (list) => {
    const store = new LibraryStore(freshName());
    const bound = LIST_BOUNDS[list];
    // Written out of age order: the bound keeps the newest by age, not the last written.
    const order = Array.from({ length: bound + 3 }, (_, i) => i).reverse();
    // With the bound of 20 for recents, 22 down to 0 are written. Writing 2 makes 21 records, and
    // the oldest is 2 itself, so it is dropped at once; the put still answers true because its
    // transaction completed.
    for (const n of order) expect(await store.put(list, 'acc', entryOf(list, n) as never)).toBe(true);
    const ids = (await store.entries(list, 'acc')).map((e) => e.id);
    expect(ids[0]).toBe(String(bound + 2));
    expect(ids).toHaveLength(bound);
    expect(ids).not.toContain('0');
    expect(ids).not.toContain('2');
    // 3 is the oldest survivor: 22 down to 3 makes exactly 20 for recents.
    expect(ids).toContain('3');
  });

  it('files entries per account and replaces an entry of the same kind and id', async () => {
    const store = new LibraryStore(freshName());
    await store.put('favourites', 'a', { kind: 'movie', id: '1', name: 'Velho', at: 1 });
    await store.put('favourites', 'a', { kind: 'movie', id: '1', name: 'Novo', at: 2 });
    // The key is account, kind and id, so this series stands beside the movie with the same id
    // instead of replacing it.
    await store.put('favourites', 'a', { kind: 'series', id: '1', name: 'Série', at: 3 });
    await store.put('favourites', 'b', { kind: 'channel', id: '9', name: 'Canal', at: 4 });
    expect((await store.entries('favourites', 'a')).map((e) => [e.kind, e.name])).toEqual([
      ['series', 'Série'],
      ['movie', 'Novo'],
    ]);
    expect((await store.entries('favourites', 'b')).map((e) => e.id)).toEqual(['9']);
    expect(await store.entries('favourites', 'c')).toEqual([]);
    expect(await store.remove('favourites', 'a', 'movie', '1')).toBe(true);
    expect(await store.entry('favourites', 'a', 'movie', '1')).toBeUndefined();
    expect((await store.entry('favourites', 'a', 'series', '1'))?.name).toBe('Série');
  });

  it('drops stored records of the wrong shape and keeps the rest', async () => {
    const name = freshName();
    const store = new LibraryStore(name);
    await store.put('positions', 'a', { kind: 'movie', id: '1', name: 'Bom', at: 1, position: 40, duration: 600 });
    store.close();
    // Opened without a version, the database keeps the one it has and no upgrade runs.
    const raw = await openDB(name);
    // This record lacks `position` and `duration`; the next has both, but a kind that positions do
    // not accept. Both carry the three key members, without which IndexedDB would refuse them.
    await raw.put('positions', { account: 'a', kind: 'movie', id: '2', name: 'Sem posição', at: 2 });
    await raw.put('positions', { account: 'a', kind: 'channel', id: '3', name: 'Outro tipo', at: 3, position: 1, duration: 2 });
    raw.close();
    const reopened = new LibraryStore(name);
    // This read also deletes the two bad records, and waits for that before it returns, so the raw
    // read below finds only the good one.
    expect((await reopened.entries('positions', 'a')).map((e) => e.id)).toEqual(['1']);
    expect(await reopened.entry('positions', 'a', 'movie', '2')).toBeUndefined();
    reopened.close();
    const after = await openDB(name);
    expect((await after.getAll('positions')).map((r: { id: string }) => r.id)).toEqual(['1']);
    after.close();
  });

  it('reads as empty and writes as false when the database cannot be opened', async () => {
    const name = freshName();
    // A newer version on the device: opening at this build's version fails.
    (await openDB(name, LIBRARY_DB_VERSION + 3)).close();
    const store = new LibraryStore(name);
    // The failed open is turned into an undefined database, which each method answers with its own
    // fallback.
    expect(await store.entries('favourites', 'a')).toEqual([]);
    expect(await store.put('favourites', 'a', { kind: 'movie', id: '1', name: 'x', at: 1 })).toBe(false);
  });

  it("keeps a first version's lists when it adds the episodes' list", async () => {
    const name = freshName();
    // The stores need the same key path and indexes as the current ones, because the upgrade skips
    // a list that already exists and adds no index to it.
    const first = await openDB(name, 1, {
      upgrade(db) {
        for (const list of ['favourites', 'recents', 'positions']) {
          const store = db.createObjectStore(list, { keyPath: ['account', 'kind', 'id'] });
          store.createIndex('account', 'account');
          store.createIndex('byAge', ['account', 'at']);
        }
      },
    });
    await first.put('favourites', { account: 'a', kind: 'movie', id: '1', name: 'Antigo', at: 1 });
    // A version 1 connection left open would hold up the upgrade to version 2.
    first.close();
    const store = new LibraryStore(name);
    expect((await store.entries('favourites', 'a')).map((e) => e.name)).toEqual(['Antigo']);
    // This can only succeed if the upgrade created the missing object store; without it the
    // transaction would throw and the put would answer false.
    expect(await store.put('episodes', 'a', { kind: 'episode', id: '5', name: 'Série', seriesId: '9', season: 2, at: 2 })).toBe(true);
    // The stored record also has `account`, which is left out when it is read back as an entry.
    expect(await store.entry('episodes', 'a', 'episode', '5')).toEqual({
      kind: 'episode',
      id: '5',
      name: 'Série',
      seriesId: '9',
      season: 2,
      at: 2,
    });
    expect(await store.put('favourites', 'a', { kind: 'series', id: '9', name: 'Série', at: 3 })).toBe(true);
  });
});
